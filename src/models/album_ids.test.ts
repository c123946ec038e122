/*
 * These tables pin how album ids compare once trimmed, lowercased and stripped of blanks, and
 * which library an older id yields.
 */
import { describe, expect, it } from 'vitest';
import { _isClip, _libraryIdFromAlbumId, _norm, albumCardsOf } from './album_ids';

describe('album ids', () => {
  it.each([
    [' W1_Lib1_Album1 ', 'w1_lib1_album1', false],
    ['clip', 'clip', true],
    ['Clip Album', 'clipalbum', true],
    ['CLIPALBUM', 'clipalbum', true],
    ['clips', 'clips', false],
    ['', '', false],
  ])('%j is %j (clip %s)', (id, norm, clip) => {
    expect(_norm(id)).toBe(norm);
    expect(_isClip(id)).toBe(clip);
  });

  // The `lib` pattern is anchored at the start, so `w1_lib2_album1` yields nothing although it
  // contains `lib2_`.
  it.each([
    ['lib3_album2', 'lib3'],
    [' album5 ', 'lib1'],
    ['w1_lib2_album1', undefined],
    ['clip', undefined],
    ['Clip Album', undefined],
    ['', undefined],
  ])('the library of %j is %s', (albumId, libraryId) => {
    expect(_libraryIdFromAlbumId(albumId)).toBe(libraryId);
  });

  it('gives an album its cards in file order, the clip album also those under its long name', () => {
    const list = [
      { id: 'a', albumId: 'clip' },
      { id: 'b', albumId: 'W1_lib1_album1 ' },
      { id: 'c', albumId: 'Clip Album' },
      { id: 'd', albumId: 'w1_lib1_album1' },
      { id: 'e', albumId: 'w1_lib1_album10' },
    ];
    // Whole normal forms are compared, not prefixes, so `w1_lib1_album10` stays out, while card b
    // matches once its capital and trailing blank are gone.
    expect(albumCardsOf(list, 'w1_lib1_album1').map((card) => card.id)).toEqual(['b', 'd']);
    expect(albumCardsOf(list, 'clip').map((card) => card.id)).toEqual(['a', 'c']);
    expect(albumCardsOf(list, 'clipalbum').map((card) => card.id)).toEqual(['a', 'c']);
  });
});
