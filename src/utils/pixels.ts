// Pixel rules shared by the image codecs: alpha premultiplication and the JPEG down-scaling size.
import type { ImageSize, JpegOptions } from '../platform/device';

/** Premultiplies straight RGBA in place: each colour channel becomes round(c × a / 255), halves up. */
export function premultiplyRgbaInPlace(data: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i + 3 < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 255) continue;
    // Integer form of round-half-up for non-negative c × a / 255.
    data[i] = Math.floor((2 * data[i] * a + 255) / 510);
    data[i + 1] = Math.floor((2 * data[i + 1] * a + 255) / 510);
    data[i + 2] = Math.floor((2 * data[i + 2] * a + 255) / 510);
  }
}

/**
 * The size a picture is re-encoded at: scaled down by min(w / minWidth, h / minHeight) when that is
 * above 1, never enlarged. A non-positive minimum sets no bound on its side.
 */
export function jpegTargetSize(natural: ImageSize, options: Pick<JpegOptions, 'minWidth' | 'minHeight'>): ImageSize {
  const byWidth = options.minWidth > 0 ? natural.width / options.minWidth : Infinity;
  const byHeight = options.minHeight > 0 ? natural.height / options.minHeight : Infinity;
  const scale = Math.min(byWidth, byHeight);
  if (!(scale > 1) || scale === Infinity) return { width: natural.width, height: natural.height };
  return {
    width: Math.max(1, Math.round(natural.width / scale)),
    height: Math.max(1, Math.round(natural.height / scale)),
  };
}

/** Checks a requested decode size; 0 on either side is allowed and gives no pixels. */
export function checkDecodeSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`Bad decode size ${width} × ${height}`);
  }
}

export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) throw new RangeError(`Bad JPEG quality ${quality}`);
  return Math.min(100, Math.max(1, Math.round(quality)));
}
