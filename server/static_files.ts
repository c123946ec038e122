// Serving the built app: files of the dist folder, the app shell for in-app addresses, caching and CSP.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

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

function cachingFor(relative: string): string {
  if (relative.startsWith(`assets${path.sep}`)) return IMMUTABLE;
  const ext = path.extname(relative);
  return ext === '.html' || ext === '.js' || ext === '.webmanifest' ? REVALIDATE : SHORT;
}

const EMBED_ORIGINS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com', 'https://www.tiktok.com'];

function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1].trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

/** Only what the app uses: its own scripts, injected styles, local pictures and the video embeds. */
export function contentSecurityPolicy(indexHtml: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(indexHtml)].join(' '),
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

export interface StaticSite {
  /** The answer for a GET or HEAD of this path; undefined when the site has nothing there. */
  answer(pathname: string, ifNoneMatch: string | undefined): Promise<Response | undefined>;
}

interface FoundFile {
  absolute: string;
  relative: string;
  size: number;
  mtimeMs: number;
}

export function createStaticSite(distDir: string): StaticSite {
  const root = path.resolve(distDir);
  let policy: { html: string; csp: string } | undefined;

  async function find(relative: string): Promise<FoundFile | undefined> {
    const absolute = path.resolve(root, relative);
    if (absolute !== root && !absolute.startsWith(root + path.sep)) return undefined;
    try {
      const info = await stat(absolute);
      return info.isFile() ? { absolute, relative: path.relative(root, absolute), size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  async function cspFor(): Promise<string> {
    const html = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => '');
    if (policy?.html !== html) policy = { html, csp: contentSecurityPolicy(html) };
    return policy.csp;
  }

  return {
    async answer(pathname, ifNoneMatch) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return undefined;
      }
      // No dotfiles, no NUL, nothing outside the folder.
      if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return undefined;
      const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
      let file = await find(relative);
      // Addresses of the app itself (share target, deep links) load the shell; files stay 404.
      if (!file && path.extname(decoded) === '') file = await find('index.html');
      if (!file) return undefined;

      const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
      const headers = new Headers({
        'content-type': CONTENT_TYPES[path.extname(file.relative).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': cachingFor(file.relative),
        etag,
        'content-security-policy': await cspFor(),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
        return new Response(null, { status: 304, headers });
      }
      const body = await readFile(file.absolute);
      headers.set('content-length', String(body.byteLength));
      return new Response(body, { status: 200, headers });
    },
  };
}
