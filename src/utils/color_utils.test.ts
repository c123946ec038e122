/*
 * Checks the colour conversions, the lightness and border adjustments, the CSS writer and the hex
 * parser, first against exact expected numbers and then over a large fixed set of sampled colours.
 * The samples are filled while the 'conversions' suite is being collected, before its tests run,
 * and two of those tests only read them. One of the two allows a channel to be off by one, the
 * other demands the very same number back.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  blueOf,
  borderFromBackground,
  colorToCss,
  colorToHsl,
  colorToHsv,
  darkenHsl,
  greenOf,
  hslToColor,
  hsvToColor,
  lightenHsl,
  parseArgbHex,
  redOf,
} from './color_utils';
import { roundHalfAwayFromZero } from './rounding';

/**
 * Padding keeps the zero digits of a low alpha, so a mismatch prints comparable AARRGGBB texts.
 */
const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

describe('HSL adjustments', () => {
  // 0xff336699 has max 0.6 and min 0.2, so lightness 0.4 and saturation 0.5. The default darkening
  // gives 0.4 × 0.8 = 0.32, chroma 0.32 and match 0.16, so red becomes 0.16 × 255 = 40.8, rounded
  // to 41 = 0x29.
  it.each([
    ['darkenHsl default', () => darkenHsl(0xff336699), 0xff29527a],
    ['darkenHsl to 0.22', () => darkenHsl(0xff336699, { targetLightness: 0.22 }), 0xff1c3854],
    ['lightenHsl', () => lightenHsl(0xff336699), 0xffd1e0f0],
    ['lightenHsl of grey', () => lightenHsl(0xffcccccc), 0xffe0e0e0],
    ['border 0.55 / 0.88', () => borderFromBackground(0xff336699, 0.55, { satScale: 0.88 }), 0xff9cbad8],
    ['border 0.14 / default', () => borderFromBackground(0xff336699, 0.14), 0xff437bb4],
    ['border of grey', () => borderFromBackground(0xffcccccc, 0.55, { satScale: 0.88 }), 0xffe8e8e8],
    // Hues of 40° and 36° that land a channel on x.5 in real numbers: an inexact mod moves it across.
    ['lightenHsl of a dark brown', () => lightenHsl(0xff090703), 0xfff0e5d1],
    ['darkenHsl of a dark brown to 0.8', () => darkenHsl(0xff090703, { targetLightness: 0.8 }), 0xffe5d4b3],
    ['lightenHsl of a dark orange', () => lightenHsl(0xff0b0701), 0xfffae6c7],
  ])('%s', (_name, run, want) => {
    expect(hex(run())).toBe(hex(want));
  });

  it('keeps alpha and lets a target above the own lightness lighten', () => {
    const c = darkenHsl(0x80336699, { targetLightness: 0.8 });
    expect(alphaOf(c)).toBe(0x80);
    expect(colorToHsl(c).lightness).toBeGreaterThan(colorToHsl(0x80336699).lightness);
    expect(darkenHsl(0xff336699, { factor: 2 })).toBe(0xff000000); // clamped, not negative
  });
});

describe('conversions', () => {
  it('follows the hue and saturation conventions', () => {
    expect(colorToHsl(0xffff0000)).toEqual({ alpha: 1, hue: 0, saturation: 1, lightness: 0.5 });
    // Magenta gives (0 − 1) / 1 = −1, which becomes 5 in mod 6, and 5 × 60 = 300.
    expect(colorToHsl(0xffff00ff).hue).toBe(300); // max is red, negative ratio taken mod 6
    // At lightness 1 the saturation divisor 1 − |2 × 1 − 1| is 0, so white depends on the guard
    // that returns 0.
    expect(colorToHsl(0xffffffff)).toEqual({ alpha: 1, hue: 0, saturation: 0, lightness: 1 });
    expect(colorToHsl(0x00000000)).toEqual({ alpha: 0, hue: 0, saturation: 0, lightness: 0 });
    expect(colorToHsv(0xff000000)).toEqual({ alpha: 1, hue: 0, saturation: 0, value: 0 });
    // Blue is the maximum: (0.2 − 0.4) / 0.4 + 4 = 3.5, times 60 is 210.
    expect(colorToHsv(0xff336699)).toMatchObject({ hue: 210, saturation: 2 / 3, value: 0.6 });
  });

  it('rounds every channel half away from zero', () => {
    expect(roundHalfAwayFromZero(-0.5)).toBe(-1);
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    // 0.5 × 255 = 127.5 → 128 on every channel, alpha included.
    expect(hex(hslToColor({ alpha: 0.5, hue: 0, saturation: 0, lightness: 0.5 }))).toBe('0x80808080');
    expect(hex(hsvToColor({ alpha: 1, hue: 0, saturation: 0, value: 0.5 }))).toBe('0xFF808080');
  });

  // A deterministic sweep of the colour cube plus pseudo-random colours with every alpha.
  const samples: number[] = [];
  // Steps of 15 reach 255 exactly, giving 18 values per channel and 5832 opaque colours, with
  // black, white and the greys among them.
  for (let r = 0; r < 256; r += 15) for (let g = 0; g < 256; g += 15) for (let b = 0; b < 256; b += 15) {
    // The shift yields a signed number; without >>> 0 an opaque colour would be negative and never
    // equal the unsigned result of argb.
    samples.push(((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  let seed = 12345;
  for (let i = 0; i < 20000; i++) {
    // Math.imul keeps the exact low 32 bits, which a plain product above 2^53 would lose. The
    // fixed seed repeats the same colours in every run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    samples.push(seed);
  }

  const offBy = (a: number, b: number) =>
    Math.max(...[alphaOf, redOf, greenOf, blueOf].map((ch) => Math.abs(ch(a) - ch(b))));

  it('round-trips through HSL and HSV within one unit per channel', () => {
    for (const c of samples) {
      const viaHsl = hslToColor(colorToHsl(c));
      const viaHsv = hsvToColor(colorToHsv(c));
      // The expectation is reached only for a colour that is off; an array is never undefined, so
      // it then fails and prints all three colours.
      if (offBy(c, viaHsl) > 1 || offBy(c, viaHsv) > 1) expect([hex(c), hex(viaHsl), hex(viaHsv)]).toBeUndefined();
    }
  });

  it('borderFromBackground with no lift and no saturation change is the identity', () => {
    for (const c of samples) {
      // With lift 0 and scale 1 the HSL values pass through unchanged, so this requires an exact
      // HSL round trip.
      const same = borderFromBackground(c, 0, { satScale: 1 });
      if (same !== c) expect(hex(same)).toBe(hex(c));
    }
  });

  it('writes colours as CSS with alpha last', () => {
    expect(colorToCss(0x80336699)).toBe('#33669980');
    expect(colorToCss(0x00000000)).toBe('#00000000');
  });
});

describe('parseArgbHex', () => {
  it.each([
    ['336699', 0xff336699],
    ['80336699', 0x80336699],
    ['aBcDeF', 0xffabcdef],
    ['#336699', undefined],
    ['33669', undefined],
    ['3366990', undefined],
    ['33669g', undefined],
    ['', undefined],
  ])('reads %j as %s', (digits, want) => {
    expect(parseArgbHex(digits)).toBe(want);
  });
});
