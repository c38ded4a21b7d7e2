// A web export served on loopback by the demo service's own static hosting (its compressed
// files, cache rules and index.html for the app's own paths), without the service's API. Used by
// the build to look at its export and by the benchmarks for exports that carry no service.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { StaticFiles } from '../demo-service/static-files';

export interface StaticSite {
  /** The site's address, ending in '/'. */
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticSite> {
  const files = await StaticFiles.open(root);
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const segments = path.split('/').map((segment) => decodeURIComponent(segment));
      if (segments.some((segment) => segment === '..' || segment.includes('/'))) {
        response.writeHead(403).end();
        return;
      }
      const file = await files.lookup(segments, request.headers['accept-encoding']);
      if (file === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, file.headers);
      if (request.method === 'HEAD') response.end();
      else file.open().pipe(response);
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
