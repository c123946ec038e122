// The Worker's preview cache: the isolate's own LRU in front of the Cache API of the data centre.
import type { CachedAnswer, PreviewCache } from './preview_cache';

/** Keys of the Cache API are addresses; this one is never fetched. */
const KEY_ORIGIN = 'https://preview-cache.invalid';
const STATUS_HEADER = 'x-kivora-status';

function keyOf(key: string): Request {
  return new Request(`${KEY_ORIGIN}/${encodeURIComponent(key)}`);
}

export function createWorkerCache(cache: Cache, memory: PreviewCache): PreviewCache {
  return {
    async get(key) {
      const kept = await memory.get(key);
      if (kept) return kept;
      const found = await cache.match(keyOf(key));
      if (!found) return undefined;
      return { status: Number(found.headers.get(STATUS_HEADER) ?? '200'), body: await found.text() };
    },
    async put(key, answer: CachedAnswer, ttlSeconds) {
      await memory.put(key, answer, ttlSeconds);
      // Stored as 200 whatever the answer was: the Cache API keeps only those.
      const stored = new Response(answer.body, {
        headers: { 'content-type': 'application/json', 'cache-control': `max-age=${ttlSeconds}`, [STATUS_HEADER]: String(answer.status) },
      });
      await cache.put(keyOf(key), stored);
    },
  };
}
