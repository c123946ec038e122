// Starts the preview server from environment settings and stops it cleanly on SIGTERM or Ctrl-C.
import { defaultServerOptions, type ServerOptions } from './options';
import { startServer } from './server';

function positiveInt(name: string, fallback: number, allowZero = false): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function text(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

function optionsFromEnvironment(): ServerOptions {
  return {
    ...defaultServerOptions,
    host: text('HOST') ?? defaultServerOptions.host,
    port: positiveInt('PORT', defaultServerOptions.port, true),
    distDir: text('DIST_DIR') ?? 'dist',
    youtubeOembedUrl: text('YOUTUBE_OEMBED_URL') ?? defaultServerOptions.youtubeOembedUrl,
    tiktokOembedUrl: text('TIKTOK_OEMBED_URL') ?? defaultServerOptions.tiktokOembedUrl,
    tiktokShortLinkBaseUrl: text('TIKTOK_SHORT_LINK_BASE_URL'),
    imageBaseUrl: text('IMAGE_UPSTREAM_BASE_URL'),
    previewTimeoutMs: positiveInt('PREVIEW_TIMEOUT_MS', defaultServerOptions.previewTimeoutMs),
    thumbnailTimeoutMs: positiveInt('THUMBNAIL_TIMEOUT_MS', defaultServerOptions.thumbnailTimeoutMs),
  };
}

const options = optionsFromEnvironment();
const server = await startServer(options);
options.log(`Kivora preview server on ${server.url} serving ${options.distDir}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  options.log(`${signal}: closing`);
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
