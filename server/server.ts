// The preview server: the three preview endpoints and the built app, on one origin.
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { HttpFailure } from './failures';
import { defaultServerOptions, type ServerOptions } from './options';
import type { PreviewResult } from './preview_answer';
import { createStaticSite } from './static_files';
import { createThumbnailFetcher } from './thumbnail';
import { createTikTokPreview } from './tiktok_preview';
import { createYoutubePreview } from './youtube_preview';

export type { ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type Env = { Variables: { note: string } };

const LOGGED_TARGET_MAX = 200;
/** In-flight requests get this long to finish when the server closes. */
const CLOSE_GRACE_MS = 5_000;
const API_PATHS = /^\/(youtube|tiktok|thumbnail)(\/|$)/;

function loggedTarget(url: URL): string {
  const target = url.pathname + url.search;
  return target.length > LOGGED_TARGET_MAX ? `${target.slice(0, LOGGED_TARGET_MAX)}…` : target;
}

function failureAnswer(c: Context<Env>, failure: HttpFailure): Response {
  c.set('note', failure.reason);
  return c.json({ error: failure.reason }, failure.status);
}

export function createApp(options: ServerOptions): Hono<Env> {
  const app = new Hono<Env>();
  const youtubePreview = createYoutubePreview(options);
  const tiktokPreview = createTikTokPreview(options);
  const fetchThumbnail = createThumbnailFetcher(options);
  const site = options.distDir === undefined ? undefined : createStaticSite(options.distDir);

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const note = c.get('note');
    const ms = (performance.now() - started).toFixed(1);
    options.log(`${c.req.method} ${loggedTarget(new URL(c.req.url))} ${c.res.status} ${ms}ms${note ? ` (${note})` : ''}`);
  });
  app.use('*', compress());
  // An app built against a preview server on another origin reads the answers too; nothing carries credentials.
  app.use('*', async (c, next) => {
    await next();
    if (API_PATHS.test(c.req.path)) c.res.headers.set('access-control-allow-origin', '*');
  });

  app.onError((error, c) => {
    if (error instanceof HttpFailure) return failureAnswer(c, error);
    return failureAnswer(c, new HttpFailure(500, `internal error: ${error.message}`));
  });

  const preview = (find: (link: string | undefined) => Promise<PreviewResult>) => async (c: Context<Env>) => {
    const { answer, note } = await find(c.req.query('url'));
    if (note) c.set('note', note);
    return c.json(answer, 200, { 'cache-control': 'no-store' });
  };
  app.get('/youtube/preview', preview(youtubePreview));
  app.get('/tiktok/preview', preview(tiktokPreview));
  app.get('/thumbnail', (c) => fetchThumbnail(c.req.query('src')));

  app.all('*', async (c) => {
    const { pathname } = new URL(c.req.url);
    const isRead = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (isRead && site && !API_PATHS.test(pathname)) {
      const found = await site.answer(pathname, c.req.header('if-none-match'));
      if (found) return found;
    }
    if (!isRead) return c.json({ error: 'method not allowed' }, 405, { allow: 'GET, HEAD' });
    return c.json({ error: 'not found' }, 404);
  });
  return app;
}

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

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options: ServerOptions = { ...defaultServerOptions, ...overrides };
  const app = createApp(options);
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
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
