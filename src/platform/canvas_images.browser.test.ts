/*
 * Checks the canvas codec with pictures painted in the test itself: a canvas is filled, encoded as
 * PNG, JPEG or WebP, and the bytes go through size, decode or encodeJpeg. Single pixels or the
 * measured size of the result are then compared with what was painted. Opaque one-colour PNG
 * pixels must match exactly, while JPEG and half-transparent ones get a margin, because encoding
 * and alpha rounding shift their values.
 */
import { describe, expect, it } from 'vitest';
import { canvasImages } from './canvas_images';
import { withExifOrientation } from '../utils/picture_fixtures';

async function encoded(canvas: OffscreenCanvas, type = 'image/png'): Promise<Uint8Array> {
  // Quality 1 keeps the JPEG loss small enough for the colour checks; PNG ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
}

/** A picture with exact straight-alpha pixel values. */
async function pngOf(width: number, height: number, rgba: (x: number, y: number) => number[]): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(rgba(x, y), (y * width + x) * 4);
  // putImageData replaces pixels without blending, so the alpha given by the caller reaches the
  // canvas.
  ctx.putImageData(image, 0, 0);
  return encoded(canvas);
}

/** Left half red, right half blue. */
async function halves(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return encoded(canvas, type);
}

function pixelAt(image: { width: number; data: Uint8Array }, x: number, y: number): number[] {
  // Four bytes per pixel, row by row: in a 64 × 64 picture, (63, 63) starts at (63 * 64 + 63) * 4
  // = 16380, the last pixel of 16384 bytes.
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 4));
}

describe('canvasImages', () => {
  it('reads the natural size and decodes at exactly the size asked for', async () => {
    const png = await pngOf(300, 200, () => [10, 20, 30, 255]);
    expect(await canvasImages.size(png)).toEqual({ width: 300, height: 200 });
    // 300 × 200 into 64 × 64 does not keep the proportions; with a single colour, scaling cannot
    // alter the pixel checked below.
    const image = await canvasImages.decode(png, 64, 64);
    expect([image.width, image.height, image.data.length]).toEqual([64, 64, 64 * 64 * 4]);
    expect(pixelAt(image, 63, 63)).toEqual([10, 20, 30, 255]);
    // Formats without a header reader here are measured by decoding.
    expect(await canvasImages.size(await halves(30, 20, 'image/webp'))).toEqual({ width: 30, height: 20 });
  });

  it('gives premultiplied pixels, and zeros for a transparent picture', async () => {
    const half = await canvasImages.decode(await pngOf(1, 1, () => [200, 100, 50, 128]), 1, 1);
    const [r, g, b, a] = pixelAt(half, 0, 0);
    expect(a).toBe(128);
    // Straight 200/100/50 at alpha 128 is about 100/50/25 premultiplied; the PNG round trip may move a unit.
    for (const [got, want] of [[r, 100], [g, 50], [b, 25]]) expect(Math.abs(got - want)).toBeLessThanOrEqual(1);

    const clear = await canvasImages.decode(await pngOf(5, 3, () => [0, 0, 0, 0]), 5, 3);
    expect(clear.data.every((v) => v === 0)).toBe(true);
  });

  it('applies the EXIF orientation in size and decode', async () => {
    // Orientation 6 swaps the sides, so the stored 32 × 16 must be reported as 16 × 32.
    const jpeg = withExifOrientation(await halves(32, 16, 'image/jpeg'), 6);
    expect(await canvasImages.size(jpeg)).toEqual({ width: 16, height: 32 });
    const image = await canvasImages.decode(jpeg, 16, 32);
    // Turned a quarter clockwise, the red left half is on top.
    expect(pixelAt(image, 8, 4)[0]).toBeGreaterThan(200);
    // Row 28 of 32 lies well inside the lower, blue half, away from the blurred edge at row 16.
    expect(pixelAt(image, 8, 28)[2]).toBeGreaterThan(200);
  });

  // The divisor is min(width / 600, height / 1080). 1200 × 2400 gives min(2, 2.22) = 2, so 600 ×
  // 1200; 1800 × 3240 gives 3 for both; 300 × 200 gives less than 1 and keeps its size.
  it.each([
    { natural: [1200, 2400], out: [600, 1200] },
    { natural: [1800, 3240], out: [600, 1080] },
    { natural: [300, 200], out: [300, 200] }, // never enlarged
  ])('re-encodes a $natural PNG as a $out JPEG', async ({ natural, out }) => {
    const jpeg = await canvasImages.encodeJpeg(await halves(natural[0], natural[1], 'image/png'), {
      quality: 80,
      minWidth: 600,
      minHeight: 1080,
    });
    // A JPEG begins with the bytes FF D8; the size alone would not show that the 300 × 200 PNG was
    // re-encoded.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(await canvasImages.size(jpeg)).toEqual({ width: out[0], height: out[1] });
  });

  it('rejects bytes that are not a picture', async () => {
    const junk = new TextEncoder().encode('<html>not found</html>');
    // Neither header check matches these bytes, so size falls through to createImageBitmap, whose
    // rejection reaches the caller.
    await expect(canvasImages.size(junk)).rejects.toThrow();
    await expect(canvasImages.decode(junk, 4, 4)).rejects.toThrow();
    await expect(canvasImages.encodeJpeg(junk, { quality: 80, minWidth: 600, minHeight: 1080 })).rejects.toThrow();
  });
});
