/*
 * Checks the PNG and JPEG codec on synthetic pictures built in the test. Two helpers encode the
 * pixels, and the bytes then go through size, decode and encodeJpeg. PNG expectations are exact
 * numbers worked out from premultiplied, area-averaged pixels, while JPEG pixels are compared with
 * a tolerance because the format is lossy.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { nodeImages } from './node_images';
import { withExifOrientation } from '../utils/picture_fixtures';

/**
 * The callback returns straight, unpremultiplied RGBA, as PNG stores it; the premultiplying is
 * left to the decoder under test.
 */
function pngOf(width: number, height: number, rgba: (x: number, y: number) => number[]): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set(rgba(x, y), (y * width + x) * 4);
  return new Uint8Array(PNG.sync.write(png));
}

/** Left half red, right half blue, as a near-lossless JPEG. */
function halvesJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set((i % width) < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 100).data);
}

/**
 * Shrinking stops when the first side reaches its minimum. 1200 x 2400 scales by max(600/1200,
 * 1080/2400) = 0.5, 601 x 2000 by 600/601, which gives a height of 1996.7, rounded to 1997, and
 * 300 x 200 is already below both and keeps its size.
 */
const toJpeg = { quality: 80, minWidth: 600, minHeight: 1080 };

describe('nodeImages', () => {
  it('decodes a PNG premultiplied, and averages areas when scaling down', async () => {
    const png = pngOf(4, 2, (x) => (x < 2 ? [200, 100, 50, 128] : [0, 0, 0, 0]));
    expect(await nodeImages.size(png)).toEqual({ width: 4, height: 2 });
    const full = await nodeImages.decode(png, 4, 2);
    // 200 * 128 / 255 = 100.4, so the colour is stored as 100 while alpha stays 128.
    expect(Array.from(full.data.subarray(0, 8))).toEqual([100, 50, 25, 128, 100, 50, 25, 128]);
    expect(Array.from(full.data.subarray(8, 16))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    const small = await nodeImages.decode(png, 2, 1);
    expect(Array.from(small.data)).toEqual([100, 50, 25, 128, 0, 0, 0, 0]);
    const one = await nodeImages.decode(png, 1, 1);
    // Half the area is empty, so each channel halves before rounding: 50.2, 25.1, 12.5 and 64.
    expect(Array.from(one.data)).toEqual([50, 25, 13, 64]);
  });

  it('applies the EXIF orientation of a JPEG', async () => {
    const upright = halvesJpeg(32, 16);
    expect(await nodeImages.size(upright)).toEqual({ width: 32, height: 16 });
    const turned = withExifOrientation(upright, 6);
    expect(await nodeImages.size(turned)).toEqual({ width: 16, height: 32 });
    const image = await nodeImages.decode(turned, 16, 32);
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4));
    // Orientation 6 turns the stored left edge to the top, so red is expected above and blue
    // below.
    expect(at(8, 4)[0]).toBeGreaterThan(200);
    expect(at(8, 28)[2]).toBeGreaterThan(200);
  });

  it.each([
    { natural: [1200, 2400], out: [600, 1200] },
    { natural: [601, 2000], out: [600, 1997] },
    { natural: [300, 200], out: [300, 200] },
  ])('re-encodes a $natural picture as a $out JPEG', async ({ natural, out }) => {
    const bytes = await nodeImages.encodeJpeg(pngOf(natural[0], natural[1], () => [30, 60, 90, 255]), toJpeg);
    expect(await nodeImages.size(bytes)).toEqual({ width: out[0], height: out[1] });
    // Decoding to a single pixel averages the whole picture, which evens out local JPEG errors.
    const pixel = (await nodeImages.decode(bytes, 1, 1)).data;
    expect(Math.abs(pixel[2] - 90)).toBeLessThanOrEqual(3);
  });

  it('rejects bytes that are not a picture', async () => {
    const junk = new TextEncoder().encode('<html>not found</html>');
    await expect(nodeImages.size(junk)).rejects.toThrow();
    await expect(nodeImages.decode(junk, 4, 4)).rejects.toThrow();
    await expect(nodeImages.encodeJpeg(junk, toJpeg)).rejects.toThrow();
    // These bytes start like a JPEG but end inside the first segment, so a matching signature
    // alone must not be enough.
    await expect(nodeImages.decode(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4]), 1, 1)).rejects.toThrow();
  });
});
