// The Cloudflare Worker entry: settings from `vars`, files from the ASSETS binding, upstreams through fetch.
import { createApp } from './app';
import { defaultServerOptions, optionsFromSettings } from './options';
import { createMemoryCache } from './preview_cache';
import { createAssetSite, type AssetsBinding } from './worker_assets';
import { createWorkerCache } from './worker_cache';
import { workerFetcher } from './worker_upstream';

type WorkerEnv = Record<string, string | undefined> & { ASSETS: AssetsBinding };

/** One app per isolate: its limits, queues and caches outlive a single request. */
let built: { env: WorkerEnv; app: ReturnType<typeof createApp> } | undefined;

function appFor(env: WorkerEnv): ReturnType<typeof createApp> {
  if (built?.env === env) return built.app;
  const options = optionsFromSettings(env, defaultServerOptions);
  const memory = createMemoryCache(options.previewCacheEntries);
  const edgeCache = (globalThis.caches as unknown as { default?: Cache } | undefined)?.default;
  const app = createApp(options, {
    fetcher: workerFetcher,
    site: createAssetSite(env.ASSETS),
    previewCache: edgeCache && options.previewCacheEntries > 0 ? createWorkerCache(edgeCache, memory) : memory,
    clientOf: (request) => request.headers.get('cf-connecting-ip') ?? 'unknown',
    // Cloudflare negotiates brotli or gzip for the ASSETS answers itself, so the build's stored copies are
    // only the Node runtime's.
    compresses: false,
  });
  built = { env, app };
  return app;
}

export default {
  fetch(request: Request, env: WorkerEnv): Response | Promise<Response> {
    return appFor(env).fetch(request, env);
  },
};
