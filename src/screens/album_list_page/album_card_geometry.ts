// Geometry of an album card: lengths that scale with the card, the slot grid's measures and the control strip's content size.

/**
 * A length of `m` at the card's scale s = width / baseWidth, as CSS: container units make the card
 * scale with whatever box it is put in, without measuring it.
 */
export type Scaled = (m: number) => string;

export function scaledUnit(baseWidth: number): Scaled {
  if (!(baseWidth > 0)) return (m) => `${m}px`;
  const positive = (m: number) => `clamp(${0.1 * m}px, ${+((100 * m) / baseWidth).toFixed(5)}cqw, ${100 * m}px)`;
  return (m) => (m === 0 ? '0px' : m > 0 ? positive(m) : `calc(-1 * ${positive(-m)})`);
}

/** Side margin g, slot gap c and the slot side t (all in units of s) of a card drawn at baseWidth. */
export const MARGIN = 12;
export const SLOT_GAP = 5;
export const slotSideAtScale1 = (baseWidth: number) => (baseWidth - 2 * MARGIN - 2 * SLOT_GAP) / 3;

/** What the control strip shows, and the size of that content in units of s. */
export type StripContent = 'none' | 'buttons' | 'room' | 'full';

export function stripContentSize(
  content: StripContent,
  showEditControls: boolean,
  showShare: boolean,
): { width: number; height: number } {
  switch (content) {
    case 'room':
      return { width: 28 + 8 + 24 + 8 + 28, height: 28 };
    case 'full':
      return { width: 28, height: 28 };
    case 'buttons': {
      const count = (showEditControls ? 3 : 0) + (showShare ? 1 : 0);
      return { width: count * 40 + Math.max(0, count - 1) * MARGIN, height: count > 0 ? 40 : 0 };
    }
    default:
      return { width: 0, height: 0 };
  }
}

/** Scale at which strip content fits its band (t high, the card less its margins wide); never enlarges. */
export function stripFitScale(baseWidth: number, size: { width: number; height: number }): number {
  if (size.width === 0 || !(baseWidth > 0)) return 1;
  return Math.min(1, (baseWidth - 2 * MARGIN) / size.width, slotSideAtScale1(baseWidth) / size.height);
}
