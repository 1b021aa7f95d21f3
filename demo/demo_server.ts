import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveStatic } from './static_files';

export interface DemoServerOptions {
  port?: number;
  /** Folder of the built app; omitted, only the remote parties are served. */
  distDir?: string;
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

/** One HTTP server on 127.0.0.1 that plays every remote party and serves the built app. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (distDir) serveStatic(distDir, req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
