// Sizes of the share zoom dialog and of the captured album card picture, derived from the grid tile width; the picture's name.
import { clipGraphemes } from '../../utils/text_limits';

/** Side of one thumbnail slot of an album card drawn at the given width. */
function slotSide(baseWidth: number): number {
  return (baseWidth - 36) / 3;
}

export interface ShareZoomLayout {
  /** Scale of the card in the dialog against the grid tile. */
  k: number;
  boxWidth: number;
  boxHeight: number;
  buttonSide: number;
  iconSize: number;
  /** Space between the close and the confirm button. */
  buttonGap: number;
  /** Distance from the box's bottom edge to the bottom edge of the button row. */
  buttonBottom: number;
}

/** The enlarged card box for the space available inside the safe area. */
export function shareZoomLayout(baseWidth: number, maxWidth: number, maxHeight: number): ShareZoomLayout {
  const x = baseWidth;
  const tileHeight = 4 * slotSide(x) + 99;
  const fit = x > 0 && tileHeight > 0 ? Math.min((maxWidth - 48) / x, (maxHeight - 48) / tileHeight) : 0;
  // A screen smaller than the margins would give a negative scale.
  const k = Math.max(0, fit);
  const boxWidth = Math.ceil(x * k);
  const boxHeight = Math.ceil(tileHeight * k + 24);
  const buttonSide = Math.min(38, Math.max(26, 36 * k));
  const e = (boxWidth - 36 * k) / 3;
  return {
    k,
    boxWidth,
    boxHeight,
    buttonSide,
    iconSize: 0.55 * buttonSide,
    buttonGap: 18 * k,
    buttonBottom: e > 0 ? 12 * k + (e - buttonSide) / 2 : 12 * k,
  };
}

/** Layout size of the captured card: the grid tile plus 24 for the blank control strip. */
export function captureSize(baseWidth: number): { width: number; height: number } {
  return { width: Math.ceil(baseWidth), height: Math.ceil(4 * slotSide(baseWidth) + 123) };
}

/** Image pixels per layout unit: sharp enough for any screen, bounded so the file stays small. */
export function captureRatio(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio)) return 4;
  return Math.min(4, Math.max(3.5, devicePixelRatio));
}

const NAME_MAX = 60;

/**
 * The picture's file name from the album's shown name: characters that file systems or share targets
 * refuse become "_", blanks are squeezed, and the time keeps two shares of one album apart.
 */
export function sharedPictureName(albumName: string, nowMs: number): string {
  const safe = clipGraphemes(
    albumName
      .replace(/\s+/g, ' ')
      .replace(/[/\\:*?"<>|]/g, '_')
      .replace(/\p{Cc}/gu, '_')
      .trim()
      .replace(/^\.+/, ''),
    NAME_MAX,
  ).trim();
  return (safe || 'album') + '_' + Math.trunc(nowMs) + '.png';
}

/** Time the card takes to fly out of the dialog before the dialog closes. */
export const flightMs = 1500;
