// A free loopback port, held until the caller lets it go: the web export bakes the port into
// its bundle, so nobody else should take it while the export is being built.

import { createServer, type Server } from 'node:net';

export interface ReservedPort {
  port: number;
  /** Frees the port for the service that will listen on it. */
  release(): Promise<void>;
}

export async function reservePort(host = '127.0.0.1'): Promise<ReservedPort> {
  const server: Server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port was assigned');
  let released: Promise<void> | undefined;
  return {
    port: address.port,
    release: () =>
      (released ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
      })),
  };
}
