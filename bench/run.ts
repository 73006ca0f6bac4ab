// Runs every benchmark in this folder, one after another, each printing `name: value` lines.
// Benchmarks load services that Angular's packages ship partly compiled; outside a build the JIT compiler finishes them.
import '@angular/compiler';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SMOKE } from './smoke';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark here is named like "${only}".`);
  process.exit(1);
}

const log = console.log;
const failed: string[] = [];
for (const file of files) {
  const started = performance.now();
  // One that cannot load or throws is named, and the rest still run.
  try {
    const mod = await import(join(here, file));
    await mod.default();
    if (SMOKE) log(`${file}: ran in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    failed.push(file);
    console.error(`${file} failed:`, error);
  } finally {
    // The benchmarks quiet the services' logging while they measure; one that threw left it quiet.
    console.log = log;
  }
}
if (failed.length > 0) {
  console.error(`${failed.length} of ${files.length} benchmarks failed: ${failed.join(', ')}`);
  // Now: whatever a failed benchmark left open (a browser, a server) would keep the process alive.
  process.exit(1);
}
