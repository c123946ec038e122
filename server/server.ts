// The Node runtime: the app on node:http, files from the dist folder, time-outs and a cap on open connections.
import { createAdaptorServer } from '@hono/node-server';
import type { AddressInfo, Socket } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createApp } from './app';
import { nodeFetcher } from './node_upstream';
import { defaultServerOptions, type ServerOptions } from './options';
import { createMemoryCache } from './preview_cache';
import { createStaticSite } from './static_files';

export type { ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** In-flight requests get this long to finish when the server closes. */
const CLOSE_GRACE_MS = 5_000;

function closeGracefully(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    const force = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
    force.unref();
    server.close((error) => {
      clearTimeout(force);
      if (error) reject(error);
      else resolve();
    });
    server.closeIdleConnections();
  });
}

/**
 * Keeps at most `max` connections open. At the cap a new one closes the oldest connection that is not
 * serving a request, so sockets opened only to sit idle cannot lock everyone else out.
 */
function capConnections(server: Server, max: number, log: (line: string) => void): void {
  const busy = new WeakSet<Socket>();
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const idle = [...open].find((candidate) => !busy.has(candidate));
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      idle.destroy();
      open.delete(idle);
      log(`connections at ${max}: closed the oldest idle one`);
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    busy.add(socket);
    response.once('close', () => busy.delete(socket));
  });
}

const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The peer's address; behind an HTTPS proxy on this machine (the peer is loopback) the address that proxy
 * put last into X-Forwarded-For, so that clients do not all share the proxy's rate limit.
 */
function clientAddressOf(request: Request, env: unknown): string {
  const peer = (env as { incoming?: IncomingMessage }).incoming?.socket.remoteAddress ?? 'unknown';
  if (!LOOPBACK.has(peer)) return peer;
  return request.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim() || peer;
}

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultServerOptions, ...overrides };
  const app = createApp(options, {
    fetcher: nodeFetcher,
    site: options.distDir === undefined ? undefined : createStaticSite(options.distDir),
    previewCache: createMemoryCache(options.previewCacheEntries),
    clientOf: clientAddressOf,
    compresses: true,
  });
  const server = createAdaptorServer({
    fetch: app.fetch,
    serverOptions: {
      headersTimeout: options.headersTimeoutMs,
      requestTimeout: options.requestTimeoutMs,
      keepAliveTimeout: options.keepAliveTimeoutMs,
      // How often those time-outs are checked; Node's default of 30 s would let idle sockets pile up.
      connectionsCheckingInterval: Math.min(1_000, options.headersTimeoutMs),
    },
  }) as Server;
  // A socket that neither sends nor reads (a client that stopped reading an answer) is closed.
  server.setTimeout(options.idleTimeoutMs);
  capConnections(server, options.maxConnections, options.log);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { url: `http://${host}:${port}`, port, close: () => closeGracefully(server) };
}
