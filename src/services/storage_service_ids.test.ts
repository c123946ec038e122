/*
 * Pins how collection ids are trimmed, recognised and rewritten from their legacy forms, along
 * with the album capacities and the default album ids. Everything here is plain string work, so no
 * device is installed and the cases do not depend on each other. The functions come in through
 * storage_service, which re-exports them.
 */
import { describe, expect, it } from 'vitest';
import {
  _isClip,
  _isValidLibraryId,
  _norm,
  _normalizeAlbumId,
  _toWorld1AlbumId,
  _toWorld1LibraryId,
  albumCapacity,
  defaultAlbumIdsForLibrary,
} from './storage_service';

describe('collection ids', () => {
  // The last two rows lie outside the digits 1 to 9, so they match neither legacy pattern and come
  // back as they are instead of failing.
  it.each([
    ['album7', 'w1_lib1_album7'],
    ['lib2_album3', 'w1_lib2_album3'],
    [' Clip Album ', 'clip'],
    ['CLIP', 'clip'],
    ['', 'clip'],
    ['   ', 'clip'],
    [' w3_lib2_album9 ', 'w3_lib2_album9'],
    ['album10', 'album10'],
    ['lib0_album1', 'lib0_album1'],
  ])('_toWorld1AlbumId(%j) = %j', (id, expected) => {
    expect(_toWorld1AlbumId(id)).toBe(expected);
  });

  it.each([
    ['lib4', 'w1_lib4'],
    [' lib4 ', 'w1_lib4'],
    ['w2_lib4', 'w2_lib4'],
    ['lib0', 'lib0'],
  ])('_toWorld1LibraryId(%j) = %j', (id, expected) => {
    expect(_toWorld1LibraryId(id)).toBe(expected);
  });

  // The check trims but keeps case, and its pattern covers the whole id, so an album id does not
  // pass as its library.
  it.each([
    ['lib1', true],
    ['w9_lib9', true],
    [' w1_lib1 ', true],
    ['w0_lib1', false],
    ['w1_lib10', false],
    ['W1_lib1', false],
    ['w1_lib1_album1', false],
    ['', false],
  ])('_isValidLibraryId(%j) = %s', (id, valid) => {
    expect(_isValidLibraryId(id)).toBe(valid);
  });

  it('compares album ids without case and spaces, and knows every form of the clip album', () => {
    expect(_norm(' W1_LIB1 _album1 ')).toBe('w1_lib1_album1');
    expect(['Clip', ' clip ', 'Clip Album', 'clipalbum'].every(_isClip)).toBe(true);
    expect(_isClip('clips')).toBe(false);
    expect([_normalizeAlbumId(' Clip Album '), _normalizeAlbumId(''), _normalizeAlbumId(' w1_lib1_album2 ')]).toEqual([
      'clip',
      'clip',
      'w1_lib1_album2',
    ]);
    expect([albumCapacity('Clip'), albumCapacity('w1_lib1_album1')]).toEqual([48, 9]);
  });

  // "lib1" is the one library whose default albums carry no library prefix.
  it.each([
    ['w2_lib5', ['w2_lib5_album1', 'w2_lib5_album5', 'w2_lib5_album9']],
    [' lib1 ', ['album1', 'album5', 'album9']],
    ['lib3', ['lib3_album1', 'lib3_album5', 'lib3_album9']],
  ])('defaultAlbumIdsForLibrary(%j) gives 9 ids in ascending order', (libraryId, [first, fifth, ninth]) => {
    const ids = defaultAlbumIdsForLibrary(libraryId);
    expect([ids.length, ids[0], ids[4], ids[8]]).toEqual([9, first, fifth, ninth]);
  });
});
