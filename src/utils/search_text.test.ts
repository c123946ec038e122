/*
 * Checks that matches found in folded text come back as ranges of the original characters, and
 * that an excerpt moves those ranges along with its cut.
 */
import { describe, expect, it } from 'vitest';
import { excerptAround, foldWithMap, matchRanges, searchTerms } from './search_text';

const marked = (text: string, query: string) =>
  matchRanges(foldWithMap(text), searchTerms(query))
    .map(({ start, end }) => text.slice(start, end))
    .join('|');

describe('matchRanges', () => {
  // Folding can shorten or lengthen: ｶﾞ is two units that become one, while ㍿ is one unit that
  // becomes four, so matching half of them still marks the whole character. In 'concatenate',
  // conca covers 0..5 and cat 3..6, which merge into 0..6.
  it.each([
    // the range covers the original characters, whatever their folded length
    ['ｶﾞｰﾃﾞﾝ party', 'がーでん', 'ｶﾞｰﾃﾞﾝ'],
    ['Cafe\u0301 au lait', 'cafe', 'Cafe\u0301'],
    ['Ｔｏｋｙｏ night', 'tokyo', 'Ｔｏｋｙｏ'],
    ['㍿ holdings', '株式', '㍿'],
    // every occurrence of every word, overlaps merged
    ['cat, CAT and cats', 'cat', 'cat|CAT|cat'],
    ['concatenate', 'cat conca', 'concat'],
    ['😺 cat', 'cat', 'cat'],
  ])('%j with %j marks %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});

describe('excerptAround', () => {
  const text = 'We went to the old harbour on Sunday and found the tiny café that Mom keeps talking about all year';

  it('starts a little before the first match, at a word, and keeps the matches in place', () => {
    // The match starts at 56, so the cut is first set at 44, inside "found"; it then moves past
    // the next space to 47, where "the" begins.
    const excerpt = excerptAround(text, matchRanges(foldWithMap(text), ['cafe']), 40, 12);
    expect(excerpt.cutBefore).toBe(true);
    expect(excerpt.text.startsWith('the tiny café')).toBe(true);
    expect(excerpt.ranges.map(({ start, end }) => excerpt.text.slice(start, end))).toEqual(['café']);
    expect(excerpt.text.length).toBeLessThanOrEqual(40);
  });

  it('keeps a text whose match is near its start whole from the start', () => {
    const excerpt = excerptAround('Mom loves this', [{ start: 0, end: 3 }]);
    expect(excerpt).toEqual({ text: 'Mom loves this', ranges: [{ start: 0, end: 3 }], cutBefore: false });
  });
});
