/*
 * These tests follow a shared link from recognition to storage. The first tables reduce many link
 * forms to a platform and id, and the comparison and index tests build on that identity, falling
 * back to the exact link text where no id can be read. The later groups cover start times, which
 * are not part of the identity, and the plain address built from identity and start time together.
 */
import { describe, expect, it } from 'vitest';
import {
  isSameVideo,
  linkOnlyAddress,
  parseStartTime,
  startSecondsOf,
  VideoIndex,
  videoIdentityOf,
  withStartTimeOf,
} from './video_identity';

const yt = (id: string) => ({ platform: 'youtube', id });
const tt = (id: string) => ({ platform: 'tiktok', id });

describe('video identity', () => {
  // Ids must fit in full: `dQw4w9WgXcQQ` has twelve characters and is refused rather than cut to
  // eleven. In `embed/v2/7301234567890123456` the word after `embed` is no id, so the scan moves
  // on and finds the digits after `v2`. A trailing `.html` is removed before the digits are
  // tested.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&feature=share', yt('dQw4w9WgXcQ')],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbC&t=54', yt('dQw4w9WgXcQ')],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', yt('dQw4w9WgXcQ')],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=x', yt('dQw4w9WgXcQ')],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=RDAMVM', yt('dQw4w9WgXcQ')],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', yt('dQw4w9WgXcQ')],
    ['https://www.tiktok.com/@a.b/video/7301234567890123456?_t=1&_r=1', tt('7301234567890123456')],
    ['https://www.tiktok.com/@a/photo/7301234567890123456', tt('7301234567890123456')],
    ['https://m.tiktok.com/v/7301234567890123456.html', tt('7301234567890123456')],
    ['https://www.tiktok.com/embed/v2/7301234567890123456', tt('7301234567890123456')],
    ['snssdk1233://aweme/detail/7301234567890123456', tt('7301234567890123456')],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ#t=5', yt('dQw4w9WgXcQ')],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ/', yt('dQw4w9WgXcQ')],
    ['https://www.tiktok.com/@a/video/7301234567890123456.html', tt('7301234567890123456')],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQQ', undefined],
    ['https://youtu.be/dQw4w9WgXc!', undefined],
    ['https://vm.tiktok.com/ZMabc123/', undefined],
    ['https://www.tiktok.com/t/ZTabc/', undefined],
    ['https://www.tiktok.com/@someone', undefined],
    ['https://www.youtube.com/playlist?list=PL123', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
    ['not a link', undefined],
  ])('%s names %o', (link, identity) => {
    expect(videoIdentityOf(link)).toEqual(identity);
  });

  // Music, Shorts and watch links all carry the platform `youtube`, so one id makes them equal.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ?si=1', true],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtube.com/shorts/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcR', false],
    ['https://www.tiktok.com/@a/video/7301234567890123456', 'https://youtu.be/dQw4w9WgXcQ', false],
    // Without an id on either side only the links themselves compare.
    ['https://vm.tiktok.com/ZMabc/', 'https://vm.tiktok.com/ZMabc/', true],
    ['https://vm.tiktok.com/ZMabc/', 'https://vm.tiktok.com/ZMabd/', false],
  ])('%s and %s are the same video: %s', (stored, link, same) => {
    expect(isSameVideo(stored, link)).toBe(same);
  });

  it('finds the first stored card of a video among many, whichever way it matches', () => {
    const stored = [
      { id: 'other', url: 'https://youtu.be/aaaaaaaaaaa' },
      { id: 'short', url: 'https://vm.tiktok.com/ZMabc/' },
      { id: 'watch', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
      { id: 'again', url: 'https://youtu.be/dQw4w9WgXcQ' },
      { id: 'text', url: 'look https://youtu.be/bbbbbbbbbbb' },
    ];
    // Both lookups return positions in the list and the lowest wins. For `dQw4w9WgXcQ` the index
    // holds position 2, because the later card at 3 does not replace it.
    const index = new VideoIndex(stored);
    expect(index.find('https://youtu.be/dQw4w9WgXcQ?si=1')?.id).toBe('watch');
    expect(index.find('https://vm.tiktok.com/ZMabc/')?.id).toBe('short');
    // A text stored as it was shared is found by that text, before a later card of its video.
    expect(index.find('https://youtu.be/aaaaaaaaaaa', 'look https://youtu.be/bbbbbbbbbbb')?.id).toBe('other');
    // The stored text has words before its link, so it yields no identity; only the exact text
    // passed as the second argument finds it.
    expect(index.find('https://youtu.be/ccccccccccc', 'look https://youtu.be/bbbbbbbbbbb')?.id).toBe('text');
    expect(index.find('https://youtu.be/ccccccccccc')).toBeUndefined();
  });
});

describe('start times', () => {
  // Each part of the pattern is optional, so an empty text would match as zero and needs its own
  // refusal. `1h2m3s` adds up as 3600 + 120 + 3 = 3723.
  it.each([
    ['54', 54],
    ['54s', 54],
    ['1m30s', 90],
    ['1h2m3s', 3723],
    ['2m', 120],
    ['', undefined],
    ['abc', undefined],
    ['1m30x', undefined],
  ])('%j is %o seconds', (text, seconds) => {
    expect(parseStartTime(text)).toBe(seconds);
  });

  // A start of 0 counts as none, the same result as a link without the key.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ?t=54', 54],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&start=75', 75],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=0', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
  ])('%s starts at %o', (link, seconds) => {
    expect(startSecondsOf(link)).toBe(seconds);
  });

  it('carries the start time, as written, onto the canonical link that lacks one', () => {
    // The value is copied as text, so `1m30s` is not rewritten as 90.
    expect(withStartTimeOf('https://youtu.be/dQw4w9WgXcQ?t=1m30s', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ')).toBe(
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1m30s',
    );
    // A start time already on the canonical link is kept: 9 stays and the shared 5 is dropped.
    expect(withStartTimeOf('https://youtu.be/dQw4w9WgXcQ?t=5', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=9')).toBe(
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=9',
    );
  });
});

describe('the link a card keeps without its preview', () => {
  // The address is rebuilt from the id, which is what drops `si` and `_t`; a YouTube start time is
  // then added back. Without an `@` segment the TikTok path uses `share` in the user's place. The
  // `vm` link names no id, so it comes back unchanged.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ?si=track&t=54', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=54'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ?si=x', 'https://www.youtube.com/shorts/dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&si=x', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://www.tiktok.com/@dancer/video/7301234567890123456?_t=8a&_r=1&sec_user_id=MS4', 'https://www.tiktok.com/@dancer/video/7301234567890123456'],
    ['https://m.tiktok.com/v/7301234567890123456.html?u=1', 'https://www.tiktok.com/share/video/7301234567890123456'],
    ['https://vm.tiktok.com/ZMabc123/', 'https://vm.tiktok.com/ZMabc123/'],
  ])('%s is kept as %s', (link, kept) => {
    expect(linkOnlyAddress(link)).toBe(kept);
  });
});
