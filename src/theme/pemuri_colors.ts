// The message cards' small palette that the themes carry, and its interpolation for theme changes.
import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from '../utils/color_utils';
import { clamp, roundHalfAwayFromZero } from '../utils/rounding';

function lerpChannel(a: number, b: number, t: number): number {
  return clamp(roundHalfAwayFromZero(a + (b - a) * t), 0, 255);
}

function lerpColor(a: Color, b: Color, t: number): Color {
  return argb(
    lerpChannel(alphaOf(a), alphaOf(b), t),
    lerpChannel(redOf(a), redOf(b), t),
    lerpChannel(greenOf(a), greenOf(b), t),
    lerpChannel(blueOf(a), blueOf(b), t),
  );
}

export class PemuriColors {
  constructor(
    readonly fill1: Color,
    readonly fill2: Color,
    readonly fill3: Color,
    readonly line: Color,
  ) {}

  /** Channel by channel; anything that is not a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): PemuriColors {
    if (!(other instanceof PemuriColors)) return this;
    return new PemuriColors(
      lerpColor(this.fill1, other.fill1, t),
      lerpColor(this.fill2, other.fill2, t),
      lerpColor(this.fill3, other.fill3, t),
      lerpColor(this.line, other.line, t),
    );
  }
}
