// A stored picture scaled down for its <img> where the browser's own decode would be far larger than shown.
import { device } from './device';
import { isJpeg } from '../utils/picture_header';
import type { DecodeSize } from './image_url';

export interface StoredPicture {
  blob: Blob;
  /** The bytes, when they had to be read anyway. */
  bytes?: Uint8Array;
}

/** Enough of a picture file for its header (a JPEG without a large EXIF block): the size is read from it without decoding. */
const HEADER_BYTES = 8 * 1024;

/** Natural size, and whether it is a JPEG, from the file's start (the whole file only when that is not enough). */
async function pictureFacts({ blob, bytes }: StoredPicture): Promise<{ width: number; height: number; jpeg: boolean }> {
  let head = bytes ?? new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  let size;
  try {
    size = await device().images.size(head);
  } catch (error) {
    if (bytes || blob.size <= HEADER_BYTES) throw error;
    head = new Uint8Array(await blob.arrayBuffer());
    size = await device().images.size(head);
  }
  return { ...size, jpeg: isJpeg(head) };
}

/**
 * Chromium decodes a JPEG it paints smaller in steps of 1/8 (libjpeg's scaled decoding), so up to
 * eight times the shown size the original file is already decoded near that size, and far cheaper
 * than a decode, canvas read-back and re-encode here.
 */
const JPEG_NATIVE_SCALE = 8;
/** Other pictures are decoded whole by the browser: scale them down once they are this much larger. */
const RESIZE_ABOVE = 1.1;

/**
 * The picture as the <img> should get it: the stored file as it is when the browser's own decode is near
 * the decode size, otherwise scaled down to that size here. Browsers that cannot resize keep the original.
 * Fails when the file is not a picture.
 */
export async function scaledBlob(picture: StoredPicture, size: DecodeSize): Promise<Blob> {
  const original = picture.blob;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return original;
  const natural = await pictureFacts(picture);
  const ratio = size.width !== undefined ? natural.width / size.width : natural.height / size.height;
  if (ratio <= (natural.jpeg ? JPEG_NATIVE_SCALE : RESIZE_ABOVE)) return original;
  const resize: ImageBitmapOptions =
    size.width !== undefined ? { resizeWidth: size.width } : { resizeHeight: size.height };
  const bitmap = await createImageBitmap(original, { ...resize, resizeQuality: 'high', imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    ctx.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}
