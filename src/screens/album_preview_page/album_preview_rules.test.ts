/*
 * Pins down the pure rules behind the album preview by calling them directly, with no page, store
 * or storage involved. Cards come from one small builder, so a case names just the fields it
 * depends on. Two of the functions live in the models folder and are imported here under other
 * names. Where object identity matters to redrawing, the cases compare with toBe instead of by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { VideoItem, blankVideoItem } from '../../models/video_item';
import { albumCardsOf as albumItemsOf } from '../../models/album_ids';
import { _previewLayoutFor as _layoutFor } from '../../models/pemuri_layout';
import { colorToHsl } from '../../utils/color_utils';
import {
  _derivedLibraryId,
  _derivedLibraryTitle,
  _makeSig,
  _seedColorFor,
  keepUnchangedCards,
  parseCardColor,
  previewCellAspect,
  seedColorFromHash,
  trimNoteEnd,
} from './album_preview_rules';

/**
 * Starts from a blank record, and `more` is spread last, so it would win even over `id` and
 * `albumId`.
 */
function card(id: string, albumId: string, more: Partial<VideoItem> = {}): VideoItem {
  return new VideoItem({ ...blankVideoItem(), id, albumId, ...more });
}

describe('albumItemsOf', () => {
  // Card d differs from b in case and outer spaces and must still match; card e shares the whole
  // id as a prefix and must not, which rules out a startsWith comparison.
  const all = [
    card('a', 'clip'),
    card('b', 'w1_lib1_album1'),
    card('c', 'Clip Album'),
    card('d', ' W1_LIB1_ALBUM1 '),
    card('e', 'w1_lib1_album10'),
  ];

  it('keeps the album cards in file order, comparing ids loosely', () => {
    expect(albumItemsOf(all, 'w1_lib1_album1').map((c) => c.id)).toEqual(['b', 'd']);
  });

  it('adds cards filed under "Clip Album" to the clip album', () => {
    expect(albumItemsOf(all, 'clip').map((c) => c.id)).toEqual(['a', 'c']);
  });
});

describe('keepUnchangedCards', () => {
  const shown = [card('a', 'clip', { title: 'A' }), card('b', 'clip', { title: 'B' })];

  it('keeps the shown list when a reload brings the same cards', () => {
    expect(keepUnchangedCards(shown, shown.map((c) => new VideoItem({ ...c })))).toBe(shown);
  });

  // The loaded order wins: the edited b comes first as the new object, a returns as the object
  // already shown although its copy was loaded, and c is added. Dropping a card gives a new,
  // shorter list, and a changed colour alone is enough to replace a record.
  it('keeps unchanged records and takes the changed, added and reordered ones', () => {
    const edited = shown[1].copyWith({ comment: 'new' });
    const next = keepUnchangedCards(shown, [edited, new VideoItem({ ...shown[0] }), card('c', 'clip')]);
    expect(next.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    expect(next[0]).toBe(edited);
    expect(next[1]).toBe(shown[0]);
    expect(keepUnchangedCards(shown, [new VideoItem({ ...shown[0] })])).toEqual([shown[0]]);
    expect(keepUnchangedCards(shown, [shown[0].copyWith({ bgColorHex: 'FF336699' }), shown[1]])[0]).not.toBe(shown[0]);
  });
});

// The order is id, localPath, thumbnail, and an empty part keeps its colon, so a local path cannot
// be mistaken for a thumbnail address.
it('signs each card by id and thumbnail references', () => {
  const cards = [card('a', 'clip', { localPath: '/documents/x.jpg' }), card('b', 'clip', { thumbnail: 'https://t/y' })];
  expect(_makeSig(cards)).toBe('a:/documents/x.jpg:|b::https://t/y|');
  expect(_makeSig([])).toBe('');
});

it.each([
  ['tiktok', 'shorts'],
  ['Shorts', 'shorts'],
  ['youtube_shorts', 'shorts'],
  ['youtube_music_video', 'youtube'],
  ['youtube_music', 'music'],
  ['music', 'music'],
  ['youtube', 'youtube'],
  ['unknown', 'youtube'],
])('draws platform %s in the %s layout', (platform, layout) => {
  expect(_layoutFor(card('a', 'clip', { platform }))).toBe(layout);
});

// Six digits gain an opaque alpha, eight bring their own. Only one leading # is removed, so
// '##336699' still holds a # and is refused. The expected colours are positive numbers; a signed
// 32-bit result would not equal them.
it.each([
  ['FF336699', 0xff336699],
  [' #336699 ', 0xff336699],
  ['80336699', 0x80336699],
  ['abc', undefined],
  ['##336699', undefined],
  ['FF33669Z', undefined],
  ['', undefined],
  [undefined, undefined],
])('reads the card colour %j as %s', (text, color) => {
  expect(parseCardColor(text)).toBe(color);
});

describe('seedColorFromHash', () => {
  // The formula gives a lightness of 0.10 to 0.22 and a saturation of 0.18 to 0.28; the limits are
  // slightly wider to allow for rounding.
  it.each([0, 1, 0x7fffffff, -1, 0x12345678])('is dark and greyish for hash %d', (h) => {
    const hsl = colorToHsl(seedColorFromHash(h));
    expect(hsl.alpha).toBe(1);
    expect(hsl.lightness).toBeGreaterThanOrEqual(0.095);
    expect(hsl.lightness).toBeLessThanOrEqual(0.225);
    expect(hsl.saturation).toBeLessThanOrEqual(0.3);
  });

  it('is stable per text and differs between texts', () => {
    const a = { title: 'A', message: 'm', comment: '' };
    expect(_seedColorFor(a)).toBe(_seedColorFor({ ...a }));
    expect(_seedColorFor(a)).not.toBe(_seedColorFor({ ...a, comment: 'c' }));
  });

  // 360120 % 360 is 120. In the second case the mask clears the sign bit and leaves 200, where a
  // plain remainder of the negative number would be negative.
  it('takes the hue from the low 31 bits', () => {
    expect(Math.abs(colorToHsl(seedColorFromHash(120 + 360 * 1000)).hue - 120)).toBeLessThan(6);
    expect(Math.abs(colorToHsl(seedColorFromHash(-0x80000000 + 200)).hue - 200)).toBeLessThan(6);
  });
});

// 368 / 500 = 0.736 lies within the limits; 176 / 500 = 0.352 is raised to 0.45, and 976 / 500 =
// 1.952 is cut to 1.2.
it.each([
  [392, (392 - 24) / 500],
  [200, 0.45],
  [1000, 1.2],
])('scales the grid cell for a screen %d wide', (width, aspect) => {
  expect(previewCellAspect(width)).toBeCloseTo(aspect, 10);
});

describe('the album list of the way back', () => {
  // A blank library id falls back to the one inside the album id, and 'clip' names none, so 'lib1'
  // is used. A given id is only trimmed and keeps its prefix: 'w2_lib4' loses just 'lib' in the
  // title, giving 'w2_4'.
  it.each([
    ['', 'lib3_album2', 'lib3', 'Library 3'],
    ['', 'w1_lib1_album1', 'lib1', 'Library 1'],
    ['  ', 'clip', 'lib1', 'Library 1'],
    [' w2_lib4 ', 'clip', 'w2_lib4', 'Library w2_4'],
  ])('library %j with album %s is %s titled %s', (libraryId, albumId, id, title) => {
    expect(_derivedLibraryId(libraryId, albumId)).toBe(id);
    expect(_derivedLibraryTitle('', libraryId, albumId)).toBe(title);
  });

  it('keeps a given library title, trimmed', () => {
    expect(_derivedLibraryTitle(' Travel ', '', 'clip')).toBe('Travel');
  });
});

it('removes trailing white space from a note and keeps the leading', () => {
  expect(trimNoteEnd('  first\n\n  \n')).toBe('  first');
  expect(trimNoteEnd(' \n ')).toBe('');
});
