// The light (gold) and dark (amber) MUI themes, with the card palette and the shell colours they carry.
import { createTheme, type Theme } from '@mui/material/styles';
import { colorToCss, type Color } from '../utils/color_utils';
import { PemuriColors } from './pemuri_colors';
import { amberDarkScheme, goldLightScheme, type TonalScheme } from './tonal_schemes';

export { AppColorMode } from './app_color_mode';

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

declare module '@mui/material/styles' {
  interface Theme {
    pemuri: PemuriColors;
    kivora: KivoraShellColors;
  }
  interface ThemeOptions {
    pemuri?: PemuriColors;
    kivora?: KivoraShellColors;
  }
}

const BLACK87: Color = 0xdd000000;
const WHITE: Color = 0xffffffff;

interface Variant {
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

const css = colorToCss;

// Pixel sizes everywhere: the device's font scaling must not change the layout. MUI reads `pxToRem`
// at run time though its option type leaves it out.
const pixelTypography = {
  pxToRem: (px: number) => `${px}px`,
  fontFamily: 'Roboto, "Noto Sans JP", system-ui, sans-serif',
};
/** The accent with a new alpha, 0..255. */
const withAlpha = (color: Color, alpha: number): string => css((((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0);

function buildTheme(v: Variant): Theme {
  const { scheme } = v;
  const accent = css(v.accent);
  const onAccent = css(BLACK87);
  const selectedOnly = (on: string, off: string) => ({
    color: off,
    '&.Mui-checked, &.Mui-checked.Mui-disabled': { color: on },
    '&.Mui-disabled': { color: off },
  });

  return createTheme({
    palette: {
      mode: v.dark ? 'dark' : 'light',
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(v.page), paper: css(scheme.surfaceContainerHigh) },
      text: { primary: css(v.text) },
      divider: css(v.divider),
      action: { active: css(v.onPage) },
    },
    typography: pixelTypography,
    pemuri: v.pemuri,
    kivora: {
      accent,
      pageBackground: css(v.page),
      cardColor: css(v.card),
      appBarBackground: css(v.page),
      appBarForeground: css(v.onPage),
      surface: css(scheme.surface),
      icon: css(v.onPage),
      onSurface: css(scheme.onSurface),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { fontSize: '16px', WebkitTextSizeAdjust: 'none', textSizeAdjust: 'none' },
          body: { backgroundColor: css(v.page), caretColor: accent },
          '::selection': { backgroundColor: withAlpha(v.accent, 0x33) },
          'input, textarea': { caretColor: accent },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: css(v.page), color: css(v.onPage) } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: css(v.card) } } },
      MuiIconButton: { styleOverrides: { root: { color: css(v.onPage) } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: css(v.fieldBorder), borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: css(v.fieldBorder) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: accent } } } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 10, textTransform: 'none' },
          contained: { backgroundColor: accent, color: onAccent, '&:hover': { backgroundColor: accent } },
          outlined: { color: accent, borderColor: accent, borderWidth: 1.5, '&:hover': { borderColor: accent, borderWidth: 1.5 } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: css(v.snackBackground), color: css(WHITE) } },
      },
      MuiSwitch: {
        styleOverrides: {
          // The track rules sit on the switch base, as MUI's own do, so that they match its specificity.
          switchBase: {
            ...selectedOnly(accent, css(v.thumbOff)),
            '& + .MuiSwitch-track, &.Mui-disabled + .MuiSwitch-track': { opacity: 1, backgroundColor: css(v.trackOff) },
            '&.Mui-checked + .MuiSwitch-track, &.Mui-checked.Mui-disabled + .MuiSwitch-track': {
              opacity: 1,
              backgroundColor: withAlpha(v.accent, Math.round(0.45 * 255)),
            },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: selectedOnly(accent, css(v.toggleOff)) } },
      MuiRadio: { styleOverrides: { root: selectedOnly(accent, css(v.toggleOff)) } },
      MuiSlider: {
        styleOverrides: {
          root: { color: accent },
          rail: { opacity: 1, backgroundColor: withAlpha(v.accent, Math.round(0.25 * 255)) },
          thumb: { '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${withAlpha(v.accent, 0x33)}` } },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: accent } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: withAlpha(v.accent, 0x40) }, bar: { backgroundColor: accent } },
      },
      MuiFab: {
        styleOverrides: { root: { backgroundColor: accent, color: onAccent, '&:hover': { backgroundColor: accent } } },
      },
    },
  });
}

const GOLD: Color = 0xffffd700;
const AMBER: Color = 0xffffc107;

// Each theme is built on its first read and kept: a switch then hands MUI the theme it had before, whose
// styles emotion has already serialised and inserted.
let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

export const KivoraTheme = {
  get light(): Theme {
    return (lightTheme ??= buildTheme({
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
    }));
  },

  get dark(): Theme {
    return (darkTheme ??= buildTheme({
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
    }));
  },
};
