/*
 * Checks `loadOnce` with a loader that fails on its first run and afterwards returns its run
 * number.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers, and loads again after a failure', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    await expect(load()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([load(), load()]);
    // `calls` staying at 2 shows that the later `load()` reused the finished result.
    expect([a, b, await load(), calls]).toEqual([2, 2, 2, 2]);
  });
});
