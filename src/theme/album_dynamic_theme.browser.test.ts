/*
 * Paints a theme's gradient on a canvas and reads single pixels back to check its centre, radius
 * and edges.
 */
import { expect, it } from 'vitest';
import { AlbumDynamicTheme, paintGradient } from './album_dynamic_theme';
import { blueOf, greenOf, redOf } from '../utils/color_utils';

it('paints the gradient centred, reaching the lighter colour at 1.1 of the shortest side', () => {
  const { gradient } = AlbumDynamicTheme.fromSeed('HEX:336699');
  const [bg, lighter] = gradient.colors;
  const canvas = new OffscreenCanvas(120, 40);
  const ctx = canvas.getContext('2d')!;
  // The box runs from x = 10 to 110, so its centre is (60, 20). Half of the 44 px radius is 22,
  // which puts the halfway pixel at x = 82.
  paintGradient(ctx, gradient, { x: 10, y: 0, width: 100, height: 40 });
  const rgb = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
  const channels = (c: number) => [redOf(c), greenOf(c), blueOf(c)];
  // Channels are whole numbers after painting, so a small difference is allowed.
  const near = (got: number[], want: number[], tolerance: number) =>
    got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

  expect(near(rgb(60, 20), channels(bg), 1)).toBe(true);
  // 44 px out of a 44 px radius: the end colour.
  expect(near(rgb(104, 20), channels(lighter), 2)).toBe(true);
  // Halfway out, halfway between.
  const halfway = channels(bg).map((v, i) => (v + channels(lighter)[i]) / 2);
  expect(near(rgb(82, 20), halfway, 2)).toBe(true);
  // Nothing painted outside the box.
  expect(Array.from(ctx.getImageData(5, 20, 1, 1).data)).toEqual([0, 0, 0, 0]);
});
