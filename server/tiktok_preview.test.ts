/*
 * Checks the TikTok preview endpoint on both runtimes, from the link a user pastes to the title,
 * cover and canonical address that come back. A full link leads to an oEmbed request; a short link
 * is first walked through its redirects, and the address found there is what oEmbed is asked
 * about. Tests script either stage on the fake before sending the link, then check the answer or
 * the order of `t.fake.requests`. Failures are sorted by status: 400 for a link or redirect that
 * is refused, 404 for a post that is gone or private, 502 for an unusable upstream answer and 504
 * for a slow one.
 */
import { describe, expect, it } from 'vitest';
import { fakeTikTokIdForCode } from './testing/fake_upstream';
import { RUNTIMES, q, setUpTestServers } from './testing/test_servers';

/**
 * Kept as a string: 19 digits are beyond what a JavaScript number holds exactly, so a numeric ID
 * would be rounded.
 */
const ID = '7301234567890123456';

describe.each(RUNTIMES)('TikTok preview on %s', (runtime) => {
  // The slow cases below delay by 4,000 ms, which must stay above this limit for them to end in
  // 504.
  const t = setUpTestServers({ previewTimeoutMs: 3_000 }, runtime);
  const preview = (link: string) => t.get(`/tiktok/preview?${q('url', link)}`);

  it.each([
    [`https://www.tiktok.com/@kivora_cat/video/${ID}?is_from_webapp=1&sender_device=pc`, `https://www.tiktok.com/@kivora_cat/video/${ID}`],
    [`https://m.tiktok.com/v/${ID}.html`, `https://www.tiktok.com/@fake_creator/video/${ID}`],
    [`https://www.tiktok.com/embed/v2/${ID}?autoplay=1`, `https://www.tiktok.com/@fake_creator/video/${ID}`],
    [`https://www.tiktok.com/@kivora_cat/photo/${ID}?_r=1&_t=ZS-8abc&share_link_id=x`, `https://www.tiktok.com/@kivora_cat/photo/${ID}`],
  ])('%s answers %s', async (link, canonical) => {
    const response = await preview(link);
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toEqual({ title: `Fake TikTok ${ID}`, thumbnail: expect.any(String), url: canonical, source: 'tiktok' });
    expect(new URL(answer.thumbnail).hostname).toBe('p16-sign-va.tiktokcdn.com');
  });

  it.each(['https://vt.tiktok.com/ZSj4AbCdE/', 'https://vm.tiktok.com/ZMabc123/', 'https://www.tiktok.com/t/ZTabc/'])(
    'the short link %s is walked to its video',
    async (link) => {
      // The trailing slash leaves an empty last segment, which the filter removes: `/t/ZTabc/`
      // gives `ZTabc`.
      const code = new URL(link).pathname.split('/').filter(Boolean).at(-1)!;
      // The fake derives the video ID from the code, so these links need no `setShortLink` and the
      // expected address can be computed here.
      const id = fakeTikTokIdForCode(code);
      const response = await preview(link);
      expect(response.status).toBe(200);
      expect((await response.json()).url).toBe(`https://www.tiktok.com/@fake_creator/video/${id}`);
      expect(t.fake.requests[0]).toBe(`/short/${new URL(link).host}${new URL(link).pathname}`);
    },
  );

  it('a short link that leads to a photo post answers the post', async () => {
    t.fake.setShortLink('ZSphoto', `https://www.tiktok.com/@kivora_cat/photo/${ID}?_r=1&sec_user_id=abc`);
    const answer = await (await preview('https://vt.tiktok.com/ZSphoto/')).json();
    expect(answer).toMatchObject({ url: `https://www.tiktok.com/@kivora_cat/photo/${ID}`, source: 'tiktok' });
    // Request 0 was the short link, so request 1 is the oEmbed call. The record holds paths only,
    // and the fake's own address is put in front to make it parseable.
    const asked = new URL(t.fake.url + t.fake.requests[1]);
    // oEmbed must be asked about the cleaned address, without the `_r` and `sec_user_id` that the
    // redirect carried.
    expect(asked.searchParams.get('url')).toBe(`https://www.tiktok.com/@kivora_cat/photo/${ID}`);
  });

  it('a cover on a tiktokcdn-eu.com host is kept', async () => {
    // The cover's query must survive too, as the whole address is compared.
    const cover = `https://p16-common-sign.tiktokcdn-eu.com/tos-no1a-p-0037-no/${ID}~tplv-tiktokx-origin.image?x-expires=1`;
    t.fake.answer('/tiktok/oembed', { status: 200, contentType: 'application/json', body: JSON.stringify({ title: 'Fjord', thumbnail_url: cover }) });
    expect((await (await preview(`https://www.tiktok.com/@a/video/${ID}`)).json()).thumbnail).toBe(cover);
  });

  it('a redirect chain through TikTok hosts is followed', async () => {
    // Two hops on different hosts: `vt` leads to `vm`, and that leads to the video.
    t.fake.setShortLink('hop1', 'https://vm.tiktok.com/hop2/');
    t.fake.setShortLink('hop2', `https://www.tiktok.com/@chain/video/${ID}`);
    expect((await (await preview('https://vt.tiktok.com/hop1/')).json()).url).toBe(`https://www.tiktok.com/@chain/video/${ID}`);
  });

  // The rows hold functions because the table is built before `beforeAll` has set `t.fake`; each
  // runs inside its test. The port row stays on a TikTok host, so checking the host name alone
  // would let it through. The loop row points at itself and has no natural end, so the server has
  // to give up by itself.
  it.each([
    ['leads off TikTok', () => t.fake.setShortLink('ZS1', 'https://evil.example/@a/video/7301234567890123456'), 400],
    ['leads to another port', () => t.fake.setShortLink('ZS1', 'https://vm.tiktok.com:6379/ZS2/'), 400],
    ['is gone', () => t.fake.answer('/short/vt.tiktok.com/ZS1', { status: 404 }), 404],
    ['names no video', () => t.fake.answer('/short/vt.tiktok.com/ZS1', { status: 200, body: '<html>' }), 502],
    ['loops', () => t.fake.setShortLink('ZS1', 'https://vt.tiktok.com/ZS1/'), 502],
    ['is too slow', () => t.fake.answer('/short/', { delayMs: 4_000 }), 504],
  ])('a short link that %s is answered %s', async (_what, arrange, status) => {
    arrange();
    const response = await preview('https://vt.tiktok.com/ZS1/');
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // None of these gets as far as a request: the profile is on the right host but names no post,
  // and the app link has the ID but not a web address.
  it.each([
    ['a YouTube link', 'https://youtu.be/dQw4w9WgXcQ'],
    ['a look-alike host', `https://tiktok.com.evil.example/@a/video/${ID}`],
    ['a profile', 'https://www.tiktok.com/@kivora_cat'],
    ['an app link', `snssdk1233://aweme/detail/${ID}`],
    ['a short link on another port', 'https://vt.tiktok.com:6379/ZS1/'],
    ['a short link with user info', 'https://user:pw@vt.tiktok.com/ZS1/'],
  ])('%s is refused with 400 and no upstream call', async (_what, link) => {
    const response = await preview(link);
    expect(response.status).toBe(400);
    expect(t.fake.requests).toEqual([]);
  });

  // The link is already a full one, so no redirect is walked and each failure comes from the
  // oEmbed stage. The upstream's 403 for a private video is turned into 404 for the client.
  it.each<[string, () => void, number]>([
    ['a private video', () => t.fake.setVideo(ID, { status: 403 }), 404],
    ['an oEmbed failure', () => t.fake.answer('/tiktok/oembed', { status: 500 }), 502],
    ['an oEmbed answer that is no JSON', () => t.fake.answer('/tiktok/oembed', { status: 200, body: 'oops', contentType: 'text/html' }), 502],
    ['a slow oEmbed', () => t.fake.answer('/tiktok/oembed', { delayMs: 4_000 }), 504],
  ])('%s is answered %s', async (_what, arrange, status) => {
    arrange();
    expect((await preview(`https://www.tiktok.com/@a/video/${ID}`)).status).toBe(status);
  });

  // The three bodies differ in how they show the error: a numeric code, a code as a string beside
  // a usable title, and a message with no code. Testing for a numeric `status_code` or a missing
  // title would not catch them all.
  it.each([
    { status_code: 10204, status_msg: 'Something went wrong', author_unique_id: 'a' },
    { status_code: '400', title: 'x' },
    { status_msg: 'invalid url' },
  ])('an error carried in a 200 body %j is an upstream failure, not a video', async (body) => {
    t.fake.answer('/tiktok/oembed', { status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    const response = await preview(`https://www.tiktok.com/@a/video/${ID}`);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('a video without a caption is named after its author', async () => {
    t.fake.setVideo(ID, { title: '' });
    // The link names no author, so the name must come from the oEmbed answer.
    expect((await (await preview(`https://www.tiktok.com/share/video/${ID}`)).json()).title).toBe('@fake_creator');
  });
});
