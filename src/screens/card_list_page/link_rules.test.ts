/*
 * Pins down how shared texts and links are read: which address is taken from a text, how it is
 * classified, and which id or rewritten address comes out. Most groups are tables whose rows pair
 * an input with the exact expected result, so a change in rule order or in a pattern shows up as a
 * single failing row. The functions are called directly with strings or small objects, with no
 * shared state or setup, and the sample share texts are reused across groups so that one text is
 * checked against several rules. The last groups cover the card layout chosen for a platform and
 * the reading of album ids.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractFirstUrl,
  _extractTikTokVideoIdForExternal,
  _extractYoutubeVideoId,
  _forceMusicYouTubeUrl,
  _guessSource,
  _isYoutubeOrShorts,
  _looksLikeTikTokShare,
  _looksLikeYouTubeMusicShare,
  _normalizeTikTokForExternal,
  _normalizeTikTokForInApp,
  _platformFromSourceAndUrl,
  _sourceOf,
} from './link_rules';
import { PemuriLayout, _layoutFor } from '../../models/pemuri_layout';
import { _isClip as _isClipAlbumId, _libraryIdFromAlbumId, _norm } from '../../models/album_ids';

/**
 * Kept as a string: 19 digits exceed what a JavaScript number holds exactly. It is also long
 * enough for the fallback that accepts any run of at least ten digits.
 */
const TIKTOK_ID = '7301234567890123456';

// Texts as the apps' share buttons produce them.
const shared = {
  youtubeShort: 'https://youtu.be/dQw4w9WgXcQ?si=AbCdEfGh12345678',
  youtubeTitled: 'Rick Astley - Never Gonna Give You Up https://youtu.be/dQw4w9WgXcQ?si=AbCdEfGh12345678',
  youtubeJapanese: '「朝のルーティン」をYouTubeで見る https://youtu.be/dQw4w9WgXcQ?si=xY。',
  shorts: 'https://youtube.com/shorts/aBcDeFgHiJk?si=QwErTy123',
  music: 'https://music.youtube.com/watch?v=dQw4w9WgXcQ&si=Zz9',
  tiktokShort: 'Check out @kivora_cat’s video! #TikTok https://vt.tiktok.com/ZSj4AbCdE/',
  tiktokJapanese: 'TikTokで@kivora_catの動画をチェック！ https://vm.tiktok.com/ZMabc123/ ',
  tiktokWeb: `https://www.tiktok.com/@kivora_cat/video/${TIKTOK_ID}?is_from_webapp=1&sender_device=pc`,
  tiktokApp: `snssdk1233://aweme/detail/${TIKTOK_ID}`,
};

describe('first link of a shared text', () => {
  it.each([
    [shared.youtubeTitled, 'https://youtu.be/dQw4w9WgXcQ?si=AbCdEfGh12345678'],
    [shared.youtubeJapanese, 'https://youtu.be/dQw4w9WgXcQ?si=xY'],
    [shared.tiktokJapanese, 'https://vm.tiktok.com/ZMabc123/'],
    ['見てね(https://youtu.be/abc),', 'https://youtu.be/abc'],
    ['[https://youtu.be/abc]】。.', 'https://youtu.be/abc'],
    ['<https://youtu.be/abc>、', 'https://youtu.be/abc'],
    ['https://youtu.be/abc)です', 'https://youtu.be/abc)です'],
    ['「https://youtu.be/abc」', 'https://youtu.be/abc」'],
    ['HTTPS://YOUTU.BE/abc', 'HTTPS://YOUTU.BE/abc'],
    ['first https://a.example/1\u3000second https://b.example/2', 'https://a.example/1'],
    ['http://youtu.be/x\nnext line', 'http://youtu.be/x'],
  ])('%j gives %j', (text, link) => {
    expect(_extractFirstUrl(text)).toBe(link);
  });

  // Only http and https addresses count, so a bare host, an ftp address and an app link with its
  // own scheme give undefined rather than a partial match.
  it.each(['', '   ', 'youtu.be/abc', 'www.youtube.com/watch?v=abc', shared.tiktokApp, 'ftp://youtu.be/abc'])(
    '%j has none',
    (text) => {
      expect(_extractFirstUrl(text)).toBeUndefined();
    },
  );
});

describe('share kind', () => {
  // The two checks are independent, and each row fixes both answers. Matching is by words in the
  // whole text, not by the link's host, so a youtu.be link counts as music when the text around it
  // says so. The row with two spaces in "YT  Music" holds the pattern to any amount of white
  // space.
  it.each([
    [shared.tiktokShort, true, false],
    [shared.tiktokWeb, true, false],
    [shared.tiktokApp, true, false],
    ['aweme/detail/123', true, false],
    // a mere mention of TikTok wins over a YouTube link
    ['Found on TikTok first: https://youtu.be/abc', true, false],
    [shared.music, false, true],
    ['Listen on YouTube Music https://youtu.be/abc', false, true],
    ['youtubemusic https://youtu.be/abc', false, true],
    ['YT  Music https://youtu.be/abc', false, true],
    ['ユーチューブ ミュージックで聴く https://youtu.be/abc', false, true],
    ['YouTubeミュージック https://youtu.be/abc', false, true],
    ['MUSIC.YOUTUBE.COM/watch?v=a', false, true],
    [shared.youtubeTitled, false, false],
    [shared.shorts, false, false],
  ])('%j: tiktok %s, music %s', (text, tiktok, music) => {
    expect(_looksLikeTikTokShare(text)).toBe(tiktok);
    expect(_looksLikeYouTubeMusicShare(text)).toBe(music);
  });
});

describe('rewrite to the music host', () => {
  // Kept keys come out in a fixed order whatever their order in the input, and v is written last.
  // In the third row the empty start and the unlisted pp are dropped. In the last row %20 becomes
  // + because the query is decoded and then written again by URLSearchParams.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&si=abc&feature=shared', 'https://music.youtube.com/watch?si=abc&v=dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbC', 'https://music.youtube.com/watch?si=AbC&v=dQw4w9WgXcQ'],
    [
      'https://www.youtube.com/watch?si=s&t=42&v=ID&index=3&list=PL1&start=&pp=x',
      'https://music.youtube.com/watch?list=PL1&index=3&t=42&si=s&v=ID',
    ],
    ['  https://m.youtube.com/watch?v=a%20b  ', 'https://music.youtube.com/watch?v=a+b'],
  ])('%j → %j', (link, rewritten) => {
    expect(_forceMusicYouTubeUrl(link)).toBe(rewritten);
  });

  // Each row reaches an early return: the link is already on the music host, has no v, has a v of
  // blanks only, has a shorts path without v, has no path segment for the id, or can't be parsed.
  it.each([
    shared.music,
    'https://www.youtube.com/watch?feature=share',
    'https://www.youtube.com/watch?v=%20%20',
    shared.shorts,
    'https://youtu.be/',
    'http://[bad',
  ])('%j stays unchanged', (link) => {
    expect(_forceMusicYouTubeUrl(link)).toBe(link);
  });
});

describe('TikTok ids and addresses', () => {
  const embed = `https://www.tiktok.com/embed/v2/${TIKTOK_ID}?autoplay=1`;
  const share = `https://www.tiktok.com/share/video/${TIKTOK_ID}`;

  // The rows reach the id by different ways: the app link through its host and path, the /video/
  // addresses through the path pattern, and the .html address only through the long run of digits.
  // The digits in the snssdk1128 scheme are too few to be taken for an id.
  it.each([
    shared.tiktokApp,
    `snssdk1128://aweme/detail/${TIKTOK_ID}?refer=web&gd_label=click_wap_detail_download_feature`,
    shared.tiktokWeb,
    `https://m.tiktok.com/v/${TIKTOK_ID}.html`,
    `www.tiktok.com/@cat/video/${TIKTOK_ID}`,
    `  ${share}  `,
  ])('%j gives the embed, share address and id', (link) => {
    expect(_normalizeTikTokForInApp(link)).toBe(embed);
    expect(_normalizeTikTokForExternal(link)).toBe(share);
    expect(_extractTikTokVideoIdForExternal(link)).toBe(TIKTOK_ID);
  });

  // Short links carry a code instead of the id, and the three digits in ZMabc123 stay below the
  // minimum of ten. No lookup over the network is made, so the result is undefined.
  it.each(['https://vt.tiktok.com/ZSj4AbCdE/', 'https://vm.tiktok.com/ZMabc123/', 'snssdk1233://aweme/detail/abc', 'https://www.tiktok.com/@cat/photo/'])(
    '%j gives none',
    (link) => {
      expect(_normalizeTikTokForInApp(link)).toBeUndefined();
      expect(_normalizeTikTokForExternal(link)).toBeUndefined();
      expect(_extractTikTokVideoIdForExternal(link)).toBeUndefined();
    },
  );
});

describe('YouTube video id', () => {
  // A blank candidate falls through to the next source: the path of youtu.be/%20 decodes to a
  // space, so v is used. In shorts//x the segment after the marker is empty, and the x behind it
  // is not tried. Host case is ignored while the case of the id is kept.
  it.each([
    [shared.youtubeShort, 'dQw4w9WgXcQ'],
    [shared.shorts, 'aBcDeFgHiJk'],
    [shared.music, 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=%20abc%20&list=PL', 'abc'],
    ['https://www.youtube.com/embed/EmB3d?start=3', 'EmB3d'],
    ['https://www.youtube-nocookie.com/embed/EmB3d', 'EmB3d'],
    ['https://www.youtube.com/shorts//x', undefined],
    ['https://YOUTU.BE/CaSe', 'CaSe'],
    ['https://youtu.be/%20?v=fromQuery', 'fromQuery'],
    ['https://m.youtube.com/shorts/', undefined],
    ['https://www.youtube.com/watch?feature=share', undefined],
    ['https://www.youtube.com/embed', undefined],
    ['http://[bad?v=abc', undefined],
  ])('%j gives %j', (link, id) => {
    expect(_extractYoutubeVideoId(link)).toBe(id);
  });
});

describe('source words and platform tags', () => {
  // The rows show where the three functions part: an unrecognised address is "unknown" for the
  // first but "youtube" for the second, and /shorts without a closing slash counts only for the
  // third.
  it.each([
    // link, _sourceOf, _guessSource, _platformFromSourceAndUrl with source "unknown"
    [shared.youtubeShort, 'youtube', 'youtube', 'youtube'],
    [shared.shorts, 'shorts', 'youtube', 'shorts'],
    [shared.music, 'youtube_music', 'youtube_music', 'youtube_music'],
    ['https://music.youtube.com/watch?v=a&mv=1', 'youtube_music', 'youtube_music', 'youtube_music_video'],
    ['https://music.youtube.com/watch?v=a&Video_ID=1', 'youtube_music', 'youtube_music', 'youtube_music_video'],
    [shared.tiktokWeb, 'tiktok', 'tiktok', 'tiktok'],
    ['https://vt.tiktok.com/ZSj4AbCdE/', 'tiktok', 'tiktok', 'tiktok'],
    [shared.tiktokApp, 'unknown', 'youtube', 'tiktok'],
    ['https://p16-sign.tiktokcdn-us.com/obj/cover.jpeg', 'unknown', 'youtube', 'tiktok'],
    ['https://example.com/page', 'unknown', 'youtube', 'youtube'],
    ['https://example.com/shorts', 'unknown', 'youtube', 'shorts'],
    ['  HTTPS://WWW.YOUTUBE.COM/SHORTS/ABC  ', 'shorts', 'youtube', 'shorts'],
  ])('%j', (link, sourceOf, guessed, platform) => {
    expect(_sourceOf(link)).toBe(sourceOf);
    expect(_guessSource(link)).toBe(guessed);
    expect(_platformFromSourceAndUrl('unknown', link)).toBe(platform);
    // The expected value is derived from the _sourceOf column, so the two functions can't drift
    // apart unnoticed.
    expect(_isYoutubeOrShorts({ url: link })).toBe(sourceOf === 'youtube' || sourceOf === 'shorts');
  });

  // Fixes who wins when source and link disagree: a TikTok source beats a YouTube link, and a
  // TikTok link beats a music source. A music source with a plain youtu.be link stays music, and a
  // video_id key raises it to a music video.
  it.each([
    ['TikTok', 'https://youtu.be/abc', 'tiktok'],
    ['youtube_music', 'https://youtu.be/abc', 'youtube_music'],
    ['YouTube_Music', 'https://www.youtube.com/watch?v=a&video_id=9', 'youtube_music_video'],
    ['youtube_music_video', 'https://music.youtube.com/watch?v=a', 'youtube_music_video'],
    ['youtube_music', 'https://vt.tiktok.com/Z/', 'tiktok'],
    ['youtube', 'https://www.youtube.com/shorts/abc', 'shorts'],
  ])('source %j with %j gives %j', (source, link, platform) => {
    expect(_platformFromSourceAndUrl(source, link)).toBe(platform);
  });
});

describe('card layout', () => {
  // A music video is drawn with the YouTube layout, not the music one, and an unrecognised
  // platform falls back to YouTube as well. Letter case doesn't matter.
  it.each([
    ['tiktok', PemuriLayout.tiktok],
    ['TikTok', PemuriLayout.tiktok],
    ['shorts', PemuriLayout.shorts],
    ['youtube_shorts', PemuriLayout.shorts],
    ['youtube_music', PemuriLayout.music],
    ['Music', PemuriLayout.music],
    ['youtube_music_video', PemuriLayout.youtube],
    ['youtube', PemuriLayout.youtube],
    ['unknown', PemuriLayout.youtube],
    ['', PemuriLayout.youtube],
  ])('platform %j is drawn with the %s layout', (platform, layout) => {
    expect(_layoutFor({ platform })).toBe(layout);
  });
});

describe('album ids', () => {
  // The space before the underscore goes too, not just those at the ends.
  it.each([
    [' W1 _Lib2 ', 'w1_lib2'],
    ['clip', 'clip'],
  ])('_norm(%j) is %j', (id, normed) => {
    expect(_norm(id)).toBe(normed);
  });

  // The whole id must match: an underscore between the two words makes it an ordinary album.
  it.each([
    ['clip', true],
    [' CLIP ', true],
    ['ClipAlbum', true],
    ['clip_album', false],
    ['w1_lib1_album1', false],
  ])('%j is the clip album: %s', (id, clip) => {
    expect(_isClipAlbumId(id)).toBe(clip);
  });

  // An album id without a library part belongs to lib1, whereas clip albums and ids with a prefix
  // before the library have none. Unlike the clip check, this one is sensitive to case:
  // Lib2_album3 gives undefined.
  it.each([
    ['lib2_album3', 'lib2'],
    [' lib12_album1 ', 'lib12'],
    ['album4', 'lib1'],
    ['clip', undefined],
    ['ClipAlbum', undefined],
    ['', undefined],
    ['w1_lib2_album3', undefined],
    ['album4x', undefined],
    ['Lib2_album3', undefined],
  ])('library of %j is %j', (id, library) => {
    expect(_libraryIdFromAlbumId(id)).toBe(library);
  });
});
