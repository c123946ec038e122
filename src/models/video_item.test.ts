/*
 * These tests cover a card's way into and out of its file form. Reading accepts loosely typed maps
 * and settles platform, link and colour; writing gives texts in a fixed key order. The later
 * groups test the pieces this relies on: copying with changes, detecting a platform from a link,
 * and turning app links into web links.
 */
import { describe, expect, it } from 'vitest';
import { VideoItem, _normalizeTikTokUrl, blankVideoItem } from './video_item';

/**
 * `source` differs from `platform` here, which lets the round trip below show that reading
 * overwrites it.
 */
const full = {
  id: '6f1c2c1e-0000-4000-8000-000000000001',
  title: 'Café «live» "quoted" \\ back',
  thumbnail: '/documents/thumb_a.jpg',
  url: 'https://www.youtube.com/watch?v=abcdefghijk',
  message: 'メッセージ',
  comment: 'line 1\nline 2',
  localPath: '/documents/thumb_a.jpg',
  platform: 'youtube',
  source: 'oembed',
  albumId: 'w1_lib1_album1',
  bgColorHex: 'FF112233',
};

describe('VideoItem file form', () => {
  it('writes the keys in their fixed order and reads all eleven fields back, source becoming platform', () => {
    const item = new VideoItem(full);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'thumbnail', 'url', 'message', 'comment', 'localPath', 'platform', 'source', 'albumId', 'bgColorHex',
    ]);
    // Spreading the item gives a plain object of its fields, and the trip through JSON text proves
    // that nothing depends on the instance.
    expect({ ...VideoItem.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({ ...full, source: 'youtube' });
  });

  // An empty link is detected as `unknown`, which is why the result equals the blank card.
  it('gives every missing field its default: empty texts, album clip, no colour', () => {
    const item = VideoItem.fromJson({});
    expect({ ...item }).toEqual({ ...blankVideoItem() });
    expect(item.toJson()).not.toHaveProperty('bgColorHex');
  });

  it('turns numbers, booleans and nulls into text forms and fall-backs', () => {
    // Only null and missing values take the fallback; 42 and true are turned into text instead.
    const item = VideoItem.fromJson({ id: 42, title: true, message: null, albumId: null, url: 7 });
    expect([item.id, item.title, item.message, item.albumId, item.url]).toEqual(['42', 'true', '', 'clip', '7']);
  });

  it.each([
    ['platform wins over source', { platform: 'shorts', source: 'youtube' }, 'shorts'],
    ['source stands in for a missing platform', { source: 'youtube' }, 'youtube'],
    ['source stands in for a null platform', { platform: null, source: 'tiktok' }, 'tiktok'],
    ['the link decides when both are missing', { url: 'https://music.youtube.com/watch?v=x' }, 'youtube_music'],
    ['the stored case is kept', { platform: 'YouTube' }, 'YouTube'],
  ])('platform: %s', (_case, map, platform) => {
    const item = VideoItem.fromJson(map);
    expect([item.platform, item.source]).toEqual([platform, platform]);
  });

  it('reads a TikTok app link of any letter case as a web link', () => {
    const item = VideoItem.fromJson({ platform: 'TikTok', url: 'snssdk1233://aweme/detail/7123' });
    expect([item.platform, item.source, item.url]).toEqual(['TikTok', 'TikTok', 'https://www.tiktok.com/share/video/7123']);
  });

  // Three digits are doubled and given full alpha: `#abc` becomes AABBCC, then FFAABBCC. The
  // number 12345 has five digits, a length no rule accepts, so it turns black. A null key is
  // skipped in favour of `bgColor`, whereas an empty text counts as present and means no colour.
  it.each([
    [{ bgColorHex: '#abc' }, 'FFAABBCC'],
    [{ bgColorHex: ' #a1b2c3 ' }, 'FFA1B2C3'],
    [{ bgColorHex: '80a1b2c3' }, '80A1B2C3'],
    [{ bgColorHex: 12345 }, 'FF000000'],
    [{ bg_color_hex: 'abcdef' }, 'FFABCDEF'],
    [{ bgColorHex: null, bgColor: '123' }, 'FF112233'],
    [{ bgColorHex: '' }, undefined],
  ])('colour %j is read as %s', (map, hex) => {
    const item = VideoItem.fromJson(map);
    expect(item.bgColorHex).toBe(hex);
    expect(item.toJson().bgColorHex).toBe(hex);
  });

  it('normalises the colour again when written, and an empty colour is written as none', () => {
    const item = VideoItem.fromJson({});
    // `copyWith` stores `#0f0` as given; the eight-digit form only appears when the card is
    // written.
    expect(item.copyWith({ bgColorHex: '#0f0' }).toJson().bgColorHex).toBe('FF00FF00');
    expect(item.copyWith({ bgColorHex: '' }).toJson()).not.toHaveProperty('bgColorHex');
  });
});

describe('copyWith', () => {
  it('replaces the given fields, keeps the rest and cannot clear the colour', () => {
    const item = new VideoItem(full);
    const copy = item.copyWith({ title: 'T', message: 'M', comment: 'C', albumId: 'clip' });
    expect({ ...copy }).toEqual({ ...full, title: 'T', message: 'M', comment: 'C', albumId: 'clip' });
    // An undefined change falls back to the current value, so the colour stays.
    expect(copy.copyWith({ bgColorHex: undefined }).bgColorHex).toBe('FF112233');
    expect(item.title).toBe(full.title);
  });
});

describe('detectPlatform', () => {
  it.each([
    ['https://www.tiktok.com/@a/video/1', 'tiktok'],
    ['https://vm.tiktok.com/ZMabc/', 'tiktok'],
    ['https://vt.tiktok.com/ZSabc/', 'tiktok'],
    ['snssdk1233://aweme/detail/1', 'tiktok'],
    ['x://aweme/detail/1', 'tiktok'],
    ['https://MUSIC.YouTube.com/watch?v=a', 'youtube_music'],
    ['https://www.youtube.com/shorts/abc', 'shorts'],
    ['https://www.youtube.com/watch?v=a', 'youtube'],
    ['https://youtu.be/abc', 'youtube'],
    ['https://example.com/video', 'unknown'],
    ['', 'unknown'],
  ])('%s → %s', (url, platform) => {
    expect(VideoItem.detectPlatform(url)).toBe(platform);
  });
});

describe('_normalizeTikTokUrl', () => {
  // `other/path/detail/555/more` fails the strict host check but is caught by the looser search
  // for `/detail/` followed by digits. With `detail//7123` the segment after `detail` is empty and
  // the search finds no digit after the slash, so the link stays as it is.
  it.each([
    ['  https://www.tiktok.com/@a/video/9  ', 'https://www.tiktok.com/@a/video/9'],
    ['snssdk1233://aweme/detail/7123', 'https://www.tiktok.com/share/video/7123'],
    ['snssdk1233://aweme/detail/7123?refer=x', 'https://www.tiktok.com/share/video/7123'],
    ['snssdk1128://other/path/detail/555/more', 'https://www.tiktok.com/share/video/555'],
    ['snssdk1233://aweme/detail/abc', 'snssdk1233://aweme/detail/abc'],
    ['snssdk1233://aweme/detail//7123', 'snssdk1233://aweme/detail//7123'],
    ['not a link', 'not a link'],
  ])('%s → %s', (link, expected) => {
    expect(_normalizeTikTokUrl(link)).toBe(expected);
  });
});
