/*
 * Runs an HTTP server on the loopback address that hands out files from below one folder. A
 * request is looked up in the overrides first, then turned into a path that has to lie within the
 * root, and falls back to index.html when that path is no regular file. The content type follows
 * the file finally sent, not the path asked for.
 */
import { createServer, Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { AddressInfo } from 'node:net';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves a built app on 127.0.0.1; unknown paths get index.html, as a deployed single-page app would.
 * `overrides` maps request paths to files served in their place (test fixtures).
 */
export async function startStaticServer(
  root: string,
  port = 0,
  overrides: Record<string, string> = {},
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const override = overrides[path];
    if (override) {
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(override)] ?? 'application/octet-stream',
      });
      res.end(await readFile(resolve(override)));
      return;
    }
    let file = normalize(join(base, path));
    // With the separator added, a sibling folder such as `/app-old` doesn't pass for part of
    // `/app`.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) file = join(base, 'index.html');
    } catch {
      file = join(base, 'index.html');
    }
    try {
      // The file is read before the headers go out, so a failed read can still be answered with
      // 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // With port 0 the system picks a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${bound}` };
}
