/*
 * Checks the thumbnail endpoint end to end, on Node and on the Worker, by asking a real preview
 * server for pictures that a fake upstream supplies. A test first scripts the fake with
 * `t.fake.answer` where it needs something other than the stock picture, then sends a request,
 * then compares the answer with `t.fake.requests`, the record of what was fetched. That record and
 * the log are shared by the tests of a suite and cleared after each one, so tests must run one
 * after another. The slow-host case has a suite of its own because the time limit is fixed when a
 * server starts.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { fakeThumbnailColor } from './testing/fake_upstream';
import { RUNTIMES, q, setUpTestServers } from './testing/test_servers';

/**
 * The cap is 65,536 bytes. Bodies below are sized from it: exactly MAX must pass, MAX + 1 and MAX
 * * 2 must not.
 */
const MAX = 64 * 1024;
const YT = 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg';

// The set-up registers its hooks inside this block, so each runtime gets its own fake and server.
describe.each(RUNTIMES)('thumbnail on %s', (runtime) => {
  // Generous: the fake encodes each new picture in plain JavaScript, slow on a busy machine.
  const t = setUpTestServers({ thumbnailTimeoutMs: 8_000, maxImageBytes: MAX }, runtime);
  // `t.get` is looked up at call time: it is assigned in `beforeAll`, so taking it out of `t` here
  // would give undefined.
  const thumbnail = (src: string) => t.get(`/thumbnail?${q('src', src)}`);

  it('hands back the picture of an allowed host', async () => {
    const response = await thumbnail(YT);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // 2,592,000 seconds are 30 days.
    expect(response.headers.get('cache-control')).toBe('public, max-age=2592000, immutable');
    const picture = jpeg.decode(new Uint8Array(await response.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([480, 360]);
    const { r, g, b } = fakeThumbnailColor('dQw4w9WgXcQ');
    // Compares the top-left pixel; the decoded data is RGBA, so bytes 0 to 2 are red, green and
    // blue. JPEG is lossy, hence a summed difference below 12 and not equality.
    expect(Math.abs(picture.data[0] - r) + Math.abs(picture.data[1] - g) + Math.abs(picture.data[2] - b)).toBeLessThan(12);
    expect(t.fake.requests).toEqual(['/img/i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg']);
  });

  // The first address holds an escaped slash, `a%2Fb`. `q` turns it into `a%252Fb`, and one
  // decoding on the server must give `a%2Fb` back; a second would send the upstream `a/b`, a
  // different query.
  it.each([
    'https://p16-sign-va.tiktokcdn.com/obj/tos/7301234567890123456.jpeg?x-expires=1&x-signature=a%2Fb',
    'https://p19-sign.tiktokcdn-us.com/tos/7301234567890123456.png',
    'https://p16-common-sign.tiktokcdn-eu.com/tos-no1a-p-0037-no/7301234567890123456.jpeg?x-expires=1',
    'https://yt3.ggpht.com/abc=s88',
    'https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg',
  ])('accepts %s', async (src) => {
    expect((await thumbnail(src)).status).toBe(200);
    const url = new URL(src);
    expect(t.fake.requests).toEqual([`/img/${url.host}${url.pathname}${url.search}`]);
  });

  // The two host-name tricks fail different shortcuts: `i.ytimg.com.evil.example` starts with an
  // allowed name, and `eviltiktokcdn.com` ends with one but lacks the dot before it.
  it.each([
    ['plain http', 'http://i.ytimg.com/vi/x/hqdefault.jpg'],
    ['another host', 'https://example.com/a.jpg'],
    ['a look-alike host', 'https://i.ytimg.com.evil.example/a.jpg'],
    ['a host merely ending in the CDN name', 'https://eviltiktokcdn.com/a.jpg'],
    ['user info', 'https://user:pw@i.ytimg.com/vi/x/hqdefault.jpg'],
    ['another port', 'https://i.ytimg.com:8443/vi/x/hqdefault.jpg'],
    ['a loopback address', 'https://127.0.0.1/a.jpg'],
    ['an IPv6 loopback address', 'https://[::1]/a.jpg'],
    ['a link-local address', 'https://169.254.169.254/latest/meta-data'],
    ['a private address', 'https://10.0.0.1/a.jpg'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', 'i.ytimg.com/vi/x/hqdefault.jpg'],
  ])('refuses %s with 400 and no upstream call', async (_what, src) => {
    const response = await thumbnail(src);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/allowed image host/) });
    // An empty record shows that the address was judged before anything was fetched, which the 400
    // alone would not.
    expect(t.fake.requests).toEqual([]);
  });

  it('refuses a missing src', async () => {
    expect((await t.get('/thumbnail')).status).toBe(400);
  });

  it('follows a redirect to another allowed host', async () => {
    // The path is matched as a prefix, so this covers `/vi/moved/hqdefault.jpg`. The target is on
    // `i9.ytimg.com`, outside the prefix, and gets the stock picture.
    t.fake.answer('/img/i.ytimg.com/vi/moved', { status: 302, headers: { location: 'https://i9.ytimg.com/vi/moved/hq.jpg' } });
    expect((await thumbnail('https://i.ytimg.com/vi/moved/hqdefault.jpg')).status).toBe(200);
    expect(t.fake.requests).toEqual(['/img/i.ytimg.com/vi/moved/hqdefault.jpg', '/img/i9.ytimg.com/vi/moved/hq.jpg']);
  });

  it.each([
    ['another host', 'https://evil.example/a.jpg'],
    ['plain http', 'http://i.ytimg.com/vi/x/hq.jpg'],
    ['a private address', 'https://192.168.1.1/a.jpg'],
  ])('refuses a redirect to %s without following it', async (_what, location) => {
    t.fake.answer('/img/i.ytimg.com/vi/moved', { status: 301, headers: { location } });
    const response = await thumbnail('https://i.ytimg.com/vi/moved/hqdefault.jpg');
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/redirect/);
    // The one request is for the original address; a second would mean the target was contacted
    // before it was checked.
    expect(t.fake.requests).toHaveLength(1);
  });

  // The status is judged first, then the type, then the size. `image/png, text/html` fails because
  // a comma cannot be part of a subtype, `image/png;,text/html` because a parameter name must
  // follow the semicolon, and `image/` because the subtype is empty. `image/svg+xml` and
  // `image/x-icon` are well formed but not among the accepted types. An empty picture counts as
  // the host's failure, so it is 502 and not 400.
  it.each([
    ['a body over the limit', { status: 200, contentType: 'image/jpeg', body: new Uint8Array(MAX + 1) }, 400],
    ['an answer that is no picture', { status: 200, contentType: 'text/html', body: '<script>alert(1)</script>' }, 400],
    ['an SVG picture', { status: 200, contentType: 'image/svg+xml', body: '<svg onload="alert(1)"/>' }, 400],
    ['two types, the second HTML', { status: 200, contentType: 'image/png, text/html', body: '<script>alert(1)</script>' }, 400],
    ['a broken parameter hiding HTML', { status: 200, contentType: 'image/png;,text/html', body: '<script>alert(1)</script>' }, 400],
    ['a bare image/', { status: 200, contentType: 'image/', body: '<script>alert(1)</script>' }, 400],
    ['a type outside the list', { status: 200, contentType: 'image/x-icon', body: 'x' }, 400],
    ['an empty picture', { status: 200, contentType: 'image/jpeg', body: '' }, 502],
    ['a missing picture', { status: 404 }, 404],
    ['an upstream failure', { status: 500 }, 502],
  ])('answers %s with %s', async (_what, answer, status) => {
    t.fake.answer('/img/i.ytimg.com/', answer);
    const response = await thumbnail(YT);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over the limit that declares no length', async () => {
    // Chunked, so the cap is enforced while reading.
    t.fake.answer('/img/i.ytimg.com/', { status: 200, contentType: 'image/jpeg', body: new Uint8Array(MAX * 2), headers: { 'transfer-encoding': 'chunked' } });
    // A picture without a declared length is read in full before the response is built, so an
    // overrun can still become a 400 instead of a 200 that breaks off.
    expect((await thumbnail(YT)).status).toBe(400);
  });

  // The answer carries the matched type in lower case without parameters, so `image/png;
  // charset=binary` comes back as `image/png`.
  it.each([
    ['image/png; charset=binary', 'image/png'],
    ['IMAGE/WEBP', 'image/webp'],
    ['image/avif', 'image/avif'],
    ['image/gif', 'image/gif'],
  ])('a picture declared as %s is answered as exactly %s', async (declared, answered) => {
    // Three bytes are no real picture, but the endpoint goes by the declared type and does not
    // decode the body.
    t.fake.answer('/img/i.ytimg.com/', { status: 200, contentType: declared, body: new Uint8Array([1, 2, 3]) });
    const response = await thumbnail(YT);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(answered);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a picture that declares no length but fits is handed back whole', async () => {
    // Exactly at the cap, 65,536 bytes: the limit is inclusive.
    const body = new Uint8Array(MAX).fill(7);
    t.fake.answer('/img/i.ytimg.com/', { status: 200, contentType: 'image/jpeg', body, headers: { 'transfer-encoding': 'chunked' } });
    const response = await thumbnail(YT);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(body);
  });

  it('an upstream failure is told in general words, the details only logged', async () => {
    t.fake.answer('/img/i.ytimg.com/', { status: 302, headers: { location: 'https://evil.example/a.jpg' } });
    const response = await thumbnail(YT);
    expect(await response.json()).toEqual({ error: 'thumbnail: redirect to a host that is not allowed' });
    // On the Worker, just the lines shaped like request lines reach this log, so the refused host
    // has to be on the request's own line.
    expect(await t.lastLog()).toContain('evil.example');
  });

  it('logs a long thumbnail request cut at 200 characters', async () => {
    await thumbnail(`${YT}?${'x'.repeat(400)}`);
    const [method, target, status] = (await t.lastLog()).split(' ');
    // 201 is the 200 characters kept plus the ellipsis, which counts as one. The encoded target
    // holds no spaces, so splitting on them keeps it in one piece.
    expect([method, target.length, target.endsWith('…'), status]).toEqual(['GET', 201, true, '200']);
  });
});

describe.each(RUNTIMES)('a slow picture host on %s', (runtime) => {
  const t = setUpTestServers({ thumbnailTimeoutMs: 300 }, runtime);

  it('is answered 504 once the time limit passes', async () => {
    // The delay is five times the 300 ms limit, so the timeout comes first even on a busy machine.
    t.fake.answer('/img/i.ytimg.com/', { delayMs: 1_500, status: 200, contentType: 'image/jpeg', body: 'x' });
    const response = await t.get(`/thumbnail?${q('src', YT)}`);
    expect(response.status).toBe(504);
    expect(await response.json()).toEqual({ error: 'thumbnail: time limit passed' });
  });
});
