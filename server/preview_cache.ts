// Preview answers kept for a while, so a link asked again costs no upstream call: a bounded LRU in memory.

export interface CachedAnswer {
  status: number;
  /** The JSON body as sent. */
  body: string;
}

export interface PreviewCache {
  get(key: string): Promise<CachedAnswer | undefined>;
  put(key: string, answer: CachedAnswer, ttlSeconds: number): Promise<void>;
}

/** A found video stays the same for a day; a failure may pass, so it is asked again after minutes. */
export const FOUND_TTL_SECONDS = 24 * 60 * 60;
export const FAILURE_TTL_SECONDS = 2 * 60;

interface Entry {
  answer: CachedAnswer;
  expiresMs: number;
}

export function createMemoryCache(maxEntries: number, now: () => number = Date.now): PreviewCache {
  const entries = new Map<string, Entry>();
  return {
    async get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      entries.delete(key);
      if (entry.expiresMs <= now()) return undefined;
      entries.set(key, entry);
      return entry.answer;
    },
    async put(key, answer, ttlSeconds) {
      if (maxEntries === 0) return;
      entries.delete(key);
      entries.set(key, { answer, expiresMs: now() + ttlSeconds * 1000 });
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    },
  };
}
