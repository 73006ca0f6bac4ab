// Runs every benchmark in this folder, one after another, each printing `name: value` lines.
// Benchmarks load services that Angular's packages ship partly compiled; outside a build the JIT compiler finishes them.
import '@angular/compiler';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const file of files) {
  const mod = await import(join(here, file));
  await mod.default();
}
