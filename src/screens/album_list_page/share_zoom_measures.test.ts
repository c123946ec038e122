/*
 * Pins the numbers behind the share picture: its size, pixel ratio and file name, and the zoom box
 * in its width-bound, height-bound and too-small cases. Expected values are mostly worked out from
 * the same formulas, so a changed margin or factor has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { captureRatio, captureSize, shareZoomLayout, sharedPictureName } from './share_zoom_measures';

describe('captured picture', () => {
  it('is the grid tile plus the blank strip: 180 wide gives 180 × 315', () => {
    expect(captureSize(180)).toEqual({ width: 180, height: 315 });
    // The width rounds up to 171; the height is 179.2 + 123 = 302.2, rounded up to 303.
    expect(captureSize(170.4)).toEqual({ width: 171, height: Math.ceil(4 * ((170.4 - 36) / 3) + 123) });
  });

  it.each([
    [2.75, 3.5],
    [3.5, 3.5],
    [3.7, 3.7],
    [4.5, 4],
    [Number.NaN, 4],
    [Number.POSITIVE_INFINITY, 4],
  ])('takes device pixel ratio %d at %d', (dpr, ratio) => {
    expect(captureRatio(dpr)).toBe(ratio);
  });

  it.each([
    ['Album 3', 'Album 3_1766000000123.png'],
    ['夏の旅 🏖️', '夏の旅 🏖️_1766000000123.png'],
    ['a/b\\c:d*e?"f<g>h|i', 'a_b_c_d_e__f_g_h_i_1766000000123.png'],
    ['  ..hidden\n\tname  ', 'hidden name_1766000000123.png'],
    ['', 'album_1766000000123.png'],
    ['x'.repeat(80), 'x'.repeat(60) + '_1766000000123.png'],
  ])('is named by the shown name %j, made safe, and whole milliseconds', (name, file) => {
    // The fraction .7 is cut off, not rounded up to 124.
    expect(sharedPictureName(name, 1766000000123.7)).toBe(file);
  });
});

describe('zoom box', () => {
  it('fits the tile into a phone screen, width-bound', () => {
    // Tile 180 wide (a = 48, H = 291) on a 412 × 800 safe area: k = min(364/180, 752/291).
    const layout = shareZoomLayout(180, 412, 800);
    const k = 364 / 180;
    expect(layout.k).toBeCloseTo(k, 10);
    expect(layout.boxWidth).toBe(Math.ceil(180 * k));
    expect(layout.boxHeight).toBe(Math.ceil(291 * k + 24));
    // 36 × k is about 72.8, so the upper limit of 38 applies.
    expect(layout.buttonSide).toBeCloseTo(38, 10);
    expect(layout.iconSize).toBeCloseTo(0.55 * 38, 10);
    expect(layout.buttonGap).toBeCloseTo(18 * k, 10);
    const e = (layout.boxWidth - 36 * k) / 3;
    expect(layout.buttonBottom).toBeCloseTo(12 * k + (e - 38) / 2, 10);
  });

  it('is height-bound on a short screen and keeps the button side at least 26', () => {
    const layout = shareZoomLayout(180, 900, 250);
    // Height allows 202/291, about 0.69, against 852/180 for the width; 36 × 0.69 is just under
    // 25, so the lower limit of 26 applies.
    expect(layout.k).toBeCloseTo(202 / 291, 10);
    expect(layout.buttonSide).toBe(26);
  });

  it('never scales below zero on a screen smaller than its margins', () => {
    const layout = shareZoomLayout(180, 30, 30);
    // 30 − 48 is negative on both axes, so the scale is held at 0.
    expect(layout.k).toBe(0);
    expect(layout.boxWidth).toBe(0);
    expect(layout.buttonBottom).toBe(0);
  });
});
