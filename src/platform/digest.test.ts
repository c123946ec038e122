/*
 * Compares sha1Hex and sha256Hex with Node's own hashes, once through the platform's digest and
 * once with crypto stubbed away, so that the script implementation is used.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha1Hex, sha256Hex } from './digest';

const node = (algorithm: string, data: string | Uint8Array) => createHash(algorithm).update(data).digest('hex');
const texts = ['', 'https://i.ytimg.com/vi/a/hqdefault.jpg', 'サムネ 🎞️ ü'];

afterEach(() => vi.unstubAllGlobals());

describe.each([
  ['the platform digest', () => undefined],
  ['the script fallback (no secure context)', () => vi.stubGlobal('crypto', undefined)],
])('with %s', (_name, setUp) => {
  it.each(texts)('gives the SHA-1 of the UTF-8 of %j and the SHA-256 of its bytes', async (text) => {
    // Runs inside each test, because afterEach removes the stub again after every text.
    setUp();
    const bytes = new TextEncoder().encode(text);
    expect(await sha1Hex(text)).toBe(node('sha1', text));
    expect(await sha256Hex(bytes)).toBe(node('sha256', bytes));
  });
});
