// A picture's natural size in the browser: from its header where that can be trusted, else from a decoded bitmap.
import type { ImageSize } from './device';
import { isJpeg, isPng, orientedSize, readJpegHeader, readPngHeader } from '../utils/picture_header';

export function blobOf(bytes: Uint8Array): Blob {
  // Blob wants an ArrayBuffer-backed view; copy only when the bytes live elsewhere.
  const view = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return new Blob([view]);
}

export async function withBitmap<T>(
  source: ImageBitmapSource,
  options: ImageBitmapOptions,
  work: (bitmap: ImageBitmap) => T | Promise<T>,
): Promise<T> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image', ...options });
  try {
    return await work(bitmap);
  } finally {
    bitmap.close();
  }
}

/** The size from the header where it can be trusted, so a thumbnail is not decoded twice. */
function headerSize(bytes: Uint8Array): ImageSize | undefined {
  try {
    if (isJpeg(bytes)) return orientedSize(readJpegHeader(bytes));
    if (isPng(bytes)) {
      const png = readPngHeader(bytes);
      if (!png.hasExif) return { width: png.width, height: png.height };
    }
  } catch {
    // the decoder below has the last word on damaged headers
  }
  return undefined;
}

export async function pictureSize(bytes: Uint8Array): Promise<ImageSize> {
  return (
    headerSize(bytes) ??
    withBitmap(blobOf(bytes), {}, (bitmap) => ({ width: bitmap.width, height: bitmap.height }))
  );
}
