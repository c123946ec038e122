// Surface colours the screens share: the page grey behind grids and cards, and the frame of a coloured tile.
import { colorToCss, colorToHsl, hslToColor, type Color } from '../utils/color_utils';
import { clamp } from '../utils/rounding';

export const PAGE_GREY_DARK: Color = 0xff2b2b2b;
export const PAGE_GREY_LIGHT: Color = 0xffa0a0a0;

/** The grey behind the library, album and card grids (and in an empty thumbnail hole), as CSS. */
export function pageGreyCss(dark: boolean): string {
  return colorToCss(dark ? PAGE_GREY_DARK : PAGE_GREY_LIGHT);
}

/** Light frames stop short of white (0.96); dark ones lift a little and lose some saturation. */
export function _frameFromBg(bg: Color, dark: boolean): Color {
  const hsl = colorToHsl(bg);
  const [lightness, saturation] = dark
    ? [clamp(hsl.lightness + 0.06, 0, 1), clamp(hsl.saturation * 0.75, 0, 1)]
    : [clamp(hsl.lightness + (1 - hsl.lightness) * 0.55, 0, 0.96), clamp(hsl.saturation * 0.88, 0, 1)];
  return hslToColor({ ...hsl, lightness, saturation });
}
