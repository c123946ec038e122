/*
 * Checks the page's pure helpers on plain values, with no storage and nothing drawn. Colour texts
 * are read and written back, cards are picked by album id, and the fallbacks for a missing caller,
 * library or scroll position are pinned down case by case.
 */
import { describe, expect, it } from 'vitest';
import { testCard } from '../../models/video_item_testing';
import {
  _colorToHex,
  _parseHex,
  cardListReason,
  firstVisibleIndex,
  libraryTitleOf,
  previewLibraryId,
} from './card_list_data';
import { albumCardsOf } from '../../models/album_ids';

const card = (id: string, albumId: string) => testCard(id, albumId);

describe('card list rules', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['#FF336699', 0xff336699],
    ['336699', 0xff336699],
    ['#80abcdef', 0x80abcdef],
    ['##336699', undefined],
    ['#FFF', undefined],
    ['GG336699', undefined],
    [' 336699', undefined],
  ])('_parseHex(%j) gives %s', (text, expected) => {
    expect(_parseHex(text)).toBe(expected);
  });

  it('writes colours as "#" and eight upper-case digits that read back the same', () => {
    expect(_colorToHex(0xff0a0b0c)).toBe('#FF0A0B0C');
    // The number alone prints as "1"; the padding to eight digits keeps the alpha digits, without
    // which the text could not be read back.
    expect(_colorToHex(0x00000001)).toBe('#00000001');
    expect(_parseHex(_colorToHex(0x80abcdef))).toBe(0x80abcdef);
  });

  it('keeps the cards of the album in file order, the clip album with its legacy name', () => {
    const list = [card('1', 'Clip'), card('2', ' w1_LIB1_album1'), card('3', 'clipalbum'), card('4', 'w1_lib1_album10')];
    // Ids match whatever their case or outer spaces, but as a whole: "w1_lib1_album10" is not
    // taken for "w1_lib1_album1".
    expect(albumCardsOf(list, 'clip').map((c) => c.id)).toEqual(['1', '3']);
    expect(albumCardsOf(list, 'w1_lib1_album1').map((c) => c.id)).toEqual(['2']);
  });

  it('names its reads and the library of the preview action', () => {
    expect(cardListReason('clip', '  ')).toBe('CardList:unknownCaller album=clip');
    expect(cardListReason('w1_lib1_album2', ' loadAlbum ')).toBe('CardList:loadAlbum album=w1_lib1_album2');
    expect(previewLibraryId('w2_lib4', 'clip', true, 'w1_lib1')).toBe('w2_lib4');
    expect(previewLibraryId('', 'clip', true, 'w3_lib2')).toBe('w3_lib2');
    expect(previewLibraryId('', 'lib2_album3', false, undefined)).toBe('lib2');
    // No library is found in this album id, so the answer is the last fallback, "lib1", and not
    // "w1_lib2".
    expect(previewLibraryId('', 'w1_lib2_album3', false, undefined)).toBe('lib1');
    expect(libraryTitleOf('w1_lib3')).toBe('Library w1_3');
  });

  it.each([
    [-40, 10, 0],
    [0, 10, 0],
    [511, 10, 0],
    [512, 10, 1],
    [99_999, 10, 9],
  ])('offset %d of %d cards is card %d', (offset, count, expected) => {
    // Offsets 0 to 511 lie on card 0 and 512 starts card 1. 99,999 / 512 gives 195, which is held
    // to the last position, 9.
    expect(firstVisibleIndex(offset, count)).toBe(expected);
  });
});
