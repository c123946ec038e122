/*
 * Puts the server through what a public address meets: bursts, repeated links, foreign origins,
 * failing upstreams, stalled readers and idle sockets. Most groups start servers through
 * setUpTestServers with limits small enough to hit within a test, then compare the answers with
 * the requests the fake upstream saw and the last log line. The first block runs once per runtime;
 * later ones cover the Worker or Node alone. The last test builds the app by hand to inject a
 * failure.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { defaultServerOptions } from './options';
import { createMemoryCache } from './preview_cache';
import { RUNTIMES, q, setUpTestServers } from './testing/test_servers';
import { nodeFetcher } from './node_upstream';

const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const PICTURE = 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg';
const previewPath = (link = WATCH) => `/youtube/preview?${q('url', link)}`;
const thumbnailPath = (src = PICTURE) => `/thumbnail?${q('src', src)}`;

/** A bare connection that sends `request` (maybe nothing); `closed` resolves with the time the server took to close it. */
function rawClient(url: string, request: string, reads = true): { socket: Socket; closed: Promise<number> } {
  // The clock starts before the connection is made, so the closing time includes connecting.
  const { hostname, port } = new URL(url);
  const started = Date.now();
  const socket = connect(Number(port), hostname, () => socket.write(request));
  // Reading and discarding the data lets the socket notice the server's end. A paused socket
  // leaves the answer in the buffers until they fill up.
  if (reads) socket.resume();
  else socket.pause();
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - started)));
  // A reset by the server raises an error event, which would crash the test run without a
  // listener. The close event still follows and settles the promise.
  socket.on('error', () => {});
  return { socket, closed };
}

describe.each(RUNTIMES)('a public server on %s', (runtime) => {
  describe('per-client rate limit', () => {
    // At one token a minute, nothing worth counting refills during the test, so the sixth request
    // finds the bucket empty.
    const t = setUpTestServers({ rateLimitBurst: 5, rateLimitPerMinute: 1, previewCacheEntries: 100 }, runtime);

    it('lets a burst through, then answers 429 with Retry-After, for previews and thumbnails alike', async () => {
      const statuses = [];
      // Three previews and two thumbnails use up the five together. With a separate bucket for
      // each kind, the next thumbnail would still pass.
      for (let i = 0; i < 5; i++) statuses.push((await t.get(i % 2 ? thumbnailPath() : previewPath())).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200]);
      const refused = await t.get(thumbnailPath());
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await refused.json()).toEqual({ error: expect.any(String) });
      // The app's own files are not limited.
      expect((await t.get('/')).status).not.toBe(429);
    });

  });

  describe('preview cache', () => {
    const t = setUpTestServers({ previewCacheEntries: 100 }, runtime);

    // The second link has a space on both sides and must still find the first one's entry, so the
    // upstream sees one oembed request for two answers.
    it('answers a repeated link without asking upstream again, in any of its forms of text', async () => {
      const first = await (await t.get(previewPath())).json();
      const again = await t.get(previewPath(` ${WATCH} `));
      expect(await again.json()).toEqual(first);
      expect(t.fake.requests.filter((path) => path.startsWith('/youtube/oembed'))).toHaveLength(1);
      expect(await t.lastLog()).toMatch(/200 [\d.]+ms \(cached\)$/);
    });

    it('keeps a failure too, and a refused link costs nothing to keep', async () => {
      t.fake.answer('/tiktok/oembed', { status: 500 });
      const link = `/tiktok/preview?${q('url', 'https://www.tiktok.com/@a/video/7301234567890123456')}`;
      expect((await t.get(link)).status).toBe(502);
      t.fake.reset();
      // The canned failure has been reset, so a second 502 with no upstream request can only come
      // from the cache.
      expect((await t.get(link)).status).toBe(502);
      expect(t.fake.requests).toEqual([]);
    });
  });

  describe('allowed origins', () => {
    const t = setUpTestServers({ allowedOrigins: ['https://kivora.example'] }, runtime);

    // A foreign or absent origin still gets its 200; only the header that lets a browser page read
    // the answer is missing. Vary tells caches that the answer depends on the origin.
    it.each([
      ['https://kivora.example', 'https://kivora.example'],
      ['https://evil.example', null],
      [undefined, null],
    ])('a request from %s may be read by %s', async (origin, allowed) => {
      const response = await t.get(previewPath(), origin ? { headers: { origin } } : {});
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(response.headers.get('vary')).toMatch(/origin/i);
    });
  });

  describe('headers and error bodies', () => {
    const t = setUpTestServers({}, runtime);

    it.each([
      ['a refusal', thumbnailPath('https://example.com/a.jpg'), 400],
      ['a missing path', '/nothing.png', 404],
      ['a method not allowed', '/', 405],
      ['an upstream failure', thumbnailPath(), 502],
    ])('%s carries nosniff', async (_what, path, status) => {
      // Set for every row but meant for the last one, where the upstream's 500 becomes a 502. In
      // the call below, the expected 405 also selects the POST that provokes it.
      t.fake.answer('/img/', { status: 500 });
      const response = await t.get(path, status === 405 ? { method: 'POST', body: 'x' } : {});
      expect(response.status).toBe(status);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // These requests come over plain HTTP, where the header has no place.
      expect(response.headers.get('strict-transport-security')).toBeNull();
    });

    it('answers over HTTPS (behind a proxy that says so) carry Strict-Transport-Security', async () => {
      const response = await t.get(previewPath(), { headers: { 'x-forwarded-proto': 'https' } });
      // The value is in seconds: 365 days.
      expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
    });

  });

  describe('an unreachable upstream', () => {
    // A local address where the fetch is expected to fail, so no outside service is involved.
    const t = setUpTestServers({ tiktokOembedUrl: 'http://127.0.0.1:9/oembed' }, runtime);

    it('is answered in general words, the details only logged', async () => {
      const response = await t.get(`/tiktok/preview?${q('url', 'https://www.tiktok.com/@a/video/7301234567890123456')}`);
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({ error: 'TikTok: the service could not be reached' });
      expect(await t.lastLog()).toMatch(/ 502 [\d.]+ms \(TikTok: .+\)$/);
    });
  });

  describe('thumbnail fetches in flight', () => {
    // The times depend on each other: a wait in line (1 s) must end before a fetch does (3 s in
    // the first test), and the fetch must end before its own time-out (8 s).
    const t = setUpTestServers({ maxThumbnailFetches: 2, thumbnailQueueMs: 1_000, thumbnailTimeoutMs: 8_000 }, runtime);

    it('are capped: the rest wait briefly in line, then get 503 with Retry-After', async () => {
      t.fake.answer('/img/', { delayMs: 3_000 });
      const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => t.get(thumbnailPath(`https://i.ytimg.com/vi/v${i}xxxxxxxx/hqdefault.jpg`))));
      const statuses = answers.map((response) => response.status).sort();
      // Two requests take the places and finish after 3 s; the other four give up after 1 s. The
      // two upstream requests counted below show that the refused ones were never passed on.
      expect(statuses).toEqual([200, 200, 503, 503, 503, 503]);
      const busy = answers.find((response) => response.status === 503)!;
      expect(busy.headers.get('retry-after')).toBe('2');
      expect(t.fake.requests).toHaveLength(2);
    });

    it('a request waiting in line gets the place that frees up', async () => {
      // The fake encodes its picture once; after that each answer takes the delay alone.
      expect((await t.get(thumbnailPath())).status).toBe(200);
      // Two fetches run at once and the third starts after about 150 ms, far inside the 1 s it may
      // wait, so all three succeed.
      t.fake.answer('/img/', { delayMs: 150 });
      const statuses = await Promise.all(Array.from({ length: 3 }, () => t.get(thumbnailPath()).then((response) => response.status)));
      expect(statuses).toEqual([200, 200, 200]);
    });
  });
});

describe('the Worker preview cache', () => {
  // With room for one entry, the second link pushes the first out of memory. Asking for the first
  // again must not cause a third upstream request.
  const t = setUpTestServers({ previewCacheEntries: 1 }, 'worker');

  it('answers from the Cache API what the isolate memory has already dropped', async () => {
    const ask = (id: string) => t.get(previewPath(`https://youtu.be/${id}`)).then((response) => response.json());
    await ask('aaaaaaaaaaa');
    await ask('bbbbbbbbbbb');
    expect((await ask('aaaaaaaaaaa')).title).toBe('Fake video aaaaaaaaaaa');
    expect(t.fake.requests).toHaveLength(2);
  });
});

describe('a client that does not read its picture', () => {
  const BIG = 24 * 1024 * 1024;
  // The 24 MB picture has to stay under maxImageBytes, or it would be refused instead of sent. The
  // 400 ms stall limit is far below the 5 s queue time, so the waiting request outlasts the
  // stalled one.
  const t = setUpTestServers({ maxImageBytes: 32 * 1024 * 1024, maxThumbnailFetches: 1, thumbnailQueueMs: 5_000, clientStallMs: 400 });

  it('is dropped and its place freed, so the next request is served', async () => {
    // Only paths starting with this video's name get the big body; the later request for the usual
    // picture is answered normally.
    t.fake.answer('/img/i.ytimg.com/vi/big', { status: 200, contentType: 'image/jpeg', body: new Uint8Array(BIG) });
    // More than the loopback socket buffers hold, so the server sees the client stop reading.
    const stalled = rawClient(t.server.url, `GET ${thumbnailPath('https://i.ytimg.com/vi/big/hqdefault.jpg')} HTTP/1.1\r\nHost: x\r\n\r\n`, false);
    // Gives the stalled request time to take the only place before the next one asks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // With one place, this waits in line until the stalled client is dropped.
    expect((await t.get(thumbnailPath())).status).toBe(200);
    expect(await t.lastLog()).toMatch(/^GET \/thumbnail/);
    stalled.socket.destroy();
  });
});

describe('a rate limit behind a proxy on this machine (Node)', () => {
  const t = setUpTestServers({ rateLimitBurst: 2, rateLimitPerMinute: 1 });

  // The first address is the same in all four requests and only the last one differs. The fourth
  // request's 200 therefore shows that the bucket follows the last address; by the first it would
  // be 429.
  it('gives each forwarded client a bucket of its own', async () => {
    const from = (address: string) => ({ headers: { 'x-forwarded-for': `203.0.113.9, ${address}` } });
    const statuses = [];
    for (const address of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2']) statuses.push((await t.get(previewPath(), from(address))).status);
    expect(statuses).toEqual([200, 200, 429, 200]);
  });
});

describe('idle connections (Node)', () => {
  const t = setUpTestServers({ headersTimeoutMs: 300, maxConnections: 20 });

  it('a socket that never sends a byte is closed after the header time-out', async () => {
    const idle = rawClient(t.server.url, '');
    // The limit is 300 ms; the wide margin allows for a slow machine.
    expect(await idle.closed).toBeLessThan(3_000);
  });

  it('past the cap the oldest idle sockets make room, and requests still succeed', async () => {
    // Thirty sockets against a cap of 20 mean that at least ten must be closed.
    const idle = Array.from({ length: 30 }, () => rawClient(t.server.url, ''));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await t.get(previewPath())).status).toBe(200);
    // Each socket gets 200 ms more to report its closing; one still open then counts as false
    // instead of holding up the test.
    const closedEarly = await Promise.all(idle.map(({ closed }) => Promise.race([closed.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 200))])));
    expect(closedEarly.filter(Boolean).length).toBeGreaterThanOrEqual(10);
    for (const { socket } of idle) socket.destroy();
  });
});

describe('an internal failure', () => {
  it('is answered in general words, the details only logged', async () => {
    const log: string[] = [];
    // The app is called directly through request(), with no listening server, so the site can be
    // replaced by one that fails.
    const app = createApp(
      { ...defaultServerOptions, log: (line) => log.push(line) },
      {
        fetcher: nodeFetcher,
        site: {
          // The message holds a file path on purpose: the client must get only the general words,
          // while the log line must keep the path.
          answer: () => Promise.reject(new Error("EACCES: permission denied, open '/srv/kivora/dist/index.html'")),
        },
        previewCache: createMemoryCache(0),
        clientOf: () => 'test',
        compresses: false,
      },
    );
    const response = await app.request('/');
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'internal error' });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(log.at(-1)).toContain('/srv/kivora/dist/index.html');
  });
});
