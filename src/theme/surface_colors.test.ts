/*
 * Checks tile frame colours for light and dark backgrounds, and the page grey's CSS text.
 */
import { describe, expect, it } from 'vitest';
import { _frameFromBg, pageGreyCss } from './surface_colors';

const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

describe('surface colours', () => {
  it.each([
    [0xfff0f0f0, false, 0xfff5f5f5], // capped at lightness 0.96, where the album border reaches 0xFFF8F8F8
    [0xff336699, false, 0xff9cbad8],
    [0xff424242, true, 0xff515151],
  ])('_frameFromBg(%s, dark %s)', (bg, dark, want) => {
    // Third row: 0x42 is lightness 0.259, and adding 0.06 gives 0.319, which is 0x51.
    expect(hex(_frameFromBg(bg, dark))).toBe(hex(want));
  });

  it.each([
    [true, '#2b2b2bff'],
    [false, '#a0a0a0ff'],
  ])('the page grey (dark %s) is %s', (dark, css) => {
    expect(pageGreyCss(dark)).toBe(css);
  });
});
