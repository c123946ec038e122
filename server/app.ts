// The preview server as one hono app, built from its options and the ports a runtime gives it.
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { compress } from 'hono/compress';
import { PREVIEW_QUERY_KEY, THUMBNAIL_PATH, THUMBNAIL_QUERY_KEY, TIKTOK_PREVIEW_PATH, YOUTUBE_PREVIEW_PATH, isApiPath } from '../src/shared/preview_api';
import { HttpFailure } from './failures';
import type { ServerOptions } from './options';
import type { PreviewFinder } from './preview_answer';
import { FAILURE_TTL_SECONDS, FOUND_TTL_SECONDS, type PreviewCache } from './preview_cache';
import { createRateLimiter } from './rate_limit';
import type { StaticSite } from './site_rules';
import { createThumbnailFetcher } from './thumbnail';
import { createTikTokPreview } from './tiktok_preview';
import type { UpstreamFetcher } from './upstream';
import { createYoutubePreview } from './youtube_preview';

export interface AppPorts {
  fetcher: UpstreamFetcher;
  /** The built app; undefined serves the API alone. */
  site: StaticSite | undefined;
  previewCache: PreviewCache;
  /** The address of the client that sent a request, for its rate limit. */
  clientOf: (request: Request, env: unknown) => string;
  /** Whether the app compresses its answers itself (Node), or the runtime does (Worker). */
  compresses: boolean;
}

/**
 * A handler or the error path leaves a note here, and the logging middleware picks it up once the
 * answer is ready. Despite the type it is undefined when nothing was set, which is why the log
 * line tests it.
 */
type Env = { Variables: { note: string } };

const LOGGED_TARGET_MAX = 200;
/**
 * 365 days in seconds: 365 × 86,400 = 31,536,000.
 */
const HSTS = 'max-age=31536000';
/** Upstream failures that may pass and so are kept only briefly; refusals of a link cost no upstream call. */
const CACHED_FAILURES: ReadonlySet<number> = new Set([404, 502, 504]);

/**
 * A target of 250 characters is logged as its first 200 and an ellipsis; one of exactly 200 stays
 * whole.
 */
function loggedTarget(url: URL): string {
  const target = url.pathname + url.search;
  return target.length > LOGGED_TARGET_MAX ? `${target.slice(0, LOGGED_TARGET_MAX)}…` : target;
}

/**
 * Behind a proxy that ends TLS the request's own address reads http, so the forwarded protocol
 * counts too. Only its first entry is read: "https, http" counts as https, and a missing header
 * gives undefined.
 */
function isSecure(request: Request): boolean {
  const forwarded = request.headers.get('x-forwarded-proto')?.split(',')[0].trim();
  return new URL(request.url).protocol === 'https:' || forwarded === 'https';
}

function failureAnswer(c: Context<Env>, failure: HttpFailure): Response {
  c.set('note', failure.detail);
  const headers: Record<string, string> = failure.retryAfterSeconds === undefined ? {} : { 'retry-after': String(failure.retryAfterSeconds) };
  return c.json({ error: failure.reason }, failure.status, headers);
}

/**
 * Hono runs matching handlers in order of registration: logging wraps the headers, those wrap
 * compression, and the catch-all must come last or it would answer for the three endpoints.
 */
export function createApp(options: ServerOptions, ports: AppPorts): Hono<Env> {
  const app = new Hono<Env>();
  const fetchThumbnail = createThumbnailFetcher(options, ports.fetcher);
  const limiter = createRateLimiter(options.rateLimitBurst, options.rateLimitPerMinute);
  const { site, previewCache } = ports;

  app.use('*', async (c, next) => {
    const started = performance.now();
    // Hono turns an error thrown further in into the onError answer before this resumes, so
    // failures are timed and logged with their final status as well.
    await next();
    const note = c.get('note');
    const ms = (performance.now() - started).toFixed(1);
    options.log(`${c.req.method} ${loggedTarget(new URL(c.req.url))} ${c.res.status} ${ms}ms${note ? ` (${note})` : ''}`);
  });
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('x-content-type-options', 'nosniff');
    if (isSecure(c.req.raw)) headers.set('strict-transport-security', HSTS);
    if (!isApiPath(c.req.path)) return;
    // Nothing carries credentials, so any origin may read the answers unless the owner listed the ones that may.
    if (options.allowedOrigins === undefined) {
      headers.set('access-control-allow-origin', '*');
      return;
    }
    // Sent even when the origin is absent or not listed, since the answer still depends on it;
    // otherwise a shared cache could hand one origin's headers to another.
    headers.append('vary', 'origin');
    const origin = c.req.header('origin');
    if (origin !== undefined && options.allowedOrigins.includes(origin)) headers.set('access-control-allow-origin', origin);
  });
  if (ports.compresses) app.use('*', compress());

  app.onError((error, c) => {
    if (error instanceof HttpFailure) return failureAnswer(c, error);
    return failureAnswer(c, new HttpFailure(500, 'internal error', `internal error: ${error.message}`));
  });

  // One limiter serves all three endpoints, so previews and thumbnails draw on the same allowance.
  // Cached previews count too, because this runs before the cache lookup.
  const limited = async (c: Context<Env>, next: () => Promise<void>) => {
    const waitSeconds = limiter.take(ports.clientOf(c.req.raw, c.env), Date.now());
    if (waitSeconds > 0) throw new HttpFailure(429, 'too many requests, try again shortly', 'rate limited', waitSeconds);
    await next();
  };

  const preview = (path: string, find: PreviewFinder) => async (c: Context<Env>) => {
    const link = c.req.query(PREVIEW_QUERY_KEY);
    // The path keeps the two services apart for the same link, and trimming lets " x" and "x"
    // share one entry.
    const key = `${path}?${link?.trim() ?? ''}`;
    const reply = (status: ContentfulStatusCode, body: string) => c.body(body, status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    const cached = await previewCache.get(key);
    if (cached) {
      c.set('note', 'cached');
      return reply(cached.status as ContentfulStatusCode, cached.body);
    }
    try {
      const { answer, note } = await find(link);
      const body = JSON.stringify(answer);
      // A note marks an incomplete answer, so it gets the failure time and a fuller one can be
      // fetched sooner.
      await previewCache.put(key, { status: 200, body }, note ? FAILURE_TTL_SECONDS : FOUND_TTL_SECONDS);
      if (note) c.set('note', note);
      return reply(200, body);
    } catch (error) {
      if (error instanceof HttpFailure && CACHED_FAILURES.has(error.status)) {
        // The body has the same shape as failureAnswer's, so a later hit reads like the first
        // failure. The error still goes on to onError, which builds this request's answer.
        await previewCache.put(key, { status: error.status, body: JSON.stringify({ error: error.reason }) }, FAILURE_TTL_SECONDS);
      }
      throw error;
    }
  };
  app.get(YOUTUBE_PREVIEW_PATH, limited, preview(YOUTUBE_PREVIEW_PATH, createYoutubePreview(options, ports.fetcher)));
  app.get(TIKTOK_PREVIEW_PATH, limited, preview(TIKTOK_PREVIEW_PATH, createTikTokPreview(options, ports.fetcher)));
  app.get(THUMBNAIL_PATH, limited, (c) => fetchThumbnail(c.req.query(THUMBNAIL_QUERY_KEY)));

  app.all('*', async (c) => {
    const { pathname } = new URL(c.req.url);
    const isRead = c.req.method === 'GET' || c.req.method === 'HEAD';
    // Unknown API paths skip the site and end as a JSON 404. A POST to an endpoint also lands
    // here, as app.get does not match it, and gets 405.
    if (isRead && site && !isApiPath(pathname)) {
      const found = await site.answer(pathname, c.req.header('if-none-match'), c.req.header('accept-encoding'));
      if (found) return found;
    }
    if (!isRead) return c.json({ error: 'method not allowed' }, 405, { allow: 'GET, HEAD' });
    return c.json({ error: 'not found' }, 404);
  });
  return app;
}
