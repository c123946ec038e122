// Number helpers of the colour arithmetic: rounding halves away from zero, clamping, non-negative modulo.

/** Math.round sends -0.5 to -0 (towards +∞); colour arithmetic wants halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function clamp(x: number, min: number, max: number): number {
  return x < min ? min : x > max ? max : x;
}

/**
 * x mod m in 0 ≤ r < m for m > 0. A non-negative x comes back untouched by any addition: the usual
 * ((x % m) + m) % m rounds away low bits, which moves hues enough to flip 8-bit channels.
 */
export function nonNegativeMod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}
