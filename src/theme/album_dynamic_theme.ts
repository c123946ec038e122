// Album colour themes: the seed derived from an album's cards, the theme made from a seed, and its radial gradient.
import type { VideoItemFields } from '../models/video_item';
import {
  borderFromBackground,
  colorToCss,
  colorToHsl,
  colorToHsv,
  hslToColor,
  hsvToColor,
  lightenHsl,
  parseArgbHex,
  type Color,
  type HsvColor,
} from '../utils/color_utils';
import { clamp, nonNegativeMod } from '../utils/rounding';

/** A centred radial gradient; `radius` is a fraction of the painted box's shortest side. */
export interface RadialGradient {
  radius: number;
  colors: readonly Color[];
  stops: readonly number[];
}

/** The CSS form; "closest-side" is half the shortest side, hence the doubled percentages. */
export function gradientToCss(gradient: RadialGradient): string {
  const stops = gradient.colors.map((c, i) => `${colorToCss(c)} ${+(gradient.stops[i] * gradient.radius * 200).toFixed(4)}%`);
  return `radial-gradient(circle closest-side at 50% 50%, ${stops.join(', ')})`;
}

const fnvOffsetBasis = 14695981039346656037n;
const fnvPrime = 1099511628211n;
const mask64 = 0xffffffffffffffffn;

/** FNV-1a 64 over the text's code points (a surrogate pair is one), as 8 bytes lowest first. */
export function _fnv1a64ToBytes(text: string): number[] {
  let h = fnvOffsetBasis;
  // for…of walks code points and yields an unpaired surrogate by itself.
  for (const ch of text) h = ((h ^ BigInt(ch.codePointAt(0)!)) * fnvPrime) & mask64;
  return Array.from({ length: 8 }, (_, i) => Number((h >> BigInt(8 * i)) & 0xffn));
}

const seedGrey: Color = 0xff9e9e9e;
const hexSeedDigits = /^[0-9a-fA-F]{6}$/;

export class AlbumDynamicTheme {
  constructor(
    readonly gradient: RadialGradient,
    readonly frame: Color,
    readonly bg: Color,
  ) {}

  static _fnv1a64ToBytes = _fnv1a64ToBytes;

  /** "HEX:rrggbb" is that colour; any other text is hashed onto a dark base colour. */
  static fromSeed(seed: string): AlbumDynamicTheme {
    const digits = seed.startsWith('HEX:') ? seed.slice(4) : undefined;
    if (digits !== undefined && hexSeedDigits.test(digits)) {
      return AlbumDynamicTheme.fromBase((0xff000000 | parseInt(digits, 16)) >>> 0);
    }
    const b = _fnv1a64ToBytes(seed);
    return AlbumDynamicTheme.fromBase(
      hslToColor({
        alpha: 1,
        hue: (b[0] / 255) * 360,
        saturation: (b[1] / 255) * 0.32 + 0.36,
        lightness: (b[2] / 255) * 0.07 + 0.05,
      }),
    );
  }

  static incompleteGray(): AlbumDynamicTheme {
    return AlbumDynamicTheme.fromBase(seedGrey);
  }

  private static fromBase(base: Color): AlbumDynamicTheme {
    const { alpha, hue, saturation } = colorToHsl(base);
    const bg = hslToColor({ alpha, hue, saturation: clamp(saturation * 0.85, 0, 1), lightness: 0.8 });
    const gradient: RadialGradient = { radius: 1.1, colors: [bg, lightenHsl(bg)], stops: [0, 1] };
    return new AlbumDynamicTheme(gradient, borderFromBackground(bg, 0.55, { satScale: 0.88 }), bg);
  }
}

/** The card fields that colour seeds read. */
export type SeedCard = Pick<VideoItemFields, 'id' | 'title' | 'message' | 'comment' | 'bgColorHex'>;

/** Album form of a card colour text; anything unreadable is the grey 0xFF9E9E9E. */
export function _parseHexOrGray(text: string): Color {
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return parseArgbHex(digits) ?? seedGrey;
}

/** The cards' texts in id order, "|T:", "|M:", "|C:" parts; "EMPTY" when there are none. */
export function _buildTextSeed(cards: readonly SeedCard[]): string {
  const byId = [...cards].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let seed = '';
  for (const card of byId) {
    const title = card.title.trim();
    const message = card.message.trim();
    const comment = card.comment.trim();
    if (title) seed += '|T:' + title;
    if (message) seed += '|M:' + message;
    if (comment) seed += '|C:' + comment;
  }
  return seed || 'EMPTY';
}

const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** A hue bucket's weight: its size, favouring saturated and bright colours. */
export function _score(bucket: readonly HsvColor[]): number {
  return (
    bucket.length *
    Math.pow(mean(bucket.map((c) => c.saturation)), 0.8) *
    Math.pow(mean(bucket.map((c) => c.value)), 0.6)
  );
}

/** The representative colour: the strongest hue bucket of the vivid colours, else the most saturated colour. */
export function _pickColorRep(colors: readonly HsvColor[], vivid: readonly HsvColor[]): HsvColor {
  if (vivid.length === 0) {
    const top = [...colors].sort((a, b) => b.saturation - a.saturation)[0];
    return { alpha: 1, hue: top.hue, saturation: Math.max(top.saturation, 0.62), value: clamp(top.value, 0.55, 0.8) };
  }
  const buckets = new Map<number, HsvColor[]>();
  for (const c of vivid) {
    const key = Math.floor(c.hue / 30) % 12;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(c);
    else buckets.set(key, [c]);
  }
  let best: HsvColor[] | undefined;
  let bestScore = -Infinity;
  for (const bucket of buckets.values()) {
    const score = _score(bucket);
    if (best === undefined || score > bestScore) {
      best = bucket;
      bestScore = score;
    }
  }
  const strong = best!.filter((c) => c.saturation > 0.3 && c.value > 0.35);
  const chosen = strong.length > 0 ? strong : best!;
  const radians = chosen.map((c) => (c.hue * Math.PI) / 180);
  const sin = radians.reduce((sum, r) => sum + Math.sin(r), 0);
  const cos = radians.reduce((sum, r) => sum + Math.cos(r), 0);
  let hue = (Math.atan2(sin, cos) * 180) / Math.PI;
  if (hue < 0) hue += 360;
  return {
    alpha: 1,
    hue,
    saturation: Math.max(mean(chosen.map((c) => c.saturation)), 0.62),
    value: clamp(mean(chosen.map((c) => c.value)), 0.55, 0.8),
  };
}

const hexSeed = (c: Color) => 'HEX:' + (c & 0xffffff).toString(16).padStart(6, '0');

/**
 * The seed of a list of cards, reading colour texts with the given parser: one shared colour as is,
 * mixed colours blended with the pale colour of the cards' text seed, no colours the text seed itself.
 */
export function colorSeedFromCards(cards: readonly SeedCard[], parseColor: (text: string) => Color): string {
  const colors: Color[] = [];
  for (const card of cards) {
    const text = (card.bgColorHex ?? '').trim();
    if (text) colors.push(parseColor(text));
  }
  if (colors.length === 0) return _buildTextSeed(cards);
  const rgb = colors[0] & 0xffffff;
  if (colors.every((c) => (c & 0xffffff) === rgb)) return hexSeed(colors[0]);

  const text = colorToHsv(AlbumDynamicTheme.fromSeed(_buildTextSeed(cards)).bg);
  const hsv = colors.map(colorToHsv);
  const vivid = hsv.filter((c) => c.saturation > 0.35 && c.value > 0.3);
  const rep = _pickColorRep(hsv, vivid);
  const w = vivid.length > 0 ? clamp((vivid.length / hsv.length) * 0.55 + 0.35, 0.35, 0.9) : 0.6;
  // Along the shorter arc from the text colour's hue towards the representative's.
  const hue = nonNegativeMod(text.hue + (nonNegativeMod(rep.hue - text.hue + 540, 360) - 180) * w + 360, 360);
  const saturation = Math.max(text.saturation * (1 - w) + rep.saturation * w, 0.6);
  const value = clamp(text.value * (1 - w) + rep.value * w, 0.56, 0.85);
  return hexSeed(hsvToColor({ alpha: 1, hue, saturation, value }));
}

/** The colour seed of an album, its cards in album order. */
export function _albumColorSeed(cards: readonly SeedCard[]): string {
  return colorSeedFromCards(cards, _parseHexOrGray);
}
