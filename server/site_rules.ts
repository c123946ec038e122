// What both runtimes serve the built app with: which path names which file, its type, caching and CSP.

export interface StaticSite {
  /** The answer for a GET or HEAD of this path; undefined when the site has nothing there. */
  answer(pathname: string, ifNoneMatch: string | undefined, acceptEncoding?: string): Promise<Response | undefined>;
}

/** Encodings a build may hold copies in (scripts/precompress.ts), the smaller first. */
export const STORED_ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;
export type StoredEncoding = (typeof STORED_ENCODINGS)[number];

/** The stored encodings an Accept-Encoding header allows (q above 0, "*" counting for the unnamed), best first. */
export function acceptedEncodings(header: string | undefined): StoredEncoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return STORED_ENCODINGS.filter(({ encoding }) => weightOf(encoding) > 0);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Vite puts content-hashed names under assets/: those never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shell, the service worker and its registration must be checked on every load to pick up a release. */
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=3600';

export const SHELL_FILE = 'index.html';

/** ".js" of "assets/a.b.js"; empty without one. */
function extensionOf(relative: string): string {
  const name = relative.slice(relative.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

function contentTypeOf(relative: string): string {
  return CONTENT_TYPES[extensionOf(relative)] ?? 'application/octet-stream';
}

/** Caching of a file by its path relative to the site, with "/" between folders. */
function cachingFor(relative: string): string {
  if (relative.startsWith('assets/')) return IMMUTABLE;
  const ext = extensionOf(relative);
  return ext === '.html' || ext === '.js' || ext === '.webmanifest' ? REVALIDATE : SHORT;
}

/**
 * The file a request path names, relative to the site ("/" is the shell), or undefined for a path that may
 * name nothing: undecodable, with NUL, a dotfile or a step out of the folder.
 */
function siteFileOf(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((part) => part.startsWith('.'))) return undefined;
  return decoded === '/' ? SHELL_FILE : decoded.replace(/^\/+/, '');
}

/** Addresses of the app itself (share target, deep links) load the shell; a missing file stays missing. */
function loadsShell(relative: string): boolean {
  return extensionOf(relative) === '';
}

function etagMatches(etag: string | null, ifNoneMatch: string | undefined): boolean {
  return etag !== null && ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag);
}

const EMBED_ORIGINS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com', 'https://www.tiktok.com'];

async function inlineScriptHashes(html: string): Promise<string[]> {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1].trim() === '') continue;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(match[1])));
    hashes.push(`'sha256-${btoa(String.fromCharCode(...digest))}'`);
  }
  return hashes;
}

/** Only what the app uses: its own scripts, injected styles, local pictures and the video embeds. */
export async function contentSecurityPolicy(indexHtml: string): Promise<string> {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(await inlineScriptHashes(indexHtml))].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "media-src 'self' blob:",
    `frame-src ${EMBED_ORIGINS.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The CSP of the shell as it is now, worked out again only when the shell changes. */
export function shellPolicy(): (html: string) => Promise<string> {
  let policy: { html: string; csp: string } | undefined;
  return async (html) => {
    if (policy?.html !== html) policy = { html, csp: await contentSecurityPolicy(html) };
    return policy.csp;
  };
}

/** A file a runtime found for the site, its content not yet read. */
export interface SiteFile {
  /** Its path relative to the site, with "/" between folders. */
  relative: string;
  etag: string;
  /** The content encoding of a stored compressed copy sent in the file's place. */
  encoding?: StoredEncoding['encoding'];
  /** Whether another request could get another encoding of this file (so caches key on Accept-Encoding). */
  varies?: boolean;
  /** Reads the content (with its length when known); called once at most. */
  content(): Promise<{ body: BodyInit | null; length?: number }>;
  /** Lets go of the content unread. */
  discard(): Promise<void>;
}

export interface SiteFiles {
  /**
   * The file at this relative path, or undefined when the site has none there; a runtime holding stored
   * compressed copies may give one of `accepted` instead.
   */
  find(relative: string, accepted: readonly StoredEncoding[]): Promise<SiteFile | undefined>;
  /** The policy of the shell as it is now. */
  shellCsp(): Promise<string>;
}

/** The site over a runtime's files: the named file, else the shell for an in-app address, with the site's headers. */
export function createSite(files: SiteFiles): StaticSite {
  return {
    async answer(pathname, ifNoneMatch, acceptEncoding) {
      const relative = siteFileOf(pathname);
      if (relative === undefined) return undefined;
      const accepted = acceptedEncodings(acceptEncoding);
      const file = (await files.find(relative, accepted)) ?? (loadsShell(relative) ? await files.find(SHELL_FILE, accepted) : undefined);
      if (!file) return undefined;
      const headers = fileHeaders(file.relative, file.etag, await files.shellCsp());
      if (file.encoding) headers.set('content-encoding', file.encoding);
      if (file.varies) headers.set('vary', 'accept-encoding');
      if (etagMatches(file.etag, ifNoneMatch)) {
        await file.discard();
        return new Response(null, { status: 304, headers });
      }
      const { body, length } = await file.content();
      if (length !== undefined) headers.set('content-length', String(length));
      return new Response(body, { status: 200, headers });
    },
  };
}

/** The headers every file of the site is served with. */
function fileHeaders(relative: string, etag: string, csp: string): Headers {
  return new Headers({
    'content-type': contentTypeOf(relative),
    'cache-control': cachingFor(relative),
    etag,
    'content-security-policy': csp,
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
}
