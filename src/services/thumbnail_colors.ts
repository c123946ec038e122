// Reading a thumbnail's colour: its bytes from the network or the app's files, decoded and averaged.
import { device } from '../platform/device';
import { argb, fallbackGrey, localFilePath, type Color } from '../utils/color_utils';
import { clamp, roundHalfAwayFromZero } from '../utils/rounding';

/** A thumbnail download that hangs must not hold a colour job forever. */
const downloadTimeoutMs = 15_000;

/** The picture's bytes from an http(s) address, a "file://" address or a plain path; undefined on any failure. */
export async function _loadBytes(source: string): Promise<Uint8Array | undefined> {
  try {
    const text = source.trim();
    if (text.startsWith('http://') || text.startsWith('https://')) {
      const url = new URL(text);
      const response = await device().http.get(url.href, { timeoutMs: downloadTimeoutMs });
      return response.status === 200 ? response.bytes : undefined;
    }
    const path = localFilePath(text);
    if (path === '') return undefined;
    const files = device().files;
    if (!(await files.exists(path))) return undefined;
    return await files.readBytes(path);
  } catch {
    return undefined;
  }
}

/** The mean of every pixel, premultiplied, decoded at most 64 × 64; the fallback grey when unreadable. */
export async function averageColorFromImage(source: string): Promise<Color> {
  const bytes = await _loadBytes(source);
  return bytes ? averageColorOfPicture(bytes) : fallbackGrey;
}

/** averageColorFromImage of a picture's bytes in hand. */
export async function averageColorOfPicture(bytes: Uint8Array): Promise<Color> {
  try {
    if (bytes.length === 0) return fallbackGrey;
    const images = device().images;
    const natural = await images.size(bytes);
    const frame = await images.decode(bytes, Math.min(natural.width, 64), Math.min(natural.height, 64));
    const data = frame.data;
    if (data.length < 4) return fallbackGrey;
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let i = 0; i <= data.length - 4; i += 4) {
      r += data[i];
      g += data[i + 1];
      b += data[i + 2];
      a += data[i + 3];
    }
    const n = Math.floor(data.length / 4);
    const mean = (sum: number) => roundHalfAwayFromZero(sum / n);
    return argb(clamp(mean(a), 0, 255), mean(r), mean(g), mean(b));
  } catch {
    return fallbackGrey;
  }
}
