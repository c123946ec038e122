/*
 * Checks the preview client over real HTTP and a real temporary folder, from the link handed in to
 * the JPEG on disk. A local server passes each request to the current `handler`, which a test sets
 * before calling the client, and records addresses and headers for later expectations. Setup gives
 * each test a new folder, a new device and empty records, so tests share the server but no
 * results. The last group sends the same client to the project's own preview server, fed by a fake
 * upstream.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDevice } from '../platform/device';
import { createNodeDevice, type NodeDevice } from '../platform/node_device';
import { nodeImages } from '../platform/node_images';
import { startServer, type RunningServer } from '../../server/server';
import { startFakeUpstream, type FakeUpstream } from '../../server/testing/fake_upstream';
import { _downloadThumbnailViaServer, _setPreviewTimeLimits, _thumbnailFileName, fetchVideoInfo } from './video_handler';
import { setKivoraApiBaseUrl } from './preview_server_address';

/** The preview's fields when one was found. */
async function infoOf(link: string) {
  // Failures of every kind become undefined here, and thumbnailColor is dropped; tests that care
  // about the kind of failure call fetchVideoInfo directly.
  const outcome = await fetchVideoInfo(link);
  return outcome.kind === 'found' ? outcome.info : undefined;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

function png(width: number, height: number): Uint8Array {
  const picture = new PNG({ width, height });
  // Fills all four channels of each pixel, alpha included, so the picture is one uniform, partly
  // transparent grey.
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

const YT = 'https://youtu.be/dQw4w9WgXcQ?si=AbC';
const THUMB = 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg';
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

// A stand-in for the preview server whose answers each test writes.
let server: Server;
/**
 * Has no trailing slash, so tests can append a path suffix or compare logged addresses by plain
 * concatenation.
 */
let base: string;
let handler: Handler;
const seen: URL[] = [];
const seenHeaders: IncomingMessage['headers'][] = [];

let root: string;
let dev: NodeDevice;

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
}

/** Preview answers with `fields`, thumbnails with `picture`. */
function serve(fields: unknown, picture: Uint8Array | undefined = png(40, 30)): void {
  // Matching the end of the path lets the same handler serve base addresses with a prefix, such as
  // /api/thumbnail.
  handler = (_req, res, url) => {
    if (url.pathname.endsWith('/thumbnail')) res.writeHead(picture ? 200 : 404).end(picture);
    else json(res, fields);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request carries just path and query, so a dummy origin is needed for URL to parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push(url);
    seenHeaders.push(req.headers);
    // `handler` is looked up at each request, which is why a test can replace it while the server
    // keeps running.
    handler(req, res, url);
  });
  // Port 0 lets the system choose a free port; `base` can be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive sockets are cut first to keep the
  // teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kivora-preview-'));
  dev = createNodeDevice({ root });
  // The device must be installed before the base URL is set, because setting it writes a log line
  // to that device. The lines are emptied last for the same reason: tests that compare the whole
  // log would otherwise find that line in front.
  installDevice(dev);
  setKivoraApiBaseUrl(base);
  seen.length = 0;
  seenHeaders.length = 0;
  dev.lines.length = 0;
});

afterEach(async () => {
  // Undefined brings back the default limits, so a test that shortened them cannot make later ones
  // time out.
  _setPreviewTimeLimits(undefined);
  await rm(root, { recursive: true, force: true });
});

describe('asking for a preview', () => {
  it.each([
    ['https://vt.tiktok.com/ZSj4AbCdE/', '/tiktok/preview'],
    ['https://www.tiktok.com/@cat/video/7301234567890123456', '/tiktok/preview'],
    ['https://music.youtube.com/watch?v=abc', '/youtube/preview'],
    ['https://YOUTU.BE/abc', '/youtube/preview'],
    ['https://www.youtube.com/shorts/abc', '/youtube/preview'],
  ])('%s goes to %s', async (link, endpoint) => {
    // An empty thumbnail address stops the client after the preview request, so `seen` holds
    // exactly one entry.
    serve({ title: 'T', thumbnail: '' });
    expect(await infoOf(link)).toBeDefined();
    expect(seen.map((url) => url.pathname)).toEqual([endpoint]);
    // Hosts are matched in lower case, yet the link travels as typed: YOUTU.BE must arrive in
    // capitals.
    expect(seen[0].searchParams.get('url')).toBe(link);
    expect(seenHeaders[0].accept).toBe('application/json');
  });

  it.each(['https://example.com/watch?v=abc', 'snssdk1233://aweme/detail/7301234567890123456', 'just words'])(
    '%s makes no request and is not taken',
    async (link) => {
      // The endpoint is chosen before any network use, so an unknown host costs one log line and
      // no request.
      expect(await fetchVideoInfo(link)).toEqual({ kind: 'unsupported' });
      expect(seen).toEqual([]);
      expect(dev.lines).toEqual([`❌ 未対応のURL: ${link}`]);
    },
  );

  it('logs the full request address and the answer size', async () => {
    serve({ title: 'T', thumbnail: '' });
    await infoOf(YT);
    // The text is pure ASCII, so its length in characters equals the byte count that the client
    // logs.
    const body = JSON.stringify({ title: 'T', thumbnail: '' });
    expect(dev.lines).toEqual([
      `🌐 preview GET: ${base}/youtube/preview?url=${encodeURIComponent(YT)}`,
      `🌐 preview status: 200 bytes=${body.length}`,
    ]);
  });

  it('sends the link as one query value, whatever it holds', async () => {
    // Each special character would do damage if sent raw: "&" would start a second key, "#" would
    // cut off the rest, and the space and the Japanese text need escaping.
    const link = 'https://www.youtube.com/watch?v=abc&list=PL 1#t=1&x=日本';
    serve({ thumbnail: '' });
    await infoOf(link);
    expect(seen[0].searchParams.get('url')).toBe(link);
    expect([...seen[0].searchParams.keys()]).toEqual(['url']);
  });

  // A trailing slash must not double, a path prefix is kept, and a query or fragment on the base
  // is dropped: "/api/?key=1#top" ends up as /api/youtube/preview with `url` as its sole key.
  it.each([
    ['', '/youtube/preview'],
    ['/', '/youtube/preview'],
    ['/api', '/api/youtube/preview'],
    ['/api/', '/api/youtube/preview'],
    ['/api/?key=1#top', '/api/youtube/preview'],
  ])('the base URL path %j gives %s with only our query', async (suffix, pathname) => {
    setKivoraApiBaseUrl(base + suffix);
    serve({ thumbnail: THUMB });
    await infoOf(YT);
    expect(seen.map((url) => url.pathname)).toEqual([pathname, pathname.replace('youtube/preview', 'thumbnail')]);
    expect(seen.map((url) => [...url.searchParams.keys()])).toEqual([['url'], ['src']]);
  });

  it('logs the base URL when it is set', () => {
    setKivoraApiBaseUrl('https://kivora.example/');
    expect(dev.lines.at(-1)).toBe('🔧 Kivora API baseUrl: https://kivora.example/');
  });
});

describe('reading the answer', () => {
  it('gives the title, the local thumbnail, the trimmed link and the source as sent', async () => {
    // Spaces around each value show which fields are trimmed: the thumbnail address and the url
    // are, title and source are not. The file name digest is therefore taken from the trimmed
    // address.
    serve({ title: ' Never Gonna ', thumbnail: ` ${THUMB} `, url: ' https://www.youtube.com/watch?v=dQw4w9WgXcQ ', source: ' youtube ', extra: 1 });
    const info = await infoOf(YT);
    const localPath = `/documents/thumb_${sha1(THUMB)}.jpg`;
    expect(info).toEqual({ title: ' Never Gonna ', thumbnail: localPath, url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', source: ' youtube ' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(info!)).toEqual(['title', 'thumbnail', 'url', 'source']);
    expect(seen[1].searchParams.get('src')).toBe(THUMB);
    expect(await dev.files.exists(localPath)).toBe(true);
  });

  it.each([
    ['missing', {}, { title: '無題', thumbnail: '', url: YT, source: 'unknown' }],
    ['null', { title: null, thumbnail: null, url: null, source: null }, { title: '無題', thumbnail: '', url: YT, source: 'unknown' }],
    ['of other types', { title: 42, thumbnail: '', url: true, source: 7 }, { title: '42', thumbnail: '', url: 'true', source: '7' }],
  ])('fields that are %s take their fall-backs or text forms', async (_what, fields, expected) => {
    serve(fields);
    expect(await infoOf(YT)).toEqual(expected);
    expect(seen.map((url) => url.pathname)).toEqual(['/youtube/preview']);
  });

  // The status alone decides the outcome, since the body is not parsed unless it is 200.
  // Retry-After is read as seconds, so "30" becomes 30 × 1000 = 30_000 ms.
  it.each([
    [400, {}, { kind: 'unsupported' }],
    [404, {}, { kind: 'gone' }],
    [429, { 'retry-after': '30' }, { kind: 'unavailable', retryAfterMs: 30_000 }],
    [500, {}, { kind: 'unavailable' }],
    [502, {}, { kind: 'unavailable' }],
    [504, {}, { kind: 'unavailable' }],
  ])('status %i tells what the failure is', async (status, headers, expected) => {
    handler = (_req, res) => res.writeHead(status, { 'content-type': 'application/json', ...headers }).end('{"error":"x"}');
    expect(await fetchVideoInfo(YT)).toMatchObject(expected);
    expect(dev.lines.at(-1)).toMatch(new RegExp(`^🌐 preview status: ${status} bytes=\\d+$`));
  });

  // Each row fails at a different step: JSON.parse rejects the HTML, the array parses but is
  // refused by the object check, and byte FF, which cannot occur in UTF-8, makes the fatal decoder
  // throw before parsing starts.
  it.each([
    ['a body that is not JSON', (res: ServerResponse) => res.writeHead(200).end('<html>'), '❌ 通信エラー: SyntaxError'],
    ['a JSON array', (res: ServerResponse) => json(res, [{ title: 'x' }]), '❌ 通信エラー: Error: preview answer is not a JSON object'],
    ['bytes that are not UTF-8', (res: ServerResponse) => res.writeHead(200).end(Buffer.from([0x7b, 0xff, 0x7d])), '❌ 通信エラー: TypeError'],
  ])('%s is a failure that may pass', async (_what, answer, logged) => {
    handler = (_req, res) => answer(res);
    expect(await fetchVideoInfo(YT)).toEqual({ kind: 'unavailable' });
    // The expected text is escaped to match literally, and only as a prefix, because the engine
    // words the rest of a SyntaxError or TypeError.
    expect(dev.lines.at(-1)).toMatch(new RegExp(`^${logged.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('a server that is not there is a failure that may pass', async () => {
    // Relies on nothing listening on port 9 of the local machine.
    setKivoraApiBaseUrl('http://127.0.0.1:9');
    expect(await fetchVideoInfo(YT)).toEqual({ kind: 'unavailable' });
    expect(dev.lines.at(-1)).toMatch(/^❌ 通信エラー: /);
  });

  it('a preview slower than its time limit is a failure that may pass', async () => {
    // The answer comes after 1,000 ms against a limit of 100 ms, which leaves a wide margin on a
    // slow machine. The thumbnail limit keeps its default.
    _setPreviewTimeLimits({ previewMs: 100 });
    handler = (_req, res) => setTimeout(() => json(res, { title: 'late' }), 1_000);
    expect(await fetchVideoInfo(YT)).toEqual({ kind: 'unavailable' });
    expect(dev.lines.at(-1)).toMatch(/^❌ 通信エラー: .*time limit/);
  });
});

describe('the thumbnail', () => {
  // The extension comes from the last path segment, ignoring query and fragment, and needs one to
  // four letters or digits after a dot that is not the first character. So ".heicsx" with six
  // letters, the bare final dot of "x.%2F.." and ".hidden" all fall back to .jpg, while the case
  // of ".PNG" is kept.
  it.each([
    ['https://p16-sign.tiktokcdn.com/obj/cover.webp?x-expires=1', '.webp'],
    ['https://i.ytimg.com/vi/a/hq.PNG', '.PNG'],
    ['https://i.ytimg.com/vi/a/maxres.jpeg', '.jpeg'],
    ['https://i.ytimg.com/vi/a/hqdefault', '.jpg'],
    ['https://i.ytimg.com/vi/a/cover.heicsx', '.jpg'],
    ['https://i.ytimg.com/vi/a/', '.jpg'],
    ['https://i.ytimg.com/vi/a/x.png?name=y.gif#z.bmp', '.png'],
    ['https://i.ytimg.com/vi/a/x.%2F..', '.jpg'],
    ['https://i.ytimg.com/vi/a/.hidden', '.jpg'],
  ])('%s is stored as thumb_<sha1>%s with JPEG content', async (address, extension) => {
    serve({ thumbnail: address });
    const info = await infoOf(YT);
    const name = `thumb_${sha1(address)}${extension}`;
    expect(info?.thumbnail).toBe(`/documents/${name}`);
    expect(await _thumbnailFileName(address)).toBe(name);
    // Listing the folder proves that the odd addresses produced one plain file there and no
    // subfolder.
    expect(await readdir(path.join(root, 'documents'))).toEqual([name]);
    const bytes = await readFile(path.join(root, 'documents', name));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  // The larger of 600/width and 1080/height sets the scale. For 3000 × 2160 these are 0.2 and 0.5,
  // so 0.5 gives 1500 × 1080; for 480 × 360 both exceed 1, so the size stays.
  it.each([
    [png(1200, 2160), { width: 600, height: 1080 }],
    [png(3000, 2160), { width: 1500, height: 1080 }],
    [png(480, 360), { width: 480, height: 360 }],
  ])('is scaled down to the 600 × 1080 floor, never up', async (picture, size) => {
    serve({ thumbnail: THUMB }, picture);
    const info = await infoOf(YT);
    expect(await nodeImages.size(await dev.files.readBytes(info!.thumbnail))).toEqual(size);
  });

  it('fetching the same address again replaces the file', async () => {
    serve({ thumbnail: THUMB }, png(40, 30));
    await infoOf(YT);
    // The name depends on the address alone, so the second picture lands on the same path; its
    // different size shows that the content was replaced.
    serve({ thumbnail: THUMB }, png(80, 60));
    const info = await infoOf(YT);
    expect(await nodeImages.size(await dev.files.readBytes(info!.thumbnail))).toEqual({ width: 80, height: 60 });
    expect(await readdir(path.join(root, 'documents'))).toHaveLength(1);
  });

  it.each([
    ['a 404', (res: ServerResponse) => res.writeHead(404).end('nope'), '❌ サーバサムネ取得失敗: 404 (4 bytes)'],
    ['an empty body', (res: ServerResponse) => res.writeHead(200).end(), '❌ サーバサムネ取得失敗: 200 (0 bytes)'],
  ])('%s leaves the thumbnail empty but keeps the preview', async (_what, thumbnail, logged) => {
    // A failed thumbnail must not turn a found preview into a failure: title and url survive and
    // the path is empty.
    handler = (_req, res, url) => (url.pathname === '/thumbnail' ? thumbnail(res) : json(res, { title: 'T', thumbnail: THUMB }));
    expect(await infoOf(YT)).toEqual({ title: 'T', thumbnail: '', url: YT, source: 'unknown' });
    expect(dev.lines.slice(-3)).toEqual([
      `🌐 thumbnail GET: ${base}/thumbnail?src=${encodeURIComponent(THUMB)}`,
      expect.stringMatching(/^🌐 thumbnail status: \d+ bytes=\d+$/),
      logged,
    ]);
  });

  // The arrangements are functions because the table is built while tests are collected; limits or
  // a handler set then would be overwritten before the test ran.
  it.each([
    ['bytes that are no picture', () => serve({ thumbnail: THUMB }, new TextEncoder().encode('not a picture'))],
    [
      'a thumbnail slower than its time limit',
      () => {
        _setPreviewTimeLimits({ thumbnailMs: 100 });
        handler = (_req, res, url) => (url.pathname === '/thumbnail' ? setTimeout(() => res.writeHead(200).end(png(4, 4)), 1_000) : json(res, { thumbnail: THUMB }));
      },
    ],
  ])('%s leaves the thumbnail empty and logs why', async (_what, arrange) => {
    arrange();
    expect((await infoOf(YT))?.thumbnail).toBe('');
    expect(dev.lines.at(-1)).toMatch(/^⚠️ サムネイル保存失敗: /);
    // The documents folder may not exist when nothing was written, so a failed listing counts as
    // empty.
    expect(await readdir(path.join(root, 'documents')).catch(() => [])).toEqual([]);
  });

  it('an empty address makes no request', async () => {
    expect(await _downloadThumbnailViaServer('')).toEqual({ path: '' });
    expect(seen).toEqual([]);
  });
});

describe('against the real preview server', () => {
  let fake: FakeUpstream;
  let preview: RunningServer;

  beforeAll(async () => {
    // The upstream starts first because its options are handed to the preview server; teardown
    // closes them in reverse.
    fake = await startFakeUpstream();
    preview = await startServer({ port: 0, ...fake.serverOptions, log: () => {} });
  });

  afterAll(async () => {
    await preview.close();
    await fake.close();
  });

  it.each([
    ['https://youtube.com/shorts/aBcDeFgHiJk?si=QwE', 'shorts', { width: 480, height: 360 }],
    ['https://vt.tiktok.com/ZSj4AbCdE/', 'tiktok', { width: 608, height: 1080 }],
  ])('%s becomes a titled preview with a local JPEG', async (link, source, size) => {
    // Replaces the base URL set by the shared beforeEach, so these requests bypass the local
    // handler.
    setKivoraApiBaseUrl(`${preview.url}/`);
    const info = await infoOf(link);
    expect(info).toMatchObject({ title: expect.stringMatching(/^Fake /), source, thumbnail: expect.stringMatching(/^\/documents\/thumb_[0-9a-f]{40}\.jpe?g$/) });
    expect(await nodeImages.size(await dev.files.readBytes(info!.thumbnail))).toEqual(size);
  });
});
