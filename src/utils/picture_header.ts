// Picture headers read from the bytes alone: format, natural size and JPEG EXIF orientation.
import type { ImageSize } from '../platform/device';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * More than 24 bytes guarantees that the width at 16..19 and the height at 20..23 can be read
 * without a range error.
 */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function be16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

export interface JpegHeader extends ImageSize {
  /** EXIF orientation 1…8; 5…8 swap the sides when shown. */
  orientation: number;
}

export interface PngHeader extends ImageSize {
  /** An eXIf chunk may turn the picture when shown. */
  hasExif: boolean;
}

/**
 * A 4000 × 3000 picture with orientation 6 is reported as 3000 × 4000.
 */
export function orientedSize({ width, height, orientation }: JpegHeader): ImageSize {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (!isPng(bytes)) throw new Error('Not a PNG picture');
  // The byte offset matters when `bytes` is a window into a larger buffer; without it the
  // positions would count from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new Error('Damaged PNG: empty size');
  let hasExif = false;
  // Chunks: length, type, data, CRC; metadata comes before the first IDAT.
  for (let pos = 8; pos + 8 <= bytes.length; ) {
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'eXIf') hasExif = true;
    // The 12 covers length, type and CRC, 4 bytes each: a first chunk with 13 data bytes leads
    // from 8 to 33. The length is unsigned, so the position always advances and the loop ends.
    pos += 12 + view.getUint32(pos);
  }
  return { width, height, hasExif };
}

/**
 * 0xc4, 0xc8 and 0xcc lie in the same range but are not frame headers, so reading a size from them
 * would give nonsense.
 */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** EXIF orientation (1…8) from an APP1 segment body, or 1 when it carries none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  // Six bytes of "Exif" prefix and eight of TIFF header make 14, so the offset read at tiff + 4
  // stays inside the segment.
  if (end - start < 14 || !exif.every((b, i) => bytes[start + i] === b)) return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  // The directory offset counts from the TIFF header, not from the start of the file.
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    // The entry count comes from the file, so an overstated one stops here at the segment's end.
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

export function readJpegHeader(bytes: Uint8Array): JpegHeader {
  if (!isJpeg(bytes)) throw new Error('Not a JPEG picture');
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) throw new Error('Damaged JPEG: no marker');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    // The length includes its own two bytes but not the marker, hence the step of 2 + length to
    // the next segment.
    const length = be16(bytes, pos + 2);
    const body = pos + 4;
    if (SOF_MARKERS.has(marker)) {
      // One precision byte, then two bytes each of height and width, must be present.
      if (body + 5 > bytes.length) break;
      const height = be16(bytes, body + 1);
      const width = be16(bytes, body + 3);
      if (width === 0 || height === 0) break;
      return { width, height, orientation };
    }
    if (marker === 0xe1) orientation = exifOrientation(bytes, body, Math.min(bytes.length, pos + 2 + length));
    // Compressed data follows the scan header and cannot be walked by lengths, so a frame header
    // must have come earlier.
    if (marker === 0xda) break;
    pos += 2 + length;
  }
  throw new Error('Damaged JPEG: no frame header');
}
