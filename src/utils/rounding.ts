// Rounding to whole numbers with halves away from zero, as every 8-bit colour conversion needs.

/** Math.round sends -0.5 to -0 (towards +∞); colour arithmetic wants halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function clamp(x: number, min: number, max: number): number {
  return x < min ? min : x > max ? max : x;
}
