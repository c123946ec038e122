// Settings of the preview server, with the real services as defaults.

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app; undefined serves the API alone. */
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
  log: (line) => console.log(line),
};
