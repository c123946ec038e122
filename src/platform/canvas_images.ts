// The browser's image codec: decoding, sizing and JPEG re-encoding through createImageBitmap and OffscreenCanvas.
import type { DecodedImage, Images, JpegOptions } from './device';
import { checkDecodeSize, jpegQuality, jpegTargetSize, premultiplyRgbaInPlace } from '../utils/pixels';
import { blobOf, pictureSize, withBitmap } from './canvas_picture_size';

/**
 * getContext answers null when it cannot give a context, so the failure is named here instead of
 * at the first draw. decode passes true because it reads the pixels back; encodeJpeg only draws.
 */
function context2d(canvas: OffscreenCanvas, willReadFrequently: boolean): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently });
  if (!ctx) throw new Error('No 2D canvas context');
  return ctx;
}

async function decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
  checkDecodeSize(width, height);
  // createImageBitmap refuses a resize to zero and getImageData a zero-sized area, so an empty
  // target is answered here: 0 × 50 keeps both numbers and gives no bytes.
  if (width === 0 || height === 0) {
    await pictureSize(bytes); // still reject bytes that are not a picture
    return { width, height, data: new Uint8Array(0) };
  }
  return withBitmap(
    blobOf(bytes),
    { premultiplyAlpha: 'premultiply', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' },
    (bitmap) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = context2d(canvas, true);
      // The bitmap was already resized to width × height, so it is drawn unscaled and fills the
      // canvas.
      ctx.drawImage(bitmap, 0, 0);
      // getImageData hands back straight alpha; the contract is premultiplied.
      const pixels = ctx.getImageData(0, 0, width, height).data;
      // A view on the same buffer, not a copy, which the next call changes in place; 100 × 50
      // pixels take 20,000 bytes.
      const data = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
      premultiplyRgbaInPlace(data);
      return { width, height, data };
    },
  );
}

async function encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
  const quality = jpegQuality(options.quality);
  const blob = await withBitmap(blobOf(bytes), {}, (bitmap) => {
    // withBitmap applies the orientation, so these are the sides of the upright picture.
    const target = jpegTargetSize({ width: bitmap.width, height: bitmap.height }, options);
    const canvas = new OffscreenCanvas(target.width, target.height);
    const ctx = context2d(canvas, false);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, target.width, target.height);
    // The canvas takes quality from 0 to 1, so 80 becomes 0.8. withBitmap awaits this promise
    // before it closes the bitmap. JPEG has no alpha, so transparent parts come out over black.
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  });
  return new Uint8Array(await blob.arrayBuffer());
}

export const canvasImages: Images = { size: pictureSize, decode, encodeJpeg };
