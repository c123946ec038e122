/*
 * Checks an edit against the 30 character limit: longer input is cut, yet an overlong title may
 * still be shortened step by step, as from 40 to 39.
 */
import { describe, expect, it } from 'vitest';
import { limitGraphemes } from './rename_album_sheet';

/**
 * Three emoji held together by joiners: 8 UTF-16 units, but one character to the reader.
 */
const family = '👨‍👩‍👧';

describe('limitGraphemes', () => {
  it.each([
    ['typing within 30 characters', 'a'.repeat(30), 'a'.repeat(29), 'a'.repeat(30)],
    ['typing a 31st character', 'a'.repeat(31), 'a'.repeat(30), 'a'.repeat(30)],
    ['a long paste', 'x'.repeat(40), '', 'x'.repeat(30)],
    ['joined emoji, one character each', family.repeat(31), '', family.repeat(30)],
    ['shortening an older, longer title', 'b'.repeat(39), 'b'.repeat(40), 'b'.repeat(39)],
  ])('%s', (_, next, current, kept) => {
    expect(limitGraphemes(next, current)).toBe(kept);
  });
});
