// Settings of the preview server, with the real services as defaults, read from environment-style variables.

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app; undefined serves the API alone (Node only; the Worker has its assets). */
  distDir: string | undefined;
  youtubeOembedUrl: string;
  tiktokOembedUrl: string;
  /** When set, requests to TikTok short-link hosts go to `<base>/<host><path>` instead. */
  tiktokShortLinkBaseUrl: string | undefined;
  /** When set, fetches of allowed image hosts go to `<base>/<host><path>` instead. */
  imageBaseUrl: string | undefined;
  /** Below the app's own 12 s so that the app hears our 504 rather than its own time-out. */
  previewTimeoutMs: number;
  /** Below the app's own 15 s, for the same reason. */
  thumbnailTimeoutMs: number;
  maxImageBytes: number;
  /** Pictures fetched from upstream at once; more wait in a queue. */
  maxThumbnailFetches: number;
  /** How long a picture request may wait for a free fetch before it is answered 503. */
  thumbnailQueueMs: number;
  /** A client that reads nothing of a picture for this long is dropped. */
  clientStallMs: number;
  /** Requests a client may send in a burst to the preview and thumbnail endpoints; 0 turns the limit off. */
  rateLimitBurst: number;
  /** Requests a client gets back per minute after a burst. */
  rateLimitPerMinute: number;
  /** Preview answers kept in memory; 0 keeps none (and the Worker then skips its cache too). */
  previewCacheEntries: number;
  /** Origins that may read the API from another origin; undefined lets any origin read it. */
  allowedOrigins: readonly string[] | undefined;
  /** Node: time to receive a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Node: how long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Node: a connection that neither sends nor reads anything for this long is closed. */
  idleTimeoutMs: number;
  /** Node: open connections at most; the oldest idle one makes room for a new one. */
  maxConnections: number;
  log: (line: string) => void;
}

export const defaultServerOptions: ServerOptions = {
  host: '127.0.0.1',
  port: 8080,
  distDir: undefined,
  youtubeOembedUrl: 'https://www.youtube.com/oembed',
  tiktokOembedUrl: 'https://www.tiktok.com/oembed',
  tiktokShortLinkBaseUrl: undefined,
  imageBaseUrl: undefined,
  previewTimeoutMs: 10_000,
  thumbnailTimeoutMs: 12_000,
  maxImageBytes: 8 * 1024 * 1024,
  maxThumbnailFetches: 32,
  thumbnailQueueMs: 2_000,
  clientStallMs: 10_000,
  rateLimitBurst: 120,
  rateLimitPerMinute: 60,
  previewCacheEntries: 5_000,
  allowedOrigins: undefined,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 800,
  log: (line) => console.log(line),
};

export type Settings = Readonly<Record<string, string | undefined>>;

type NumberKey = { [K in keyof ServerOptions]: ServerOptions[K] extends number ? K : never }[keyof ServerOptions];
type TextKey = 'host' | 'distDir' | 'youtubeOembedUrl' | 'tiktokOembedUrl' | 'tiktokShortLinkBaseUrl' | 'imageBaseUrl';

/** Each setting's variable name; whole numbers say whether 0 is allowed (it turns the thing off or picks a port). */
const WHOLE_NUMBERS: ReadonlyArray<readonly [NumberKey, string, boolean]> = [
  ['port', 'PORT', true],
  ['previewTimeoutMs', 'PREVIEW_TIMEOUT_MS', false],
  ['thumbnailTimeoutMs', 'THUMBNAIL_TIMEOUT_MS', false],
  ['maxImageBytes', 'MAX_IMAGE_BYTES', false],
  ['maxThumbnailFetches', 'MAX_THUMBNAIL_FETCHES', false],
  ['thumbnailQueueMs', 'THUMBNAIL_QUEUE_MS', true],
  ['clientStallMs', 'CLIENT_STALL_MS', false],
  ['rateLimitBurst', 'RATE_LIMIT_BURST', true],
  ['rateLimitPerMinute', 'RATE_LIMIT_PER_MINUTE', false],
  ['previewCacheEntries', 'PREVIEW_CACHE_ENTRIES', true],
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS', false],
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS', false],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_MS', false],
  ['idleTimeoutMs', 'IDLE_TIMEOUT_MS', false],
  ['maxConnections', 'MAX_CONNECTIONS', false],
];
const TEXTS: ReadonlyArray<readonly [TextKey, string]> = [
  ['host', 'HOST'],
  ['distDir', 'DIST_DIR'],
  ['youtubeOembedUrl', 'YOUTUBE_OEMBED_URL'],
  ['tiktokOembedUrl', 'TIKTOK_OEMBED_URL'],
  ['tiktokShortLinkBaseUrl', 'TIKTOK_SHORT_LINK_BASE_URL'],
  ['imageBaseUrl', 'IMAGE_UPSTREAM_BASE_URL'],
];
const ORIGINS_SETTING = 'ALLOWED_ORIGINS';

/** Every variable the server reads, on both runtimes. */
export const SETTING_NAMES: readonly string[] = [...TEXTS.map(([, name]) => name), ...WHOLE_NUMBERS.map(([, name]) => name), ORIGINS_SETTING];

function wholeNumber(settings: Settings, name: string, fallback: number, allowZero: boolean): number {
  const text = settings[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function text(settings: Settings, name: string): string | undefined {
  const value = settings[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The options named by environment variables (Node) or `vars` (Worker); the names are the same on both. */
export function optionsFromSettings(settings: Settings, base: ServerOptions = defaultServerOptions): ServerOptions {
  const options: ServerOptions = { ...base };
  for (const [key, name, allowZero] of WHOLE_NUMBERS) options[key] = wholeNumber(settings, name, base[key], allowZero);
  for (const [key, name] of TEXTS) (options as Record<TextKey, string | undefined>)[key] = text(settings, name) ?? base[key];
  const listed = text(settings, ORIGINS_SETTING)
    ?.split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  if (listed && listed.length > 0) options.allowedOrigins = listed;
  return options;
}

/** The variables that give these options, for starting a server of another runtime with them. */
export function settingsOf(options: Partial<ServerOptions>): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, name] of [...WHOLE_NUMBERS, ...TEXTS]) {
    const value = options[key];
    if (value !== undefined) settings[name] = String(value);
  }
  if (options.allowedOrigins) settings[ORIGINS_SETTING] = options.allowedOrigins.join(',');
  return settings;
}
