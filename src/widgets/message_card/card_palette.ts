// Colours of the message card, all derived from one base colour, and the fixed greys of its empty picture.
import type { CSSProperties } from 'react';
import { colorToCss, colorToHsl, darkenHsl } from '../../utils/color_utils';
import { _frameFromBg } from '../../theme/surface_colors';

const INK_DARK = colorToCss(0xdd000000);
const INK_LIGHT = '#FFFFFF';
/** A frame darker than this takes light ink. */
const LIGHT_INK_BELOW = 0.55;
const BASE_LIGHTNESS_DARK = 0.22;
const BASE_LIGHTNESS_LIGHT = 0.8;
/** How much darker than the base the dark theme's panels are. */
const DARK_PANEL_DARKEN = 0.55;

/** Placeholder texts and the empty title are drawn this faint: still 4.5:1 on the palest panel of any hue. */
export const PLACEHOLDER_OPACITY = 0.7;

export interface CardPalette {
  isDark: boolean;
  base: number;
  frame: number;
  panel: number;
  /** CSS colour of all text and icons. */
  ink: string;
}

/** The card's colours from one base colour: only its hue and saturation count. */
export function cardPalette(baseColor: number, isDark: boolean): CardPalette {
  const base = darkenHsl(baseColor, { targetLightness: isDark ? BASE_LIGHTNESS_DARK : BASE_LIGHTNESS_LIGHT });
  const frame = _frameFromBg(base, isDark);
  const panel = isDark ? darkenHsl(base, { factor: DARK_PANEL_DARKEN }) : frame;
  const ink = colorToHsl(frame).lightness < LIGHT_INK_BELOW ? INK_LIGHT : INK_DARK;
  return { isDark, base, frame, panel, ink };
}

/** A fixed-height panel of the card (the title and the bottom bar) in the panel colour, with rounded corners. */
export function panelStyle(palette: CardPalette, height: number, radius: number): CSSProperties {
  return { height, flex: 'none', background: colorToCss(palette.panel), borderRadius: radius };
}

/** The hole a picture fills, and the icon drawn in it while there is no picture. */
export function emptyPictureColors(isDark: boolean): { hole: string; icon: string } {
  return isDark ? { hole: '#2C2C2C', icon: '#9E9E9E' } : { hole: '#E0E0E0', icon: '#757575' };
}

export function cardShadow(isDark: boolean): string {
  const own = isDark ? '2px 4px 8px rgba(0, 0, 0, 0.45)' : '2px 4px 6px rgba(0, 0, 0, 0.18)';
  // Elevation 12 of the dark theme, in black at 90 %.
  const raised = '0 7px 8px -4px rgba(0, 0, 0, 0.18), 0 12px 17px 2px rgba(0, 0, 0, 0.126), 0 5px 22px 4px rgba(0, 0, 0, 0.108)';
  return isDark ? `${own}, ${raised}` : own;
}
