import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import sirv from 'sirv';

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to bind; loopback unless told otherwise. */
  host: string;
  /** The exported web build. */
  distDir: string;
  log?: (line: string) => void;
}

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  /** Stops accepting, closes open connections, resolves when everything is down. */
  close(): Promise<void>;
}

/** Add-ons (the backend) hook into the HTTP server and get a chance to stop cleanly. */
export type ServerPlugin = (server: Server) => { close(): Promise<void> | void };

export async function startServer(
  options: ServerOptions,
  plugins: ServerPlugin[] = [],
): Promise<RunningServer> {
  const log = options.log ?? (() => undefined);
  const indexFile = path.join(options.distDir, 'index.html');
  const hasBuild = fs.existsSync(indexFile);
  const assets = hasBuild
    ? sirv(options.distDir, {
        single: true, // unknown paths load the app, which routes itself
        etag: true,
        // the web build carries .br and .gz copies of its larger files
        brotli: true,
        gzip: true,
        setHeaders: (res, pathname) => {
          // Hashed bundles, and word lists asked for by their version, never change; the page must always be fresh.
          const versioned = pathname.startsWith('/words/') && /[?&]v=/.test(res.req?.url ?? '');
          if (pathname.startsWith('/_expo/static/') || versioned)
            res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          else res.setHeader('Cache-Control', 'no-cache');
        },
      })
    : undefined;

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    if (url === '/healthz' || url.startsWith('/healthz?')) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ ok: true }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      res.end('Method not allowed');
      return;
    }
    if (!assets) {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('The web build is missing: run `npm start`, which exports it first.');
      return;
    }
    assets(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    });
  };

  const server = createServer(handle);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const attached = plugins.map((plugin) => plugin(server));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${shownHost}:${port}`;
  if (!hasBuild) log(`warning: no web build in ${options.distDir}; only /healthz answers`);

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      for (const plugin of attached) await plugin.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        // Give in-flight responses a moment, then cut what is left.
        setTimeout(() => sockets.forEach((s) => s.destroy()), 2000).unref();
      });
    })());

  return { server, url, port, close };
}
