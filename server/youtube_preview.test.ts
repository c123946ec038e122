/*
 * Runs the same YouTube preview cases against each entry of RUNTIMES, with a fake upstream in
 * place of the real oEmbed service. A case may first set the fake's answer, then requests the
 * preview route and checks the status and usually the JSON, and in places the recorded upstream
 * requests or the log. The cases separate three outcomes: a link that is refused before any
 * upstream call, a video reported as gone, and an oEmbed failure that still yields a card built
 * from the id alone.
 */
import { describe, expect, it } from 'vitest';
import { RUNTIMES, q, setUpTestServers } from './testing/test_servers';

const ID = 'dQw4w9WgXcQ';

describe.each(RUNTIMES)('YouTube preview on %s', (runtime) => {
  // The 3 second limit has to stay below the 4 second delay of the slow case further down, or that
  // answer would arrive in time.
  const t = setUpTestServers({ previewTimeoutMs: 3_000 }, runtime);
  const preview = (link: string) => t.get(`/youtube/preview?${q('url', link)}`);

  // Each row holds the shared link, the link expected back and the source. The music host and the
  // shorts path keep their own link form, while live, embed and short links all become the plain
  // watch link.
  it.each([
    [`https://youtu.be/${ID}?si=AbCdEfGh12345678`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    [`https://www.youtube.com/watch?v=${ID}&list=PL123&t=42s`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    [`https://youtube.com/shorts/${ID}?si=x`, `https://www.youtube.com/shorts/${ID}`, 'shorts'],
    [`https://music.youtube.com/watch?v=${ID}&si=Zz9`, `https://music.youtube.com/watch?v=${ID}`, 'youtube_music'],
    [`https://www.youtube.com/live/${ID}`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    // Start times are the app's to keep; the preview answers as for the plain link.
    [`https://youtu.be/${ID}?t=54`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    [`https://www.youtube.com/watch?v=${ID}&t=1m30s`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
    [`https://www.youtube.com/embed/${ID}?start=90`, `https://www.youtube.com/watch?v=${ID}`, 'youtube'],
  ])('%s answers the canonical link %s as %s', async (link, canonical, source) => {
    const response = await preview(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({
      title: `Fake video ${ID}`,
      thumbnail: `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`,
      url: canonical,
      source,
    });
    // The fake records path and query only, so its base address is put in front to make a
    // parseable URL.
    const asked = new URL(t.fake.url + t.fake.requests[0]);
    // Shorts and Music links are also looked up as the plain watch link, even though the answer's
    // url keeps their own form.
    expect(asked.searchParams.get('url')).toBe(`https://www.youtube.com/watch?v=${ID}`);
    expect(asked.searchParams.get('format')).toBe('json');
  });

  // Each row fails at a different check. The id carrying a path is 9 characters plus "/x", exactly
  // 11, so its length passes and only the character set of the id pattern rejects it.
  it.each([
    ['a TikTok link', 'https://www.tiktok.com/@a/video/7301234567890123456'],
    ['a look-alike host', `https://www.youtube.com.evil.example/watch?v=${ID}`],
    ['another site', `https://example.com/watch?v=${ID}`],
    ['a link without a video', 'https://www.youtube.com/feed/subscriptions'],
    ['an id of the wrong form', 'https://youtu.be/short'],
    ['an id carrying a path', `https://www.youtube.com/watch?v=${ID.slice(0, 9)}/x`],
    ['not an address', 'youtu.be/dQw4w9WgXcQ'],
    ['another scheme', `ftp://youtu.be/${ID}`],
  ])('%s is refused with 400 and no upstream call', async (_what, link) => {
    const response = await preview(link);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    // An empty list proves the link was judged before oEmbed was asked.
    expect(t.fake.requests).toEqual([]);
  });

  it('a missing url is refused', async () => {
    const response = await t.get('/youtube/preview');
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/url/);
  });

  // 401 is left out on purpose: it counts as embedding turned off and still gives a card, as a
  // later case shows.
  it.each([403, 404])('oEmbed %i (private or gone) answers 404', async (status) => {
    t.fake.setVideo(ID, { status });
    const response = await preview(`https://youtu.be/${ID}`);
    expect(response.status).toBe(404);
    expect((await response.json()).error).toMatch(/private or gone/);
  });

  // The slow row ends in the catch branch around the oEmbed call; the others get an answer that
  // holds no usable object. Both paths return the same fallback card.
  it.each([
    ['fails', { status: 503 }],
    ['is too slow', { delayMs: 4_000 }],
    ['answers no JSON object', { status: 200, body: '[1]', contentType: 'application/json' }],
    // A public video whose owner turned embedding off.
    ['answers 401', { status: 401, body: 'Unauthorized', contentType: 'text/html' }],
  ])('when oEmbed %s the id still gives a card without a title', async (_what, answer) => {
    t.fake.answer('/youtube/oembed', answer);
    const response = await preview(`https://youtube.com/shorts/${ID}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      thumbnail: `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`,
      url: `https://www.youtube.com/shorts/${ID}`,
      source: 'shorts',
    });
    // The request succeeds, so the note in parentheses is the only trace of the oEmbed failure.
    expect(await t.lastLog()).toMatch(/^GET \/youtube\/preview\?url=\S+ 200 [\d.]+ms \(oEmbed/);
  });

  // The body is a valid object here, so its fields are judged one by one: the blank title counts
  // as absent, and the rejected thumbnail address gives way to the picture derived from the id.
  it('a thumbnail off the image hosts is replaced by the video picture, a missing title left out', async () => {
    t.fake.answer('/youtube/oembed', {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ title: '  ', thumbnail_url: 'http://169.254.169.254/latest/meta-data' }),
    });
    expect(await (await preview(`https://youtu.be/${ID}`)).json()).toEqual({
      thumbnail: `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`,
      url: `https://www.youtube.com/watch?v=${ID}`,
      source: 'youtube',
    });
  });
});
