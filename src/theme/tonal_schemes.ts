// The Material 3 tonal-spot schemes of the two seeds, as the colour utilities compute them. Kept as
// numbers so the first download does not carry the colour science; a test checks them against it.
import type { Color } from '../utils/color_utils';

export interface TonalScheme {
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  surfaceContainerHigh: Color;
  onSurface: Color;
}

/** Seed 0xFFFFD700 (gold), light. */
export const goldLightScheme: TonalScheme = {
  primary: 0xff6f5d0e,
  onPrimary: 0xffffffff,
  secondary: 0xff675e40,
  onSecondary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: 0xfffff9ef,
  surfaceContainerHigh: 0xffefe7da,
  onSurface: 0xff1e1b13,
};

/** Seed 0xFFFFC107 (amber), dark. */
export const amberDarkScheme: TonalScheme = {
  primary: 0xffe9c16c,
  onPrimary: 0xff3f2e00,
  secondary: 0xffd8c4a0,
  onSecondary: 0xff3a2f15,
  error: 0xffffb4ab,
  onError: 0xff690005,
  surface: 0xff17130b,
  surfaceContainerHigh: 0xff2e2921,
  onSurface: 0xffebe1d4,
};
