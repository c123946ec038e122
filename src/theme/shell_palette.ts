// The two themes' colours as plain values: the first screen draws with them, the MUI themes are built from them.
import { colorToCss, withAlpha, type Color } from '../utils/color_utils';
import { PemuriColors } from './pemuri_colors';
import { amberDarkScheme, goldLightScheme, type TonalScheme } from './tonal_schemes';

/** Colours of the shell that MUI's palette has no slot for. */
export interface KivoraShellColors {
  /** Gold in the light theme, amber in the dark one. */
  accent: string;
  pageBackground: string;
  cardColor: string;
  appBarBackground: string;
  appBarForeground: string;
  /** The scheme's surface role: the album and card screens draw their bars in it, not in the page grey. */
  surface: string;
  icon: string;
  /** Small body text (the bottom bar's count). */
  onSurface: string;
}

export interface ThemeVariant {
  dark: boolean;
  /** The Material 3 tonal-spot scheme of the variant's seed colour. */
  scheme: TonalScheme;
  accent: Color;
  page: Color;
  card: Color;
  onPage: Color;
  text: Color;
  divider: Color;
  fieldBorder: Color;
  snackBackground: Color;
  thumbOff: Color;
  trackOff: Color;
  toggleOff: Color;
  pemuri: PemuriColors;
}

export const BLACK87: Color = 0xdd000000;
export const WHITE: Color = 0xffffffff;
const GOLD: Color = 0xffffd700;
const AMBER: Color = 0xffffc107;

export const FONT_FAMILY = 'Roboto, "Noto Sans JP", system-ui, sans-serif';

export const LIGHT_VARIANT: ThemeVariant = {
  dark: false,
  scheme: goldLightScheme,
  accent: GOLD,
  page: 0xfff2f2f2,
  card: 0xffdddddd,
  onPage: BLACK87,
  text: 0xff212121,
  divider: 0xffe0e0e0,
  fieldBorder: 0xffbdbdbd,
  snackBackground: BLACK87,
  thumbOff: WHITE,
  trackOff: 0xffbdbdbd,
  toggleOff: 0xff9e9e9e,
  pemuri: new PemuriColors(0xffffffff, 0xffffffff, 0xffffffff, 0xffcccccc),
};

export const DARK_VARIANT: ThemeVariant = {
  dark: true,
  scheme: amberDarkScheme,
  accent: AMBER,
  page: 0xff1a1a1a,
  card: 0xff2a2a2a,
  onPage: WHITE,
  text: WHITE,
  divider: 0xff555555,
  fieldBorder: 0xff444444,
  snackBackground: 0xff2a2a2a,
  thumbOff: 0xffbdbdbd,
  trackOff: 0xff4a4a4a,
  toggleOff: 0xffbdbdbd,
  pemuri: new PemuriColors(0xff222222, 0xff222222, 0xff222222, 0xff555555),
};

export function shellColors(v: ThemeVariant): KivoraShellColors {
  const css = colorToCss;
  return {
    accent: css(v.accent),
    pageBackground: css(v.page),
    cardColor: css(v.card),
    appBarBackground: css(v.page),
    appBarForeground: css(v.onPage),
    surface: css(v.scheme.surface),
    icon: css(v.onPage),
    onSurface: css(v.scheme.onSurface),
  };
}

/** What the screens drawn without MUI read of a theme. */
export interface ShellTheme {
  dark: boolean;
  shell: KivoraShellColors;
  /** Body text. */
  text: string;
  /** The ink of a pressed or open control (MUI's "selected" action colour). */
  pressed: string;
  /** Text on the accent (a filled button). */
  onAccent: string;
  snackBackground: string;
  /** Selected text's background: the accent at a fifth. */
  selection: string;
}

function shellTheme(v: ThemeVariant): ShellTheme {
  return {
    dark: v.dark,
    shell: shellColors(v),
    text: colorToCss(v.text),
    pressed: v.dark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.08)',
    onAccent: colorToCss(BLACK87),
    snackBackground: colorToCss(v.snackBackground),
    selection: colorToCss(withAlpha(v.accent, 0x33)),
  };
}

export const ShellThemes: { readonly light: ShellTheme; readonly dark: ShellTheme } = {
  light: shellTheme(LIGHT_VARIANT),
  dark: shellTheme(DARK_VARIANT),
};
