import { describe, expect, it } from 'vitest';
import { UiMessages } from '../l10n/ui_messages';
import { albumShownName, libraryShownName } from './collection_names';

describe('names the person sees', () => {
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
    ['en', 'Clip Album'],
    ['ja', 'クリップアルバム'],
  ])('the clip album in %s is %s', (locale, name) => {
    UiMessages.setLocale(locale);
    expect(albumShownName('clip', {})).toBe(name);
    expect(albumShownName('', {})).toBe(name);
  });
});
