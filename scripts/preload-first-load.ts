// Runs after each build of the app. The build links module preloads for the first ten chunks that
// the main bundle imports, and those are mostly small shared chunks: the large ones (the framework,
// the toolkit, the data layer) were only asked for once the main bundle itself had arrived and been
// read. With a preload for every script of the first load, the browser fetches and compiles them
// all while it is still busy with the page and the main bundle.
//
//   tsx scripts/preload-first-load.ts DIST_BROWSER_FOLDER...
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Static imports and re-exports of another chunk; `import("…")` loads on demand and is left out. */
const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The scripts given, and every chunk they import statically, in the order found. */
export function staticImportClosure(dist: string, scripts: readonly string[]): string[] {
  const pending = [...scripts];
  const found: string[] = [];
  while (pending.length > 0) {
    const file = normalize(pending.shift() as string);
    if (found.includes(file)) continue;
    found.push(file);
    for (const match of readFileSync(join(dist, file), 'utf8').matchAll(STATIC_IMPORT)) {
      pending.push(join(dirname(file), match[1]));
    }
  }
  return found;
}

/** Adds a module preload for every chunk of the first load that the page neither loads nor preloads; answers how many. */
export function preloadFirstLoad(dist: string): number {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const linked = new Set(
    [...html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="([^"]+)"/g)].map((match) =>
      normalize(match[1]),
    ),
  );
  const modules = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"[^>]*>/g)]
    .filter((match) => /\stype="module"/.test(match[0]))
    .map((match) => match[1]);
  const missing = staticImportClosure(dist, modules).filter((file) => !linked.has(file));
  if (missing.length === 0) return 0;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return missing.length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('usage: tsx scripts/preload-first-load.ts DIST_BROWSER_FOLDER...');
    process.exit(1);
  }
  for (const folder of folders) {
    console.log(`${folder}: ${preloadFirstLoad(folder)} module preloads added`);
  }
}
