/*
 * Checks the memory cache by itself, then what the app puts into a cache. The second part wraps a
 * memory cache so that each put is also noted in a list, sends requests straight to the app
 * without opening a port for it, and compares the noted times with the two TTL constants. A fake
 * upstream, arranged per case, decides how the video lookup ends.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { defaultServerOptions, type ServerOptions } from './options';
import { FAILURE_TTL_SECONDS, FOUND_TTL_SECONDS, createMemoryCache, type PreviewCache } from './preview_cache';
import { startFakeUpstream } from './testing/fake_upstream';
import { nodeFetcher } from './node_upstream';

describe('memory cache', () => {
  it('forgets an answer when its time is up', async () => {
    let now = 0;
    const cache = createMemoryCache(10, () => now);
    await cache.put('k', { status: 200, body: '{}' }, 60);
    // Keeping times are in seconds and the clock in milliseconds: 60 s put at 0 last through
    // 59,999 and are over at exactly 60,000.
    now = 59_999;
    expect(await cache.get('k')).toEqual({ status: 200, body: '{}' });
    now = 60_000;
    expect(await cache.get('k')).toBeUndefined();
  });

  it('holds at most its size, dropping the answer used longest ago', async () => {
    const cache = createMemoryCache(2);
    await cache.put('a', { status: 200, body: 'a' }, 60);
    await cache.put('b', { status: 200, body: 'b' }, 60);
    // Reading a makes b the one used longest ago, so adding c to the full cache drops b although a
    // was put first.
    await cache.get('a');
    await cache.put('c', { status: 200, body: 'c' }, 60);
    expect([await cache.get('a'), await cache.get('b'), await cache.get('c')].map((hit) => hit?.body)).toEqual(['a', undefined, 'c']);
  });
});

/** The app with a memory cache that tells each keeping: its key and its time. */
function appKeeping(options: Partial<ServerOptions>, kept: Array<[string, number]>) {
  const memory = createMemoryCache(10);
  // The comma expression notes the key and time, then gives back the memory cache's own promise
  // for the app to await.
  const previewCache: PreviewCache = { get: memory.get, put: (key, answer, seconds) => (kept.push([key, seconds]), memory.put(key, answer, seconds)) };
  return createApp({ ...defaultServerOptions, ...options, log: () => {} }, { fetcher: nodeFetcher, site: undefined, previewCache, clientOf: () => 'test', compresses: false });
}

describe('what the preview endpoints keep, and for how long', () => {
  it.each([
    ['a found video', () => {}, 200, FOUND_TTL_SECONDS],
    ['a card from the link alone (oEmbed failed)', (fake: Fake) => fake.answer('/youtube/oembed', { status: 503 }), 200, FAILURE_TTL_SECONDS],
    ['a private video', (fake: Fake) => fake.setVideo('dQw4w9WgXcQ', { status: 404 }), 404, FAILURE_TTL_SECONDS],
  ])('%s is kept %s s', async (_what, arrange, status, ttl) => {
    const fake = await startFakeUpstream();
    const kept: Array<[string, number]> = [];
    const app = appKeeping(fake.serverOptions, kept);
    try {
      arrange(fake);
      const response = await app.request(`/youtube/preview?url=${encodeURIComponent('https://youtu.be/dQw4w9WgXcQ')}`);
      expect(response.status).toBe(status);
      // Comparing the whole list also proves that the request kept its answer exactly once.
      expect(kept.map(([, seconds]) => seconds)).toEqual([ttl]);
    } finally {
      await fake.close();
    }
  });

  it('a link refused before any upstream call is not kept', async () => {
    const kept: Array<[string, number]> = [];
    // No fake upstream is started here: the link must be refused with 400, a status the app does
    // not keep.
    const app = appKeeping({}, kept);
    expect((await app.request(`/youtube/preview?url=${encodeURIComponent('https://example.com/x')}`)).status).toBe(400);
    expect(kept).toEqual([]);
  });
});

type Fake = Awaited<ReturnType<typeof startFakeUpstream>>;
