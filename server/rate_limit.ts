// A token bucket per client: a burst goes through at once, then requests come back at a steady rate.

export interface RateLimiter {
  /** 0 when the client may go ahead (a token is taken), else the seconds until it may try again. */
  take(client: string, nowMs: number): number;
}

interface Bucket {
  tokens: number;
  atMs: number;
}

/** Clients remembered at most; the one heard from longest ago is forgotten first (it would be full again anyway). */
const MAX_CLIENTS = 10_000;

export function createRateLimiter(burst: number, perMinute: number): RateLimiter {
  if (burst === 0) return { take: () => 0 };
  const perMs = perMinute / 60_000;
  const buckets = new Map<string, Bucket>();
  return {
    take(client, nowMs) {
      const known = buckets.get(client);
      const bucket = known ?? { tokens: burst, atMs: nowMs };
      bucket.tokens = Math.min(burst, bucket.tokens + (nowMs - bucket.atMs) * perMs);
      bucket.atMs = nowMs;
      buckets.delete(client);
      buckets.set(client, bucket);
      if (buckets.size > MAX_CLIENTS) buckets.delete(buckets.keys().next().value as string);
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return 0;
      }
      return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
    },
  };
}
