import { describe, expect, it } from 'vitest';
import { captureRatio, captureSize, shareZoomLayout, sharedPictureName } from './share_zoom_measures';

describe('captured picture', () => {
  it('is the grid tile plus the blank strip: 180 wide gives 180 × 315', () => {
    expect(captureSize(180)).toEqual({ width: 180, height: 315 });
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

  it('is named by album id and whole milliseconds', () => {
    expect(sharedPictureName('w1_lib2_album3', 1766000000123.7)).toBe('album_w1_lib2_album3_1766000000123.png');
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
    expect(layout.buttonSide).toBeCloseTo(38, 10);
    expect(layout.iconSize).toBeCloseTo(0.55 * 38, 10);
    expect(layout.buttonGap).toBeCloseTo(18 * k, 10);
    const e = (layout.boxWidth - 36 * k) / 3;
    expect(layout.buttonBottom).toBeCloseTo(12 * k + (e - 38) / 2, 10);
  });

  it('is height-bound on a short screen and keeps the button side at least 26', () => {
    const layout = shareZoomLayout(180, 900, 250);
    expect(layout.k).toBeCloseTo(202 / 291, 10);
    expect(layout.buttonSide).toBe(26);
  });

  it('never scales below zero on a screen smaller than its margins', () => {
    const layout = shareZoomLayout(180, 30, 30);
    expect(layout.k).toBe(0);
    expect(layout.boxWidth).toBe(0);
    expect(layout.buttonBottom).toBe(0);
  });
});
