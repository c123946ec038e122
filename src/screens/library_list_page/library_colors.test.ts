/*
 * Checks how a library's four picked cards become a stored seed and signature, and how a seed
 * becomes the colours of a tile. The functions run on cards built here, and file existence is a
 * callback, so no device or storage is needed. The first group covers reading colours, signatures
 * and completeness, the second covers tiles, and the last joins them in `_ensureSeeds`. There
 * `check` runs one pass, and its returned maps can be fed into another call to act as the next
 * reload.
 */
import { describe, expect, it } from 'vitest';
import {
  _bgFromSeed,
  _ensureSeeds,
  _gradientFromSeed,
  _isPlaceholderSeed,
  _libraryColorSeed,
  _librarySig,
  _libraryThumbsCompleted,
  _parseHexOrGray,
  libraryTileColors,
  type LibraryCard,
  type SeedMap,
} from './library_colors';
import { _frameFromBg } from '../../theme/surface_colors';
import { AlbumDynamicTheme, _parseHexOrGray as albumParseHexOrGray } from '../../theme/album_dynamic_theme';
import { darkenHsl } from '../../utils/color_utils';

const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

/**
 * One number gives the card id, the album id and both paths. `fields` is spread last and does not
 * alter the paths: `card(2, { id: 'other' })` still points at thumb_card2.jpg. All cards share one
 * colour, so a set of them blends to HEX:336699.
 */
function card(album: number, fields: Partial<LibraryCard> = {}): LibraryCard {
  const id = `card${album}`;
  return {
    id,
    title: `title ${album}`,
    message: '',
    comment: '',
    albumId: `w1_lib1_album${album}`,
    localPath: `/documents/thumb_${id}.jpg`,
    thumbnail: `/documents/thumb_${id}.jpg`,
    bgColorHex: 'FF336699',
    ...fields,
  };
}

/**
 * The empty id is what makes this card fail the completeness check. It has no `bgColorHex` either,
 * so it adds no colour to a seed.
 */
const blank: LibraryCard = { id: '', title: '', message: '', comment: '', albumId: 'clip', localPath: '', thumbnail: '' };
const four = [1, 2, 3, 4].map((n) => card(n));
const everyFile = (_path: string) => true;

/**
 * With cards alone this is a first visit: nothing is stored and every file exists. The library ids
 * are the keys of `picked`.
 */
function check(picked: Record<string, readonly LibraryCard[]>, seeds: SeedMap = {}, sigs: SeedMap = {}, fileExists = everyFile) {
  return _ensureSeeds({ libraryIds: Object.keys(picked), pick4: (id) => picked[id] ?? [], fileExists, seeds, sigs });
}

describe('library colour seed', () => {
  // One `#` comes off first, then one `0x`. So `#0x336699` leaves six digits and turns opaque,
  // eight digits keep their alpha of 80, and `##336699` still holds a `#` and falls to grey.
  it.each([
    ['#0x336699', 0xff336699],
    ['0X80336699', 0x80336699],
    [' 336699 ', 0xff336699],
    ['abc', 0xff424242], // three digits are not expanded here
    ['##336699', 0xff424242],
    ['zzzzzz', 0xff424242],
  ])('_parseHexOrGray(%j)', (text, want) => {
    expect(hex(_parseHexOrGray(text))).toBe(hex(want));
  });

  it('reads colour texts differently from the album form', () => {
    expect(hex(albumParseHexOrGray('#0x336699'))).toBe(hex(0xff9e9e9e));
    expect(hex(albumParseHexOrGray('abc'))).toBe(hex(0xffaabbcc));
    // Both texts read as 424242 in the library form, the first because it is unreadable and the
    // second by its digits, so the blend is that same grey.
    const cards = [card(1, { bgColorHex: 'abc' }), card(2, { bgColorHex: '#0x424242' })];
    expect(_libraryColorSeed(cards)).toBe('HEX:424242');
    // The same texts blend to another seed than the album form's HEX:54d284.
    expect(_libraryColorSeed([card(1, { bgColorHex: '#0x336699' }), card(2, { bgColorHex: 'abc' })])).toBe('HEX:47b277');
  });

  it('ignores blank cards and falls back to the text seed', () => {
    expect(_libraryColorSeed([blank, blank])).toBe('EMPTY');
    expect(_libraryColorSeed([card(1, { bgColorHex: undefined }), blank])).toBe('|T:title 1');
  });

  it('signs album, id, local path and thumbnail of each card, untrimmed', () => {
    expect(_librarySig([card(1), card(2, { localPath: ' x ' })])).toBe(
      'w1_lib1_album1|card1|/documents/thumb_card1.jpg|/documents/thumb_card1.jpg||w1_lib1_album2|card2| x |/documents/thumb_card2.jpg',
    );
  });

  it.each([
    ['four cards with files', four, true],
    ['three cards', four.slice(0, 3), false],
    ['a blank card', [four[0], four[1], blank, four[3]], false],
    ['a blank local path', [four[0], card(2, { localPath: '  ' }), four[2], four[3]], false],
    ['a file:// path', [four[0], card(2, { localPath: 'file:///documents/thumb_card2.jpg' }), four[2], four[3]], true],
  ])('completeness: %s', (_name, cards, want) => {
    expect(_libraryThumbsCompleted(cards, (path) => /^\/documents\/thumb_card\d\.jpg$/.test(path))).toBe(want);
  });

  // The comparison ignores case and outer blanks. EMPTY is not a placeholder, so such a seed stays
  // until the signature changes.
  it.each([
    ['', true],
    ['  ', true],
    ['hex:424242', true],
    [' HEX:4e555c ', true],
    ['HEX:336699', false],
    ['EMPTY', false],
  ])('placeholder %j: %s', (seed, want) => {
    expect(_isPlaceholderSeed(seed)).toBe(want);
  });
});

describe('library tile colours', () => {
  it.each([
    ['HEX:336699', false, 0xff336699],
    ['#336699', false, 0xff336699],
    ['336699', false, 0xff336699],
    ['0x80336699', false, 0x80336699],
    ['', false, 0xff424242],
    ['EMPTY', false, 0xffdfb0e8], // text seeds take their theme's pale colour
    ['HEX:336699', true, darkenHsl(0xff336699, { targetLightness: 0.22 })],
  ])('_bgFromSeed(%j, dark %s)', (seed, dark, want) => {
    expect(hex(_bgFromSeed(seed, dark))).toBe(hex(want));
  });

  // The gradient takes only the six RGB digits in lower case, so alpha is lost; text that is no
  // colour goes to the theme unchanged.
  it.each([
    ['0x80336699', 'HEX:336699'],
    ['#ABCDEF', 'HEX:abcdef'],
    ['HEX:ABCDEF', 'HEX:abcdef'],
    ['some text', 'some text'],
  ])('_gradientFromSeed(%j) is the gradient of %j', (seed, themeSeed) => {
    expect(_gradientFromSeed(seed)).toEqual(AlbumDynamicTheme.fromSeed(themeSeed).gradient);
  });

  it('draws a stored 0x80336699 in the light theme as that colour with the HEX:336699 gradient', () => {
    const tile = libraryTileColors({ completed: true, dark: false, seed: '0x80336699' });
    expect(hex(tile.bg)).toBe(hex(0x80336699));
    expect(tile.gradient).toEqual(AlbumDynamicTheme.fromSeed('HEX:336699').gradient);
  });

  it.each([
    ['completed, dark', { completed: true, dark: true, seed: 'HEX:336699' }, darkenHsl(0xff336699, { targetLightness: 0.22 }), false],
    ['completed, nothing stored yet', { completed: true, dark: false, seed: '' }, 0xff424242, false],
    ['not completed, light', { completed: false, dark: false, seed: 'HEX:336699' }, 0xffcccccc, true],
    ['not completed, dark', { completed: false, dark: true, seed: 'HEX:336699' }, 0xff424242, false],
  ])('%s', (_name, input, bg, hasGradient) => {
    const tile = libraryTileColors(input);
    expect(hex(tile.bg)).toBe(hex(bg));
    expect(tile.gradient !== undefined).toBe(hasGradient);
    // The frame follows the background except on an incomplete tile in the light theme, which has
    // a fixed grey frame. The seed plays no part in incomplete tiles.
    expect(tile.frame).toBe(input.completed || input.dark ? _frameFromBg(bg, input.dark) : 0xffe8e8e8);
  });
});

describe('_ensureSeeds', () => {
  const sig = _librarySig(four);

  it('stores the seed and four-part signature of a complete library', () => {
    const result = check({ w1_lib1: four });
    expect(result).toEqual({ seeds: { w1_lib1: 'HEX:336699' }, sigs: { w1_lib1: sig }, changed: true });
    // Four parts come out only because no field here is empty: an empty local path would itself
    // put `||` inside a card.
    expect(sig.split('||')).toHaveLength(4);
  });

  it('computes nothing for an incomplete library or a missing thumbnail, and keeps other entries', () => {
    const stored = { w9_lib9: 'HEX:abcdef' };
    // The stored w9_lib9 is not among the checked ids and must still come back, because the caller
    // saves the whole map.
    expect(check({ w1_lib1: [four[0], four[1], blank, four[3]] }, stored)).toEqual({ seeds: stored, sigs: {}, changed: false });
    expect(check({ w1_lib1: four }, {}, {}, (path) => !path.includes('card4')).changed).toBe(false);
    expect(check({}).changed).toBe(false);
  });

  it('recomputes a placeholder, but saves nothing when it comes out the same', () => {
    expect(check({ w1_lib1: four }, { w1_lib1: 'hex:424242' }, { w1_lib1: sig }).seeds.w1_lib1).toBe('HEX:336699');
    const grey = four.map((c) => ({ ...c, bgColorHex: 'FF424242' }));
    const greySig = _librarySig(grey);
    // The recomputed seed is grey again and the signature is the same, so a library of truly grey
    // cards does not cause a write on each reload.
    expect(check({ w1_lib1: grey }, { w1_lib1: 'HEX:424242' }, { w1_lib1: greySig }).changed).toBe(false);
  });

  it('keeps a stored seed while the signature holds, even when the card colours change', () => {
    // Colours are not part of the signature, and EMPTY is no placeholder, so neither reason to
    // recompute applies.
    const recoloured = four.map((c) => ({ ...c, bgColorHex: 'FFAA0000' }));
    expect(check({ w1_lib1: recoloured }, { w1_lib1: 'EMPTY' }, { w1_lib1: sig }).changed).toBe(false);
  });

  it('recomputes when the first card of the second album is replaced', () => {
    const replaced = [four[0], card(2, { id: 'other', bgColorHex: 'FF336699' }), four[2], four[3]];
    // HEX:112233 is no placeholder, so the new card id in the signature is the only thing that
    // triggers this recompute.
    const result = check({ w1_lib1: replaced }, { w1_lib1: 'HEX:112233' }, { w1_lib1: sig });
    expect(result.changed).toBe(true);
    expect(result.seeds.w1_lib1).toBe('HEX:336699');
    expect(result.sigs.w1_lib1).toBe(_librarySig(replaced));
  });

  it('does not count a blank at the end of a card field as a change on every reload', () => {
    // The thumbnail of the last card ends the signature, so its blank ends the whole text. The
    // signature is stored with the blank, and only the comparison trims.
    const padded = [four[0], four[1], four[2], card(4, { thumbnail: '/documents/thumb_card4.jpg ' })];
    const first = check({ w1_lib1: padded });
    expect(first.changed).toBe(true);
    expect(check({ w1_lib1: padded }, first.seeds, first.sigs).changed).toBe(false);
  });
});
