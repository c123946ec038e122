/*
 * Runs averageColorFromImage against a real browser canvas. Pictures are painted on an
 * OffscreenCanvas, encoded as PNG and written through the installed device, so each test reads
 * them back by path as the app would. The device's decode is wrapped to record the requested sizes
 * in decodeSizes, which is emptied before each test. Unreadable sources must resolve to the
 * fallback grey, 0xFF424242, instead of rejecting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { averageColorFromImage } from './thumbnail_colors';
import { createBrowserDevice } from '../platform/browser_device';
import { device, installDevice, type Images } from '../platform/device';

/**
 * Padding to eight digits keeps a zero alpha visible: 0 prints as 0x00000000.
 */
const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');
const dir = '/documents/average_color_test';
const decodeSizes: [number, number][] = [];

async function writePicture(name: string, width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await device().files.writeBytes(`${dir}/${name}`, bytes);
  return `${dir}/${name}`;
}

/**
 * The default extent exceeds every canvas used here, and the canvas clips the excess, so a caller
 * gives a size only to leave pixels unpainted.
 */
function fill(color: string, x = 0, y = 0, w = 10_000, h = 10_000) {
  return (ctx: OffscreenCanvasRenderingContext2D) => {
    ctx.fillStyle = color;
    ctx.fillRect(x, y, w, h);
  };
}

beforeAll(() => {
  const real = createBrowserDevice();
  // The real canvas codec, watched so the tests can see the size it is asked to decode at.
  const images: Images = {
    ...real.images,
    // The size is recorded before delegating, so a decode that rejects is still counted.
    decode: (bytes, width, height) => {
      decodeSizes.push([width, height]);
      return real.images.decode(bytes, width, height);
    },
  };
  installDevice({ ...real, images });
});

beforeEach(() => {
  // Emptied in place because the decode wrapper keeps pushing into this same array.
  decodeSizes.length = 0;
});

afterAll(async () => {
  for (const name of await device().files.list(dir)) await device().files.remove(`${dir}/${name}`);
});

describe('averageColorFromImage in Chromium', () => {
  it('gives a 1 × 1 opaque picture its exact colour', async () => {
    const path = await writePicture('one.png', 1, 1, fill('#3a7bd5'));
    expect(hex(await averageColorFromImage(path))).toBe('0xFF3A7BD5');
    expect(decodeSizes).toEqual([[1, 1]]);
  });

  it('gives a fully transparent picture 0x00000000', async () => {
    const path = await writePicture('clear.png', 20, 10, () => {});
    expect(hex(await averageColorFromImage(path))).toBe('0x00000000');
  });

  it('averages premultiplied pixels, rounding halves away from zero', async () => {
    // Only the left pixel is painted; the right one stays transparent and adds 0 to every sum.
    const path = await writePicture('half.png', 2, 1, fill('#ff0000', 0, 0, 1, 1));
    // (255 + 0) / 2 = 127.5 rounds away from zero on red and alpha alike.
    expect(hex(await averageColorFromImage(path))).toBe('0x80800000');
  });

  // Each side is capped at 64 on its own, so the aspect ratio may change: 1280 × 40 becomes 64 ×
  // 40, and 48 × 36 is not enlarged.
  it.each([
    [1280, 720, [64, 64]],
    [48, 36, [48, 36]],
    [1280, 40, [64, 40]],
  ])('decodes a %i × %i picture at %j', async (width, height, size) => {
    const path = await writePicture(`size_${width}.png`, width, height, (ctx) => {
      fill('#ff0000')(ctx);
      fill('#0000ff', width / 2, 0)(ctx);
    });
    const color = await averageColorFromImage(path);
    expect(decodeSizes).toEqual([size]);
    // Half the picture is red and half blue, so both channels average 255 / 2 = 127.5, which
    // rounds to 128; the tolerance of one allows for scaling.
    expect(Math.abs(((color >>> 16) & 0xff) - 128)).toBeLessThanOrEqual(1);
    expect(Math.abs((color & 0xff) - 128)).toBeLessThanOrEqual(1);
  });

  it('reads a file:// address, a padded path and a plain path alike', async () => {
    const path = await writePicture('same.png', 3, 3, fill('#c08040'));
    const colors = await Promise.all([path, `file://${path}`, `  ${path} `, ` file://${path}\n`].map(averageColorFromImage));
    expect(colors.map(hex)).toEqual(Array(4).fill('0xFFC08040'));
  });

  it.each([
    ['an empty source', ''],
    ['a missing file', `${dir}/missing.png`],
    ['a 404 answer', `${location.origin}/__no_such_thumbnail__.png`],
    ['a damaged address', 'https://exa mple.com/x.png'],
  ])('gives the grey for %s', async (_name, source) => {
    expect(hex(await averageColorFromImage(source))).toBe('0xFF424242');
  });

  // Unlike a missing file, these bytes load, so the failure comes from the picture codec.
  it('gives the grey for bytes that are not a picture', async () => {
    await device().files.writeText(`${dir}/junk.png`, 'not a picture');
    expect(hex(await averageColorFromImage(`${dir}/junk.png`))).toBe('0xFF424242');
  });
});
