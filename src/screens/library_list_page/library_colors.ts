// Library tile colours: the stored seed and signature of a library's four shown cards, and the tile colours from a seed.
import type { VideoItemFields } from '../../models/video_item';
import {
  darkenHsl,
  fallbackGrey,
  parseArgbHex,
  localFilePath,
  type Color,
} from '../../utils/color_utils';
import { AlbumDynamicTheme, colorSeedFromCards, type RadialGradient, type SeedCard } from '../../theme/album_dynamic_theme';
import { _frameFromBg } from '../../theme/surface_colors';

/** The card fields that a library's seed, signature and completeness read. */
export type LibraryCard = SeedCard & Pick<VideoItemFields, 'albumId' | 'localPath' | 'thumbnail'>;

/** Library id → text, as the preferences store keeps the seeds and signatures. */
export type SeedMap = Readonly<Record<string, string>>;

const entryOf = (map: SeedMap, id: string): string => (Object.hasOwn(map, id) ? map[id] : '');

/** Library form of a card colour text; anything unreadable is the grey 0xFF424242. */
export function _parseHexOrGray(text: string): Color {
  let digits = text.trim();
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (digits.startsWith('0x') || digits.startsWith('0X')) digits = digits.slice(2);
  return parseArgbHex(digits) ?? fallbackGrey;
}

export function _libraryColorSeed(cards: readonly LibraryCard[]): string {
  return colorSeedFromCards(cards, _parseHexOrGray);
}

/** What the seed was made from: album, id, local path and thumbnail of each card, as stored. */
export function _librarySig(cards: readonly LibraryCard[]): string {
  return cards.map((c) => `${c.albumId}|${c.id}|${c.localPath}|${c.thumbnail}`).join('||');
}

/** The file a card's local thumbnail lives in, or undefined when it has none. */
function thumbnailFileOf(card: LibraryCard): string | undefined {
  const path = card.localPath.trim();
  if (path === '') return undefined;
  try {
    return localFilePath(path);
  } catch {
    return undefined;
  }
}

/** Four real cards whose thumbnails all exist as local files. */
export function _libraryThumbsCompleted(cards: readonly LibraryCard[], fileExists: (path: string) => boolean): boolean {
  if (cards.length < 4) return false;
  return cards.every((card) => {
    if (card.id.trim() === '') return false;
    const file = thumbnailFileOf(card);
    return file !== undefined && fileExists(file);
  });
}

/** Seeds made while every thumbnail colour failed, or never made: worth computing again. */
export function _isPlaceholderSeed(seed: string): boolean {
  const s = seed.trim().toUpperCase();
  return s === '' || s === 'HEX:424242' || s === 'HEX:4E555C';
}

const hexSeedForms = [/^HEX:([0-9a-fA-F]{6})$/, /^#?([0-9a-fA-F]{6})$/];
const argbSeedForm = /^0x([0-9a-fA-F]{8})$/;

/** The six RGB digits of a stored seed in one of the colour forms, with the alpha of the 0x form. */
function seedColorDigits(seed: string): { alpha: string; rgb: string } | undefined {
  for (const form of hexSeedForms) {
    const m = form.exec(seed);
    if (m) return { alpha: 'FF', rgb: m[1] };
  }
  const m = argbSeedForm.exec(seed);
  return m ? { alpha: m[1].slice(0, 2), rgb: m[1].slice(2) } : undefined;
}

/** A colour seed is the tile colour itself; a text seed gives its theme's pale colour. */
export function _bgFromSeed(seed: string, dark: boolean): Color {
  const s = seed.trim();
  const digits = seedColorDigits(s);
  let color: Color;
  if (digits) color = parseInt(digits.alpha + digits.rgb, 16) >>> 0;
  else color = s === '' ? fallbackGrey : AlbumDynamicTheme.fromSeed(s).bg;
  return dark ? darkenHsl(color, { targetLightness: 0.22 }) : color;
}

export function _gradientFromSeed(seed: string): RadialGradient | undefined {
  const s = seed.trim();
  if (s === '') return undefined;
  const digits = seedColorDigits(s);
  return AlbumDynamicTheme.fromSeed(digits ? 'HEX:' + digits.rgb.toLowerCase() : s).gradient;
}

export interface TileColors {
  bg: Color;
  frame: Color;
  /** Fills the tile when present; otherwise `bg` does. */
  gradient?: RadialGradient;
}

/** Tile colours already worked out, by their inputs: the grid asks for the same few on every render. */
const knownTileColors = new Map<string, TileColors>();
const KNOWN_TILE_COLORS_MAX = 256;

/** A tile's colours from whether its thumbnails are complete, the theme and the library's stored seed. */
export function libraryTileColors({ completed, dark, seed }: { completed: boolean; dark: boolean; seed: string }): TileColors {
  const key = `${completed ? 1 : 0}${dark ? 1 : 0}${seed}`;
  let colors = knownTileColors.get(key);
  if (!colors) {
    if (knownTileColors.size >= KNOWN_TILE_COLORS_MAX) knownTileColors.clear();
    colors = Object.freeze(tileColorsOf(completed, dark, seed));
    knownTileColors.set(key, colors);
  }
  return colors;
}

function tileColorsOf(completed: boolean, dark: boolean, seed: string): TileColors {
  if (completed) {
    const bg = _bgFromSeed(seed, dark);
    return { bg, frame: _frameFromBg(bg, dark), gradient: dark ? undefined : _gradientFromSeed(seed) };
  }
  if (dark) return { bg: fallbackGrey, frame: _frameFromBg(fallbackGrey, true) };
  const grey = AlbumDynamicTheme.incompleteGray();
  return { bg: grey.bg, frame: grey.frame, gradient: grey.gradient };
}

export interface SeedCheckInput {
  /** The world's library ids, in order. */
  libraryIds: readonly string[];
  /** The four picked cards of a library (blank cards for empty albums). */
  pick4: (libraryId: string) => readonly LibraryCard[];
  /** Whether a thumbnail file exists, as found during the reload. */
  fileExists: (path: string) => boolean;
  seeds: SeedMap;
  sigs: SeedMap;
}

export interface SeedCheckResult {
  seeds: Record<string, string>;
  sigs: Record<string, string>;
  changed: boolean;
}

/**
 * Which libraries get a new seed: a complete library whose inputs changed, or whose stored seed is a
 * placeholder that now comes out differently. The caller saves both maps when `changed`.
 */
export function _ensureSeeds({ libraryIds, pick4, fileExists, seeds, sigs }: SeedCheckInput): SeedCheckResult {
  const nextSeeds: Record<string, string> = { ...seeds };
  const nextSigs: Record<string, string> = { ...sigs };
  let changed = false;
  for (const id of libraryIds) {
    const old = entryOf(seeds, id).trim();
    const cards = pick4(id);
    const sig = _librarySig(cards);
    if (!_libraryThumbsCompleted(cards, fileExists)) continue;
    // Both sides trimmed: a card field ending in a blank must not make every reload look like a change.
    const sigChanged = entryOf(sigs, id).trim() !== sig.trim();
    if (!_isPlaceholderSeed(old) && !sigChanged) continue;
    const next = _libraryColorSeed(cards).trim();
    if (!sigChanged && old !== '' && next === old) continue;
    if (next === '') continue;
    nextSeeds[id] = next;
    nextSigs[id] = sig;
    changed = true;
  }
  return { seeds: nextSeeds, sigs: nextSigs, changed };
}
