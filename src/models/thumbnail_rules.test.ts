/*
 * The table checks that a non-empty local path wins over the thumbnail, and that two empty texts
 * give an empty text, not undefined.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailPathOf } from './thumbnail_rules';

describe('thumbnailPathOf', () => {
  it.each([
    ['/documents/thumb_a.jpg', 'https://i.ytimg.com/vi/a/hqdefault.jpg', '/documents/thumb_a.jpg'],
    ['', 'https://i.ytimg.com/vi/a/hqdefault.jpg', 'https://i.ytimg.com/vi/a/hqdefault.jpg'],
    ['', '', ''],
  ])('local %j, thumbnail %j: shows %j', (localPath, thumbnail, shown) => {
    expect(thumbnailPathOf({ localPath, thumbnail })).toBe(shown);
  });
});
