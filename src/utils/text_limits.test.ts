/*
 * Holds the limit functions to counting graphemes, not UTF-16 units, both where text is cut from
 * the front and where an edit is cut in the middle.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount, limitEdit } from './text_limits';

describe('text limits count graphemes', () => {
  it.each([
    ['abc', 3],
    ['a\r\nb\tc', 5],
    ['e\u0301!', 2],
    ['😀😀', 2],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['が', 1],
  ])('%s counts %i', (text, count) => expect(graphemeCount(text)).toBe(count));

  it('clips to whole graphemes', () => {
    expect(clipGraphemes('😀'.repeat(30), 24)).toBe('😀'.repeat(24));
    expect(clipGraphemes('short', 24)).toBe('short');
    // CR LF is one grapheme, so a limit of 3 returns four characters.
    expect(clipGraphemes('ab\r\ncd', 3)).toBe('ab\r\n');
  });

  // For 'ac' → 'a1234c' under 4, the shared head 'a' and tail 'c' leave room for 2, so '12' stays.
  it.each([
    ['typing at the start of a full field changes nothing', 'abc', 'xabc', 3, 'abc'],
    ['typing at the end of a full field changes nothing', 'abc', 'abcx', 3, 'abc'],
    ['a long paste keeps its first characters', 'ab', 'ab123456', 5, 'ab123'],
    ['a paste in the middle keeps the text after it', 'ac', 'a1234c', 4, 'a12c'],
    ['emoji fill the limit one each', '', '😀'.repeat(300), 300, '😀'.repeat(300)],
    ['replacing a selection frees its room', 'abcd', 'aXYZd', 4, 'aXYd'],
    ['an edit within the limit passes as it is', 'abc', 'abXc', 5, 'abXc'],
  ])('%s', (_case, previous, next, max, expected) => expect(limitEdit(previous, next, max)).toBe(expected));
});
