import { describe, expect, it } from 'vitest';
import { testCard } from '../models/video_item_testing';
import { SearchIndex, linkHost, type CardPlace, type PlatformFilter, type SearchFilters } from './search_index';

// File order is newest first: c1 is the newest card.
const cards = [
  testCard('c1', 'w1_lib1_album1', { title: 'Cat compilation', message: 'for Mom, she will love it' }),
  testCard('c2', 'w1_lib1_album2', { title: 'ねこの日常', comment: 'Café music in the background' }),
  testCard('c3', 'clip', { title: 'Cafe tour Tokyo', message: 'the cat café near the station' }),
  testCard('c4', 'w2_lib3_album1', {
    title: 'ピアノ練習',
    message: 'ＦＵＬＬ　ＷＩＤＴＨ note',
    platform: 'youtube_music_video',
    url: 'https://music.youtube.com/watch?v=x',
  }),
  testCard('c5', 'w2_lib3_album1', { title: 'Morning run', platform: 'shorts', url: 'https://www.youtube.com/shorts/abc' }),
  testCard('c6', 'w1_lib1_album2', {
    title: 'ﾊﾞｽ旅行',
    comment: 'Mom said: cat!',
    platform: 'TikTok',
    url: 'https://www.tiktok.com/@a/video/1',
  }),
  testCard('c7', 'w1_lib1_album1', { title: 'パスタの作り方', platform: 'unknown', url: 'not a link' }),
];

const places: Record<string, CardPlace> = {
  w1_lib1_album1: { albumId: 'w1_lib1_album1', isClip: false, world: 1, libraryId: 'w1_lib1', libraryTitle: 'Family', albumTitle: 'Pets' },
  w1_lib1_album2: { albumId: 'w1_lib1_album2', isClip: false, world: 1, libraryId: 'w1_lib1', libraryTitle: 'Family', albumTitle: 'Travel 旅' },
  w2_lib3_album1: { albumId: 'w2_lib3_album1', isClip: false, world: 2, libraryId: 'w2_lib3', libraryTitle: 'ミュージック', albumTitle: 'w2_lib3_album1' },
  clip: { albumId: 'clip', isClip: true, albumTitle: 'Clip Album' },
};

const index = SearchIndex.build(cards, (card) => places[card.albumId]);
const none: SearchFilters = { platforms: new Set() };
const ids = (query: string, filters = none) => index.search(query, filters).map((hit) => hit.card.id);

describe('SearchIndex.search', () => {
  it.each([
    // title first (c1), then messages and comments, newest first (c3, c6)
    ['cat', ['c1', 'c3', 'c6']],
    ['CAT', ['c1', 'c3', 'c6']],
    ['ｃａｔ', ['c1', 'c3', 'c6']],
    // katakana query finds the hiragana title, and the other way round
    ['ネコ', ['c2']],
    ['ぴあの', ['c4']],
    // half-width katakana with its voicing mark is one letter, and a voicing mark is not an accent
    ['バス', ['c6']],
    ['ﾊﾟｽﾀ', ['c7']],
    ['ハス', []],
    // accents ignored both ways, in titles and comments
    ['café', ['c3', 'c2']],
    ['CAFE', ['c3', 'c2']],
    // full-width letters and the ideographic space in a stored text
    ['full width', ['c4']],
    // every word must match, each in any field; a card counts at its weakest word
    ['mom cat', ['c1', 'c6']],
    ['cat station', ['c3']],
    ['cat tokyo', ['c3']],
    ['mom piano', []],
    // album and library names come after texts
    ['pets', ['c1', 'c7']],
    ['旅', ['c6', 'c2']],
    ['family cat', ['c1', 'c6']],
    ['みゅーじっく', ['c4', 'c5']],
    ['clip album', ['c3']],
    // link hosts last
    ['tiktok', ['c6']],
    ['music', ['c2', 'c4']],
    ['zzz', []],
    ['   ', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each<[string, PlatformFilter[], string[]]>([
    ['', ['music'], ['c4']],
    ['', ['shorts', 'tiktok'], ['c5', 'c6']],
    ['', ['youtube'], ['c1', 'c2', 'c3']],
    ['cat', ['tiktok'], ['c6']],
    ['cat', ['shorts'], []],
  ])('%j with platforms %j finds %j', (query, platforms, expected) => {
    expect(ids(query, { platforms: new Set(platforms) })).toEqual(expected);
  });

  it('keeps only the given ids, and lists all of them without a query', () => {
    const onlyIds = new Set(['c3', 'c6', 'gone']);
    expect(ids('', { platforms: new Set(), onlyIds })).toEqual(['c3', 'c6']);
    expect(ids('mom', { platforms: new Set(), onlyIds })).toEqual(['c6']);
  });

  it('answers the place each card was indexed with', () => {
    expect(index.search('morning', none)[0].place).toBe(places.w2_lib3_album1);
  });
});

describe('linkHost', () => {
  it.each([
    ['https://www.youtube.com/watch?v=x', 'www.youtube.com'],
    ['  https://youtu.be/abc  ', 'youtu.be'],
    ['snssdk1233://aweme/detail/1', 'aweme'],
    ['not a link', ''],
  ])('%j → %j', (url, host) => expect(linkHost(url)).toBe(host));
});
