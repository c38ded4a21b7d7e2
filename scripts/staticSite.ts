// A web export served on loopback the way a production host serves it: gzip where the browser
// accepts it, index.html for the app's own paths. Used to look at a build in a browser.

import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg']);

export interface StaticSite {
  /** The site's address, ending in '/'. */
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticSite> {
  const dir = resolve(root);
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(dir, path));
      if (!file.startsWith(dir + sep) && file !== dir) {
        response.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => undefined);
      if (found === undefined || found.isDirectory()) {
        if (extname(path) !== '' && found === undefined) {
          response.writeHead(404).end();
          return;
        }
        file = join(dir, 'index.html');
      }
      const ext = extname(file);
      const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
      const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (accepts && COMPRESSED.has(ext)) {
        let body = gzipped.get(file);
        if (body === undefined) {
          body = gzipSync(await readFile(file));
          gzipped.set(file, body);
        }
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(body);
        return;
      }
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
