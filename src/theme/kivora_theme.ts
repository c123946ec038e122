// The light (gold) and dark (amber) MUI themes of the screens and dialogs that load after the first screen.
import { createTheme, type Theme } from '@mui/material/styles';
import { colorToCss, withAlpha, type Color } from '../utils/color_utils';
import type { PemuriColors } from './pemuri_colors';
import { BLACK87, DARK_VARIANT, FONT_FAMILY, LIGHT_VARIANT, shellColors, WHITE, type KivoraShellColors, type ThemeVariant } from './shell_palette';

export { AppColorMode } from './app_color_mode';

/**
 * Merges the two extra fields into MUI's own types. They are required on Theme, so components read
 * them without a null check, and optional on ThemeOptions, so another createTheme call still
 * compiles without them.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Has to stay a class instance: lerp leaves the palette unchanged when the other end is a
     * plain object.
     */
    pemuri: PemuriColors;
    kivora: KivoraShellColors;
  }
  interface ThemeOptions {
    pemuri?: PemuriColors;
    kivora?: KivoraShellColors;
  }
}

/**
 * Puts the alpha last: 0xFFF2F2F2 becomes #f2f2f2ff.
 */
const css = colorToCss;

// Pixel sizes everywhere: the device's font scaling must not change the layout. MUI reads `pxToRem`
// at run time though its option type leaves it out.
const pixelTypography = {
  pxToRem: (px: number) => `${px}px`,
  fontFamily: FONT_FAMILY,
};
/** The accent with a new alpha, 0..255. */
const accentAt = (color: Color, alpha: number): string => css(withAlpha(color, alpha));

function buildTheme(v: ThemeVariant): Theme {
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
    kivora: shellColors(v),
    components: {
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
              backgroundColor: accentAt(v.accent, Math.round(0.45 * 255)),
            },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: selectedOnly(accent, css(v.toggleOff)) } },
      MuiRadio: { styleOverrides: { root: selectedOnly(accent, css(v.toggleOff)) } },
      MuiSlider: {
        styleOverrides: {
          root: { color: accent },
          rail: { opacity: 1, backgroundColor: accentAt(v.accent, Math.round(0.25 * 255)) },
          thumb: { '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${accentAt(v.accent, 0x33)}` } },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: accent } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: accentAt(v.accent, 0x40) }, bar: { backgroundColor: accent } },
      },
      MuiFab: {
        styleOverrides: { root: { backgroundColor: accent, color: onAccent, '&:hover': { backgroundColor: accent } } },
      },
    },
  });
}

// Each theme is built on its first read and kept: a switch then hands MUI the theme it had before, whose
// styles emotion has already serialised and inserted.
let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

export const KivoraTheme = {
  get light(): Theme {
    return (lightTheme ??= buildTheme(LIGHT_VARIANT));
  },

  get dark(): Theme {
    return (darkTheme ??= buildTheme(DARK_VARIANT));
  },
};
