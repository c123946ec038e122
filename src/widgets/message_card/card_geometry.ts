// Measures of the message card: its boxes, the media frame of each layout, text lines and thumbnail decode sizes.
import type { PemuriLayout } from '../../models/pemuri_layout';
import type { DecodeSize } from '../../platform/image_url';
import { clamp } from '../../utils/rounding';
import { MIN_TOUCH } from './touch_area';

export const CARD_WIDTH = 320;
export const CARD_HEIGHT = 500;
/** The coloured frame around the card. */
export const FRAME = 10;
/** Space between the frame and the title, media and bar. */
export const MARGIN = 12;
export const INNER_WIDTH = CARD_WIDTH - 2 * (FRAME + MARGIN);
const INNER_HEIGHT = CARD_HEIGHT - 2 * (FRAME + MARGIN);
export const TITLE_HEIGHT = 55;
export const BAR_HEIGHT = 50;
/** Between the title, the middle area and the bar. */
export const GAP = 10;
/** Height of the middle area: media and text boxes. */
export const CONTENT_HEIGHT = INNER_HEIGHT - TITLE_HEIGHT - BAR_HEIGHT - 2 * GAP;
export const RADIUS = 10;

export const TITLE_FONT_SIZE = 16;
export const TITLE_LINE_HEIGHT = 1.15;
export const TITLE_MAX_LINES = 2;
export const TITLE_SIDE_MARGIN = 10;
export const TITLE_VERTICAL_PADDING = 4;
/** Room a one-line title leaves beside it before it counts as not fitting. */
const TITLE_SLACK = 20;

/** Between the media and the text boxes. */
export const MEDIA_GAP = 10;
/** Between the message box and the comment box. */
export const TEXT_BOX_GAP = 8;
export const TEXT_SIZE = 13;
/** The message's letter spacing in the layouts that have room for it. */
export const MESSAGE_LETTER_SPACING = 0.3;
/** Lines of a text box beside a portrait picture, and below a landscape or square one. */
export const PORTRAIT_TEXT_LINES = 8;
export const LANDSCAPE_TEXT_LINES = 6;
/** Padding of a text box: left, top, right, bottom. */
export const TEXT_BOX_PADDING: Record<PemuriLayout, [number, number, number, number]> = {
  youtube: [12, 8, 10, 10],
  music: [12, 10, 10, 10],
  shorts: [11, 8, 8, 0],
  tiktok: [11, 8, 8, 0],
};
export const LINE_HEIGHTS: Record<PemuriLayout, number> = { youtube: 1.45, music: 1.3, tiktok: 1.4, shorts: 1.4 };

/** The music layout's square picture takes this share of the width. */
const MUSIC_MEDIA_SHARE = 0.8;
/** The narrowest text column beside a portrait picture. */
const PORTRAIT_TEXT_MIN_WIDTH = 84;
/** A square picture is decoded larger: it is shown larger than a landscape one of the same width. */
export const MUSIC_THUMB_SCALE = 1.35;

export const BAR_ICON_SIZE = 44;
export const BAR_ICON_GLYPH = 28;
/** From one edit icon to the next: each gets a full touch area of its own. */
export const EDIT_ICON_PITCH = MIN_TOUCH;
export const PLAYBACK_ICON_WIDTH = 64;
/** Space between the play icon and the label of the youtube bars. */
export const PLAY_LABEL_SPACER = 28;

/** The waiting sign's inset from the media's top-left corner. */
export const WAITING_SIGN_INSET = 6;

export interface MediaFrame {
  width: number;
  height: number;
}

/** Size of the thumbnail or player frame of a layout in the middle area (W × H). */
export function mediaFrameOf(layout: PemuriLayout, width: number, height: number): MediaFrame {
  switch (layout) {
    case 'shorts':
    case 'tiktok': {
      const w = Math.min(Math.max(0, width - MEDIA_GAP - PORTRAIT_TEXT_MIN_WIDTH), (height * 9) / 16);
      return { width: w, height: Math.min(height, (w * 16) / 9) };
    }
    case 'music':
      return { width: width * MUSIC_MEDIA_SHARE, height: width * MUSIC_MEDIA_SHARE };
    default:
      return { width, height: (width * 9) / 16 };
  }
}

/** A title is centred when it fits one line of the bar's width less 20 (half a unit of slack). */
export function titleIsCentred(singleLineWidth: number, barInnerWidth: number): boolean {
  const available = Math.max(0, barInnerWidth - TITLE_SLACK);
  return singleLineWidth <= available + 0.5;
}

const MIN_DECODE = 64;
const MAX_DECODE = 4096;
/** A frame this much taller than wide is decoded by its height. */
const TALL_FRAME = 1.2;

/** Device pixels to decode a thumbnail at: by height for portrait or tall frames, else by width. */
export function thumbDecodeSize(
  frame: MediaFrame,
  devicePixelRatio: number,
  scale: number,
  portrait: boolean,
): DecodeSize {
  const side = (x: number) => clamp(Math.round((x > 0 ? x : 1) * devicePixelRatio * scale), MIN_DECODE, MAX_DECODE);
  const w = frame.width > 0 ? frame.width : 1;
  const h = frame.height > 0 ? frame.height : 1;
  return portrait || h >= TALL_FRAME * w ? { height: side(frame.height) } : { width: side(frame.width) };
}
