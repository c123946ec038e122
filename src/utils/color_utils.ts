// Colour arithmetic shared by the screens: ARGB numbers, HSL/HSV conversions, HSL adjustments, average thumbnail colour.
import { device } from '../platform/device';
import { clamp, nonNegativeMod, roundHalfAwayFromZero } from './rounding';

/** A colour as an unsigned 32-bit ARGB number, 0xAARRGGBB. */
export type Color = number;

export interface HslColor {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

export interface HsvColor {
  alpha: number;
  hue: number;
  saturation: number;
  value: number;
}

/** Stands for a thumbnail that could not be read. */
export const fallbackGrey: Color = 0xff424242;

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

/** Builds a colour from four 0..255 channels. */
export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour as a CSS "#rrggbbaa" text. */
export function colorToCss(c: Color): string {
  const rgba = ((((c & 0xffffff) << 8) | alphaOf(c)) >>> 0).toString(16).padStart(8, '0');
  return `#${rgba}`;
}

/** A 0..1 fraction back to an 8-bit channel, halves away from zero. */
function toChannel(fraction: number): number {
  return clamp(roundHalfAwayFromZero(fraction * 255), 0, 255);
}

interface Extremes {
  r: number;
  g: number;
  b: number;
  max: number;
  min: number;
  delta: number;
}

function extremes(c: Color): Extremes {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return { r, g, b, max, min, delta: max - min };
}

function hueOf({ r, g, b, max, delta }: Extremes): number {
  if (max === 0 || delta === 0) return 0;
  if (max === r) return 60 * nonNegativeMod((g - b) / delta, 6);
  if (max === g) return 60 * ((b - r) / delta + 2);
  return 60 * ((r - g) / delta + 4);
}

/** Assembles a colour from chroma, the hue's sextant and the match amount shared by HSL and HSV. */
function fromChroma(alpha: number, hue: number, chroma: number, match: number): Color {
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return argb(toChannel(alpha), toChannel(rgb[0] + match), toChannel(rgb[1] + match), toChannel(rgb[2] + match));
}

export function colorToHsl(c: Color): HslColor {
  const e = extremes(c);
  const lightness = (e.max + e.min) / 2;
  const saturation =
    lightness === 1 || e.delta === 0 ? 0 : clamp(e.delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
  return { alpha: alphaOf(c) / 255, hue: hueOf(e), saturation, lightness };
}

export function hslToColor({ alpha, hue, saturation, lightness }: HslColor): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  return fromChroma(alpha, hue, chroma, lightness - chroma / 2);
}

export function colorToHsv(c: Color): HsvColor {
  const e = extremes(c);
  return { alpha: alphaOf(c) / 255, hue: hueOf(e), saturation: e.max === 0 ? 0 : e.delta / e.max, value: e.max };
}

export function hsvToColor({ alpha, hue, saturation, value }: HsvColor): Color {
  const chroma = saturation * value;
  return fromChroma(alpha, hue, chroma, value - chroma);
}

/** New lightness: targetLightness when given (it may lighten), else lightness × (1 − factor). */
export function darkenHsl(c: Color, { factor = 0.2, targetLightness }: { factor?: number; targetLightness?: number } = {}): Color {
  const hsl = colorToHsl(c);
  const lightness = clamp(targetLightness ?? hsl.lightness * (1 - factor), 0, 1);
  return hslToColor({ ...hsl, lightness });
}

export function lightenHsl(c: Color): Color {
  return hslToColor({ ...colorToHsl(c), lightness: 0.88 });
}

/** Moves the colour the fraction `lift` of the way to white and scales its saturation. */
export function borderFromBackground(c: Color, lift: number, { satScale = 0.92 }: { satScale?: number } = {}): Color {
  const hsl = colorToHsl(c);
  return hslToColor({
    ...hsl,
    saturation: clamp(hsl.saturation * satScale, 0, 1),
    lightness: clamp(hsl.lightness + (1 - hsl.lightness) * lift, 0, 1),
  });
}

/** The virtual file path a "file://" address or a plain path names; fails for a damaged address. */
export function localFilePath(source: string): string {
  return source.startsWith('file://') ? decodeURIComponent(new URL(source).pathname) : source;
}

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
  try {
    const bytes = await _loadBytes(source);
    if (!bytes || bytes.length === 0) return fallbackGrey;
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
