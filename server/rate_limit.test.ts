/*
 * Checks the token bucket with a clock passed in as plain milliseconds, so an hour of refill is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate_limit';

describe('token bucket', () => {
  it('lets the burst through, then one request per refill, and says how long to wait', () => {
    const limiter = createRateLimiter(3, 6); // a token every 10 s
    expect([0, 0, 0].map(() => limiter.take('a', 0))).toEqual([0, 0, 0]);
    expect(limiter.take('a', 0)).toBe(10);
    // The refused take spent nothing: 4 s refill 0.4 token, and the missing 0.6 needs 6 s more.
    expect(limiter.take('a', 4_000)).toBe(6);
    expect(limiter.take('a', 10_000)).toBe(0);
    expect(limiter.take('a', 10_000)).toBe(10);
  });

  it('keeps clients apart and refills no further than the burst', () => {
    const limiter = createRateLimiter(2, 60);
    limiter.take('a', 0);
    limiter.take('a', 0);
    expect(limiter.take('b', 0)).toBe(0);
    expect(limiter.take('a', 0)).toBe(1);
    const later = 3_600_000;
    // An hour at one token a second would refill 3600, but the burst caps it at 2.
    expect([limiter.take('a', later), limiter.take('a', later), limiter.take('a', later)]).toEqual([0, 0, 1]);
  });

  it('a burst of 0 turns the limit off', () => {
    const limiter = createRateLimiter(0, 1);
    expect(Array.from({ length: 1_000 }, () => limiter.take('a', 0)).every((wait) => wait === 0)).toBe(true);
  });
});
