/*
 * Writes a small built site into a temporary folder, serves it over HTTP and checks types,
 * caching, policy, refusals, revalidation and encodings. The folder is prepared once and shared,
 * so the tests just read it. The first suite runs for each entry of RUNTIMES and the second on
 * Node alone, each with a server it starts and closes itself. The last suite calls the
 * Accept-Encoding parser directly, without a server.
 */
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './server';
import { precompressDir } from '../scripts/precompress';
import { acceptedEncodings } from './site_rules';
import { RUNTIMES, startRuntime } from './testing/test_servers';

/**
 * The policy test hashes this exact text, so it must stand between the script tags below without
 * added spaces or line breaks.
 */
const INLINE = "document.documentElement.dataset.boot='1'";
/**
 * One script is inline and one has a src: the policy must hold a hash for the first and none for
 * the second.
 */
const INDEX = `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/assets/index-3f9a1c2b.js"></script></head><body><div id="root"></div></body></html>`;
/**
 * Thousands of equal letters pack into far fewer bytes, so content-length tells a stored copy from
 * the file itself.
 */
const BUNDLE = `console.log(${JSON.stringify('k'.repeat(4000))});`;
const STYLES = `body{margin:0}${'.tile{color:red}'.repeat(100)}`;

let dist: string;
/**
 * The parent of dist. It holds a file that no request may reach.
 */
let outside: string;

beforeAll(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'kivora-static-'));
  dist = path.join(outside, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), INDEX);
  await writeFile(path.join(dist, 'assets', 'index-3f9a1c2b.js'), BUNDLE);
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{"name":"Kivora"}');
  await writeFile(path.join(dist, 'icon-192.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  // The file does exist, so a 404 for it comes from the rule against dotfiles and not from a
  // missing file.
  await writeFile(path.join(dist, '.env'), 'SECRET=1');
  // One step above the served folder, where the "../" requests below aim.
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await writeFile(path.join(dist, 'assets', 'index-9d8e7f6a.css'), STYLES);
  // Must run after the bundle and the styles are written, so both get copies, and before the
  // styles are rewritten, so theirs become stale.
  await precompressDir(dist);
  // Rebuilt after its copies were written: they no longer show it.
  await writeFile(path.join(dist, 'assets', 'index-9d8e7f6a.css'), STYLES.replace('red', 'blue'));
  // A copy with the same modification time as its file still counts as fresh. Moving the file 5 s
  // ahead makes it newer than its copies even where the clock or file system is coarse.
  const later = new Date(Date.now() + 5_000);
  await utimes(path.join(dist, 'assets', 'index-9d8e7f6a.css'), later, later);
});

afterAll(async () => {
  // dist lies inside this folder, so one removal clears both.
  await rm(outside, { recursive: true, force: true });
});

describe.each(RUNTIMES)('serving the app on %s', (runtime) => {
  let server: RunningServer;
  const get = (target: string, init?: RequestInit) => fetch(server.url + target, init);
  beforeAll(async () => {
    server = await startRuntime(runtime, { distDir: dist, log: () => {} });
  });
  afterAll(() => server.close());

  it.each([
    ['/assets/index-3f9a1c2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon-192.png', 'image/png', 'public, max-age=3600'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is served as %s with caching %s', async (target, type, caching) => {
    const response = await get(target);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(caching);
    // The site rules do not set this header themselves; it has to be added around them.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // None of these last path segments has an extension, which is what sends a path without a file
  // to the shell. The trailing slash in the last case leaves an empty segment, which counts as
  // having none.
  it.each(['/', '/share-target?text=https%3A%2F%2Fyoutu.be%2Fabc', '/libraries/w1', '/albums/w1_lib1_album1/'])(
    'the in-app address %s loads the shell',
    async (target) => {
      const response = await get(target);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('the policy allows the app, its inline styles and the video embeds, and nothing foreign', async () => {
    const csp = (await get('/')).headers.get('content-security-policy')!;
    // Turns "img-src 'self' blob: data:" into the key img-src with the list 'self', blob:, data:,
    // so a directive can be compared source by source.
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // Worked out with Node's own hash, apart from the Web Crypto code that builds the policy.
    const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // An exact match: a further hash, such as one for the script with a src, would fail here.
    expect(directives['script-src']).toEqual(["'self'", inlineHash]);
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives['img-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(directives['frame-src']).toContain('https://www.youtube-nocookie.com');
    expect(directives['frame-src']).toContain('https://www.tiktok.com');
    expect(directives['connect-src']).toContain("'self'");
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  // The paths fail for different reasons. "..%2F" reaches the server still encoded and decodes to
  // a segment starting with a dot, while fetch itself resolves "%2e%2e" and asks for /secret.txt,
  // which dist lacks. "/%E0%A4%A" ends in a broken escape that cannot be decoded. The youtube and
  // thumbnail paths have no extension, so the site alone would answer them with the shell; they
  // must get a 404 instead.
  it.each([
    '/missing.png',
    '/assets/gone-00000000.js',
    '/.env',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/youtube/unknown',
    '/thumbnail/x',
    '/%E0%A4%A',
  ])('%s is 404 as JSON', async (target) => {
    const response = await get(target);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('revalidation with the tag answers 304', async () => {
    const first = await get('/sw.js');
    const etag = first.headers.get('etag')!;
    const again = await get('/sw.js', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('text is compressed for clients that accept it', async () => {
    const response = await get('/assets/index-3f9a1c2b.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the body but leaves the content-encoding header in place, so both can be
    // checked on one response.
    expect(await response.text()).toBe(BUNDLE);
  });

  // Just the unpacked text is compared, which leaves a runtime free in the encoding it picks.
  it.each(['br', 'gzip', 'gzip;q=0.5, br;q=0.9', 'identity'])('the bundle asked for with %s unpacks to the file', async (accepted) => {
    const response = await get('/assets/index-3f9a1c2b.js', { headers: { 'accept-encoding': accepted } });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(BUNDLE);
  });

  it('HEAD answers the headers without a body and other methods are refused', async () => {
    const head = await get('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const post = await get('/', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('the Node runtime sends the stored compressed copies', () => {
  let server: RunningServer;
  // Names the encoding in each call, because fetch would otherwise send a default of its own.
  // Extra headers are spread in last and must be a plain object; a Headers instance would add
  // nothing.
  const get = (target: string, accepted: string, init?: RequestInit) =>
    fetch(server.url + target, { ...init, headers: { 'accept-encoding': accepted, ...init?.headers } });
  const sizeOf = async (relative: string) => String((await stat(path.join(dist, relative))).size);
  beforeAll(async () => {
    server = await startRuntime('node', { distDir: dist, log: () => {} });
  });
  afterAll(() => server.close());

  // "br;q=0" refuses brotli although it is named, so gzip is sent. "*" allows both, and brotli
  // wins because it stands first in STORED_ENCODINGS.
  it.each([
    ['br, gzip, deflate', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['br;q=0, gzip', 'gzip', '.gz'],
    ['*', 'br', '.br'],
  ])('asked with "%s" it sends the %s copy with its own length and tag, and the original type', async (accepted, encoding, suffix) => {
    const response = await get('/assets/index-3f9a1c2b.js', accepted);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-length')).toBe(await sizeOf(`assets/index-3f9a1c2b.js${suffix}`));
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // The tag ends in the encoding, as in -br", so copies of one file cannot share a tag.
    expect(response.headers.get('etag')).toMatch(new RegExp(`-${encoding}"$`));
    expect(await response.text()).toBe(BUNDLE);
  });

  it('without an accepted copy it sends the file itself, still varying by encoding', async () => {
    const response = await get('/assets/index-3f9a1c2b.js', 'identity');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-length')).toBe(await sizeOf('assets/index-3f9a1c2b.js'));
    // A cache must not hand this plain answer to a client that would get a copy, so vary depends
    // on copies existing, not on one being sent.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
  });

  it('each encoding revalidates against its own tag', async () => {
    const br = (await get('/assets/index-3f9a1c2b.js', 'br')).headers.get('etag')!;
    const plain = (await get('/assets/index-3f9a1c2b.js', 'identity')).headers.get('etag')!;
    expect(br).not.toBe(plain);
    expect((await get('/assets/index-3f9a1c2b.js', 'br', { headers: { 'if-none-match': br } })).status).toBe(304);
    // The brotli tag does not vouch for the plain file, so the full answer is due.
    expect((await get('/assets/index-3f9a1c2b.js', 'identity', { headers: { 'if-none-match': br } })).status).toBe(200);
  });

  it('copies older than their file are not sent', async () => {
    // The brotli copy still holds the old styles with "red" throughout; finding "blue" proves the
    // rebuilt file was read.
    const response = await get('/assets/index-9d8e7f6a.css', 'br');
    expect(response.headers.get('content-encoding')).not.toBe('br');
    expect(await response.text()).toContain('blue');
  });
});

describe('acceptedEncodings', () => {
  // The result follows the server's order, not the header's: "gzip, deflate, br" gives br first.
  // In "br; q=0.1, *;q=0" br keeps its own 0.1, while gzip falls back to the 0 of "*" and drops
  // out.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0', []],
    ['br; q=0.1, *;q=0', ['br']],
    ['*;q=0.5', ['br', 'gzip']],
    ['identity', []],
  ])('%j allows %j', (header, encodings) => {
    expect(acceptedEncodings(header).map((stored) => stored.encoding)).toEqual(encodings);
  });
});
