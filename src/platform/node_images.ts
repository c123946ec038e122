// An image codec in plain JavaScript for Node tests and benchmarks: PNG and JPEG in, JPEG out.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import type { DecodedImage, ImageSize, Images, JpegOptions } from './device';
import { checkDecodeSize, jpegQuality, jpegTargetSize } from '../utils/pixels';

interface Raster extends ImageSize {
  /** Premultiplied RGBA in 0..255, kept fractional until the final rounding. */
  data: Float32Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function be16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

interface JpegHeader extends ImageSize {
  orientation: number;
}

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** EXIF orientation (1…8) from an APP1 segment body, or 1 when it carries none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || !exif.every((b, i) => bytes[start + i] === b)) return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function readJpegHeader(bytes: Uint8Array): JpegHeader {
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) throw new Error('Damaged JPEG: no marker');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    const length = be16(bytes, pos + 2);
    const body = pos + 4;
    if (SOF_MARKERS.has(marker)) {
      if (body + 5 > bytes.length) break;
      const height = be16(bytes, body + 1);
      const width = be16(bytes, body + 3);
      if (width === 0 || height === 0) break;
      return { width, height, orientation };
    }
    if (marker === 0xe1) orientation = exifOrientation(bytes, body, Math.min(bytes.length, pos + 2 + length));
    if (marker === 0xda) break;
    pos += 2 + length;
  }
  throw new Error('Damaged JPEG: no frame header');
}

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
  if (orientation === 1) return raster;
  const { width: w, height: h, data } = raster;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Float32Array(data.length);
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
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return premultipliedRaster(png.width, png.height, png.data);
  }
  if (isJpeg(bytes)) {
    const { orientation } = readJpegHeader(bytes);
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return orient(premultipliedRaster(image.width, image.height, image.data), orientation);
  }
  throw new Error('Not a PNG or JPEG picture');
}

/** For each target index along one side, the source indices it covers and their area weights. */
function coverage(from: number, to: number): { index: number; weight: number }[][] {
  const step = from / to;
  const spans: { index: number; weight: number }[][] = [];
  for (let i = 0; i < to; i++) {
    const start = i * step;
    const end = start + step;
    const span: { index: number; weight: number }[] = [];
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
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.min(255, Math.round(raster.data[i]));
  return bytes;
}

async function size(bytes: Uint8Array): Promise<ImageSize> {
  if (isPng(bytes)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    if (width === 0 || height === 0) throw new Error('Damaged PNG: empty size');
    return { width, height };
  }
  if (isJpeg(bytes)) {
    const { width, height, orientation } = readJpegHeader(bytes);
    return orientation >= 5 ? { width: height, height: width } : { width, height };
  }
  throw new Error('Not a PNG or JPEG picture');
}

async function decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
  checkDecodeSize(width, height);
  const raster = readRaster(bytes);
  if (width === 0 || height === 0) return { width, height, data: new Uint8Array(0) };
  return { width, height, data: toBytes(resample(raster, width, height)) };
}

async function encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
  const quality = jpegQuality(options.quality);
  const raster = readRaster(bytes);
  const target = jpegTargetSize(raster, options);
  // Premultiplied pixels with alpha dropped: transparency lands on black, as a canvas encoder does.
  const pixels = toBytes(resample(raster, target.width, target.height));
  const encoded = jpeg.encode({ data: pixels, width: target.width, height: target.height }, quality);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

export const nodeImages: Images = { size, decode, encodeJpeg };
