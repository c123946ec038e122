/*
 * Checks the theme objects and the palette interpolation directly, without drawing anything. Theme
 * colours are compared as the `#rrggbbaa` strings that `colorToCss` produces, while palette
 * colours stay ARGB numbers, with alpha in front. Both themes come from the `KivoraTheme` getters,
 * which keep what they build, so the tests share the same two objects.
 */
import { describe, expect, it } from 'vitest';
import { KivoraTheme } from './kivora_theme';
import { PemuriColors } from './pemuri_colors';

describe('KivoraTheme', () => {
  it.each([
    ['light', KivoraTheme.light, '#f2f2f2ff', '#fff9efff', '#ffd700ff', 'light'],
    ['dark', KivoraTheme.dark, '#1a1a1aff', '#17130bff', '#ffc107ff', 'dark'],
  ])('%s: page and surface colours, accent and a 2-wide accent outline on a focused field', (_, theme, page, surface, accent, mode) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.kivora.surface).toBe(surface);
    expect(theme.kivora.accent).toBe(accent);
    // The override is looked up by its literal selector text, so rewording the selector in the
    // theme breaks this even if the styling stays the same.
    const field = theme.components?.MuiOutlinedInput?.styleOverrides?.root as Record<string, Record<string, unknown>>;
    expect(field['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: accent, borderWidth: 2 });
  });

  it('builds each theme once, with pixel text sizes', () => {
    expect(KivoraTheme.light).toBe(KivoraTheme.light);
    expect(KivoraTheme.dark).not.toBe(KivoraTheme.light);
    // MUI would give `0.875rem` here; the theme's own `pxToRem` keeps 14 as pixels.
    expect(KivoraTheme.dark.typography.body2.fontSize).toBe('14px');
  });

  it('keeps the selected thumb colour on a disabled switch', () => {
    const base = KivoraTheme.dark.components?.MuiSwitch?.styleOverrides?.switchBase as Record<string, unknown>;
    expect(base['&.Mui-checked, &.Mui-checked.Mui-disabled']).toEqual({ color: '#ffc107ff' });
  });
});

describe('PemuriColors.lerp', () => {
  // The palette has to come through `createTheme` as a `PemuriColors` instance: a plain copy would
  // have no `lerp` method.
  const light = KivoraTheme.light.pemuri;
  const dark = KivoraTheme.dark.pemuri;

  it('meets the dark palette half-way channel by channel', () => {
    const half = light.lerp(dark, 0.5);
    expect(half.line).toBe(0xff919191); // (0xCC + 0x55) / 2 = 144.5, halves away from zero
    // (0xFF + 0x22) / 2 is also 144.5, which rounds to 145, or 0x91; alpha stays at 255.
    expect(half.fill1).toBe(0xff919191);
  });

  it.each([
    [0, light],
    [1, dark],
  ])('at %s gives the end palette', (t, expected) => {
    // Compared by value, since `lerp` builds a new palette even at the ends.
    expect(light.lerp(dark, t)).toEqual(expected);
  });

  it('stays unchanged against something that is not a palette', () => {
    // Having a `line` field is not enough; `lerp` tests with `instanceof` and returns the same
    // object.
    expect(light.lerp({ line: 0 }, 0.5)).toBe(light);
    expect(new PemuriColors(1, 2, 3, 4).lerp(null, 1)).toEqual(new PemuriColors(1, 2, 3, 4));
  });
});
