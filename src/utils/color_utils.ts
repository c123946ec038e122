// Colour arithmetic shared by the screens: ARGB numbers, HSL/HSV conversions, HSL adjustments, average thumbnail colour.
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
/** Six hex digits (made opaque) or eight (AARRGGBB) as a colour; anything else is none. */
export function parseArgbHex(digits: string): Color | undefined {
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return (0xff000000 | parseInt(digits, 16)) >>> 0;
  if (/^[0-9a-fA-F]{8}$/.test(digits)) return parseInt(digits, 16) >>> 0;
  return undefined;
}

/** The colour with a new alpha, 0..255. */
export function withAlpha(color: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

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

/** The colour with its lightness lowered by `amount` (0..1), kept within 0..1. */
export function darkenBy(color: Color, amount: number): Color {
  const hsl = colorToHsl(color);
  return hslToColor({ ...hsl, lightness: clamp(hsl.lightness - amount, 0, 1) });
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
