/*
 * Pins the library grid's pure rules to worked values: titles, the cards and pictures a tile
 * previews, reordering, and sizes derived from the screen width. Nothing is rendered; plain cards
 * and numbers go in and the results are compared. The measures build on one another, since
 * tileThumbSide scales the result of tileThumbSize by thumbBlockScale, so changing one grid
 * constant can move several expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UiMessages } from '../../l10n/ui_messages';
import { _thumbScale, thumbDecodeWidth } from '../../models/thumbnail_rules';
import { VideoItem, blankVideoItem } from '../../models/video_item';
import {
  _pick4ThumbsForLibrary,
  _pick4VideosForLibrary,
  _titleOf,
  movedOrder,
  thumbBlockScale,
  thumbBlockSideCss,
  tileThumbSide,
  tileThumbSize,
  WORLD_TOUCH,
  worldButtonSide,
  worldSelectorLayout,
} from './library_page_rules';

const defaults = (id: string) => Array.from({ length: 9 }, (_, i) => `${id}_album${i + 1}`);

function card(id: string, albumId: string, more: Partial<VideoItem> = {}): VideoItem {
  return new VideoItem({ ...blankVideoItem(), id, albumId, ...more });
}

describe('_titleOf', () => {
  beforeEach(() => UiMessages.setLocale('en'));

  // A blank stored title counts as none, and a stored one is trimmed. 'constructor' is a name
  // plain objects inherit, so a bare lookup in the titles would find a function there instead of
  // nothing.
  it.each([
    ['w1_lib3', {}, 'Library 13'],
    ['w2_lib3', {}, 'Library 23'],
    ['w1_lib3', { w1_lib3: '   ' }, 'Library 13'],
    ['w1_lib3', { w1_lib3: ' Travel ' }, 'Travel'],
    ['odd', {}, 'Library'],
    ['constructor', {}, 'Library'],
  ])('titles %s with %j as %s', (id, titles, title) => {
    expect(_titleOf(id, titles)).toBe(title);
  });
});

describe('_pick4VideosForLibrary', () => {
  // Cards x and b share album 2 and x stands first, so x is the one picked; no card belongs to
  // album 4.
  const videos = [
    card('x', 'w1_lib1_album2'),
    card('a', 'w1_lib1_album1', { localPath: '/documents/a.jpg', thumbnail: '/documents/a.jpg' }),
    card('b', 'w1_lib1_album2', { thumbnail: 'https://i/b.jpg' }),
    card('c', ' w1_lib1_album3'),
    card('e', 'w1_lib1_album5'),
  ];

  it('takes the first card of each of the first four albums, blank where an album has none', () => {
    const cards = _pick4VideosForLibrary('w1_lib1', new Map(), videos, defaults);
    // Album ids are compared exactly: " w1_lib1_album3" is not album 3.
    expect(cards.map((c) => c.id)).toEqual(['a', 'x', '', '']);
    expect(cards[2]).toEqual(blankVideoItem());
  });

  it('follows the stored album order', () => {
    // Three stored albums give three cards: the defaults replace a missing order but do not fill
    // up a short one.
    const order = new Map([['w1_lib1', ['w1_lib1_album5', 'w1_lib1_album2', 'w1_lib1_album1']]]);
    expect(_pick4VideosForLibrary('w1_lib1', order, videos, defaults).map((c) => c.id)).toEqual(['e', 'x', 'a']);
  });

  it('shows the local picture, else the thumbnail reference', () => {
    expect(_pick4ThumbsForLibrary([videos[1], videos[2], blankVideoItem()])).toEqual([
      '/documents/a.jpg',
      'https://i/b.jpg',
      '',
    ]);
  });
});

it.each([
  [undefined, 1],
  ['tiktok', 1],
  ['TikTok', 1],
  ['youtube_shorts', 1.8],
  ['shorts', 1.8],
  ['youtube_music', 1.4],
  ['youtube', 1.4],
  ['music', 1.4],
  ['unknown', 1],
])('zooms platform %s by %d', (platform, zoom) => {
  expect(_thumbScale(platform === undefined ? undefined : card('a', 'clip', { platform }))).toBe(zoom);
});

it('decodes thumbnails near the size shown, within 64..4096', () => {
  expect(thumbDecodeWidth(48, 1.4, 2.625)).toBe(Math.round(48 * 1.4 * 2.625 * 1.3));
  // 10 × 1 × 1 × 1.3 is 13, raised to 64; the 2000 × 1.8 × 3 × 1.3 below is 14040, cut to 4096.
  expect(thumbDecodeWidth(10, 1, 1)).toBe(64);
  expect(thumbDecodeWidth(2000, 1.8, 3)).toBe(4096);
});

describe('movedOrder', () => {
  const order = ['a', 'b', 'c'];
  // An unknown id needs its own check: 'z' has index -1, and -1 + 1 = 0 would pass the range test,
  // dropping c and putting z in front.
  it.each([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, undefined],
    ['c', 1, undefined],
    ['z', 1, undefined],
  ])('moves %s by %d', (id, delta, result) => {
    expect(movedOrder(order, id, delta)).toEqual(result);
  });
});

describe('measures', () => {
  // (392 - 36) / 2 is 178, less 34 is 144, and a third of that is 48; the button is (392 - 72) /
  // 9.
  it('fits a 392-wide screen: thumbnails of 48, world buttons of about 35.6', () => {
    expect(tileThumbSize(392)).toBe(48);
    expect(worldButtonSide(392)).toBeCloseTo(320 / 9, 10);
  });

  it.each([
    [600, 36],
    [200, 24],
  ])('clamps the world button on a screen %d wide to %d', (width, side) => {
    expect(worldButtonSide(width)).toBe(side);
  });

  // At 300 a tile is 88 wide and about 141.9 high, which leaves 50.9 for a block 69.3 high: 32.67
  // × 50.9 / 69.3 is about 24. At 200 the height left is about -2.8, and the negative side is
  // raised to 0.
  it.each([
    // A phone: the block fits the tile as it is.
    [412, 51.333],
    // A narrower screen: the tile is too short for it, so it shrinks.
    [300, 24.0],
    // No room left below the title: nothing.
    [200, 0],
  ])('draws the thumbnails on a screen %d wide at a side of %d', (width, side) => {
    expect(tileThumbSide(width)).toBeCloseTo(side, 1);
  });

  it('gives the thumbnail side as a CSS length that fits the block in its container, and none for no room', () => {
    expect(thumbBlockSideCss(48, 5, 4)).toBe(`min(48px, ${4800 / 101}cqw, 48cqh)`);
    expect(thumbBlockSideCss(0, 5, 4)).toBe('0px');
    expect(thumbBlockSideCss(-3, 5, 4)).toBe('0px');
  });

  it('shrinks the thumbnail block only when it does not fit', () => {
    expect(thumbBlockScale(48, 5, 4, 200, 200)).toBe(1);
    expect(thumbBlockScale(48, 5, 4, 101 / 2, 200)).toBeCloseTo(0.5, 10);
    expect(thumbBlockScale(48, 5, 4, 200, 50)).toBeCloseTo(0.5, 10);
    expect(thumbBlockScale(0, 0, 0, 10, 10)).toBe(1);
  });

  // Nine touch areas need 9 × 48 = 432, exactly what 456 - 24 leaves; at 455 the rule goes to two
  // rows, the longer one of five.
  it.each([
    // Five above four until nine full touch areas fit beside each other; three rows on a tiny window.
    [320, 5],
    [412, 5],
    [455, 5],
    [456, 9],
    [600, 9],
    [200, 3],
  ])('gives each world a full touch area on a screen %d wide: %d per row', (width, columns) => {
    const perRow = worldSelectorLayout(width).columns;
    expect(perRow).toBe(columns);
    expect(perRow * WORLD_TOUCH).toBeLessThanOrEqual(width - 24);
  });
});

