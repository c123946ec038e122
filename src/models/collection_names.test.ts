/*
 * These tables check the fallback order of shown names: a non-blank own title first, then a
 * default built from the id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UiMessages } from '../l10n/ui_messages';
import { albumShownName, libraryShownName } from './collection_names';

describe('names the person sees', () => {
  // The locale is set on `UiMessages` itself, not per call, so each test starts again from
  // English.
  beforeEach(() => UiMessages.setLocale('en'));

  // Digits are joined, not added: `w1_lib1` leaves 1 and 1, hence 11. A blank title trims to empty
  // and falls back the same way.
  it.each([
    ['w1_lib1', {}, 'Library 11'],
    ['w9_lib3', { w9_lib3: '  Road trip ' }, 'Road trip'],
    ['w2_lib4', { w2_lib4: '   ' }, 'Library 24'],
    ['odd', {}, 'Library'],
  ])('library %s is %s', (id, titles, name) => expect(libraryShownName(id, titles)).toBe(name));

  it.each([
    ['w1_lib1_album1', {}, 'Album 1'],
    ['w3_lib2_album9', { w3_lib2_album9: 'Cats' }, 'Cats'],
    ['w3_lib2_album9', { w3_lib2_album9: ' ' }, 'Album 9'],
    ['legacy_id', {}, 'legacy_id'],
  ])('album %s is %s', (id, titles, name) => expect(albumShownName(id, titles)).toBe(name));

  it.each([
    ['en', 'Clip Album', 'Library 11', 'Album 2'],
    ['ja', 'クリップアルバム', 'ライブラリ 11', 'アルバム 2'],
  ])('in %s the default names are %s, %s, %s; own titles stay as typed', (locale, clip, library, album) => {
    UiMessages.setLocale(locale);
    expect(albumShownName('clip', {})).toBe(clip);
    expect(albumShownName('', {})).toBe(clip);
    expect(libraryShownName('w1_lib1', {})).toBe(library);
    expect(albumShownName('w1_lib1_album2', {})).toBe(album);
    expect(albumShownName('w1_lib1_album2', { w1_lib1_album2: 'Cats' })).toBe('Cats');
  });
});
