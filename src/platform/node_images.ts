// An image codec in plain JavaScript for Node tests and benchmarks: PNG and JPEG in, JPEG out.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import type { DecodedImage, ImageSize, Images, JpegOptions } from './device';
import { checkDecodeSize, jpegQuality, jpegTargetSize } from '../utils/pixels';
import { isJpeg, isPng, orientedSize, readJpegHeader, readPngHeader } from '../utils/picture_header';

/**
 * Pixels are packed row by row without padding: pixel (x, y) starts at (y * width + x) * 4.
 */
interface Raster extends ImageSize {
  /** Premultiplied RGBA in 0..255, kept fractional until the final rounding. */
  data: Float32Array;
}

/**
 * Scales colour by alpha and leaves alpha itself alone: (200, 100, 50, 128) becomes about (100.4,
 * 50.2, 25.1, 128).
 */
function premultipliedRaster(width: number, height: number, rgba: Uint8Array): Raster {
  const data = new Float32Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const a = rgba[i + 3];
    const f = a / 255;
    data[i] = rgba[i] * f;
    data[i + 1] = rgba[i + 1] * f;
    data[i + 2] = rgba[i + 2] * f;
    data[i + 3] = a;
  }
  return { width, height, data };
}

/** Turns a stored raster upright; orientations 5…8 swap the sides. */
function orient(raster: Raster, orientation: number): Raster {
  // Hands back the same raster, not a copy, so callers must not modify the result while still
  // using the input.
  if (orientation === 1) return raster;
  const { width: w, height: h, data } = raster;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Float32Array(data.length);
  // Walks the upright output and looks up the stored pixel for each position, so no output pixel
  // is left unset. For orientation 6 and a stored 32 x 16 picture the output is 16 x 32, and its
  // pixel (8, 4) comes from sx = 4, sy = 16 - 1 - 8 = 7.
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break;
      }
      out.set(data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * ow + x) * 4);
    }
  }
  return { width: ow, height: oh, data: out };
}

function readRaster(bytes: Uint8Array): Raster {
  if (isPng(bytes)) {
    // A view on the same memory; the offset and length matter because the bytes may be a slice of
    // a larger buffer.
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return premultipliedRaster(png.width, png.height, png.data);
  }
  if (isJpeg(bytes)) {
    const { orientation } = readJpegHeader(bytes);
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    // The decoded pixels are still in stored order, so the orientation from the header is applied
    // here, and everything after this works with upright sides.
    return orient(premultipliedRaster(image.width, image.height, image.data), orientation);
  }
  throw new Error('Not a PNG or JPEG picture');
}

/** For each target index along one side, the source indices it covers and their area weights. */
function coverage(from: number, to: number): { index: number; weight: number }[][] {
  // The weights of one span add up to 1, apart from float rounding. Going from 3 to 2 gives step
  // 1.5: target 0 takes source 0 with weight 2/3 and source 1 with 1/3, target 1 takes source 1
  // with 1/3 and source 2 with 2/3. When enlarging from 1 to 2, both targets take source 0 with
  // weight 1.
  const step = from / to;
  const spans: { index: number; weight: number }[][] = [];
  for (let i = 0; i < to; i++) {
    const start = i * step;
    const end = start + step;
    const span: { index: number; weight: number }[] = [];
    // The check against `from` keeps a rounding error in `end` from reaching past the last source
    // index.
    for (let s = Math.floor(start); s < end && s < from; s++) {
      const overlap = Math.min(end, s + 1) - Math.max(start, s);
      if (overlap > 0) span.push({ index: s, weight: overlap / step });
    }
    spans.push(span);
  }
  return spans;
}

/** Area-average resampling, done in premultiplied space so transparent pixels do not bleed colour. */
function resample(raster: Raster, width: number, height: number): Raster {
  if (raster.width === width && raster.height === height) return raster;
  const { width: sw, height: sh, data } = raster;
  const across = coverage(sw, width);
  const down = coverage(sh, height);
  // The sides are averaged one after the other, first across and then down, so this buffer has the
  // target width but still the source height. The pixel values stay fractional between the passes,
  // so rounding happens once, in toBytes.
  const rows = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (const { index, weight } of across[x]) {
        const s = (y * sw + index) * 4;
        for (let c = 0; c < 4; c++) rows[o + c] += data[s + c] * weight;
      }
    }
  }
  const out = new Float32Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (const { index, weight } of down[y]) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const s = (index * width + x) * 4;
        for (let c = 0; c < 4; c++) out[o + c] += rows[s + c] * weight;
      }
    }
  }
  return { width, height, data: out };
}

function toBytes(raster: Raster): Uint8Array {
  const bytes = new Uint8Array(raster.data.length);
  // A Uint8Array wraps instead of clamping, so a sum that rounded to 256 would turn into 0 without
  // the upper limit. Weights and inputs are not negative, so no lower limit is needed.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.min(255, Math.round(raster.data[i]));
  return bytes;
}

/**
 * Reads just the header, without decoding pixels; a JPEG's sides are given after its orientation,
 * matching the upright raster that decode works from.
 */
async function size(bytes: Uint8Array): Promise<ImageSize> {
  if (isPng(bytes)) {
    const { width, height } = readPngHeader(bytes);
    return { width, height };
  }
  if (isJpeg(bytes)) return orientedSize(readJpegHeader(bytes));
  throw new Error('Not a PNG or JPEG picture');
}

async function decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
  checkDecodeSize(width, height);
  const raster = readRaster(bytes);
  // Comes after reading, so broken bytes reject even for an empty target, and before resampling,
  // where a zero side would make the step infinite.
  if (width === 0 || height === 0) return { width, height, data: new Uint8Array(0) };
  return { width, height, data: toBytes(resample(raster, width, height)) };
}

async function encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
  const quality = jpegQuality(options.quality);
  const raster = readRaster(bytes);
  // The raster is already upright, so the minimum sides apply to the picture as it is seen.
  const target = jpegTargetSize(raster, options);
  // Premultiplied pixels with alpha dropped: transparency lands on black, as a canvas encoder does.
  const pixels = toBytes(resample(raster, target.width, target.height));
  const encoded = jpeg.encode({ data: pixels, width: target.width, height: target.height }, quality);
  // Wraps the encoder's output without copying it, again with offset and length.
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

export const nodeImages: Images = { size, decode, encodeJpeg };
