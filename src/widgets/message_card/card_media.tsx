// The middle of the message card: its thumbnail or player, the message and comment boxes, and the waiting sign.
import { memo, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import type { PemuriLayout } from '../../models/pemuri_layout';
import { useImageUrl } from '../../platform/image_url_hook';
import { colorToCss } from '../../utils/color_utils';
import { lineClamp } from '../line_clamp';
import {
  CONTENT_HEIGHT,
  GAP,
  INNER_WIDTH,
  LANDSCAPE_TEXT_LINES,
  LINE_HEIGHTS,
  MARGIN,
  MEDIA_GAP,
  MESSAGE_LETTER_SPACING,
  MUSIC_THUMB_SCALE,
  PORTRAIT_TEXT_LINES,
  RADIUS,
  TEXT_BOX_GAP,
  TEXT_BOX_PADDING,
  TEXT_SIZE,
  TITLE_HEIGHT,
  WAITING_SIGN_INSET,
  mediaFrameOf,
  thumbDecodeSize,
  type MediaFrame,
} from './card_geometry';
import { PLACEHOLDER_OPACITY, emptyPictureColors, type CardPalette } from './card_palette';
import { touchAreaSx } from './touch_area';
import { CardMessages } from '../../l10n/card_messages';

interface ThumbProps {
  path: string;
  frame: MediaFrame;
  /**
   * Extra factor on the decoded size only; the drawn size stays that of the frame.
   */
  scale: number;
  portrait: boolean;
  isDark: boolean;
  /**
   * Multiplies the device pixel ratio, so a card drawn larger gets a picture with more pixels.
   */
  drawScale: number;
}

const Thumb = memo(function Thumb({ path, frame, scale, portrait, isDark, drawScale }: ThumbProps) {
  // Falls back to 1 where there is no window, or where the ratio is missing or 0.
  const dpr = typeof window === 'object' ? window.devicePixelRatio || 1 : 1;
  // At a ratio of 3 and a drawScale of 1, a youtube frame 276 wide asks for a width of 828, a
  // music frame of 220.8 for 220.8 × 3 × 1.35, rounded to 894, and a shorts frame about 323.6 high
  // for a height of 971.
  const size = thumbDecodeSize(frame, dpr * drawScale, scale, portrait);
  // Called before the check for an empty path, because hooks must run in the same order on every
  // render.
  const url = useImageUrl(path, size);
  const colors = emptyPictureColors(isDark);
  const hole: CSSProperties = {
    width: '100%',
    height: '100%',
    background: colors.hole,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // An empty path means there is no picture, and only then is the icon drawn. A path whose url is
  // not there yet shows the bare hole, so the icon does not flash up before the picture.
  if (!path) {
    return (
      <div style={hole} data-thumb="placeholder">
        <ImageOutlined aria-hidden style={{ fontSize: 36, color: colors.icon }} />
      </div>
    );
  }
  return (
    <div style={hole} data-thumb="image">
      {url && (
        <img
          src={url}
          alt=""
          aria-hidden
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
});

interface TextBoxProps {
  text: string;
  placeholder: string;
  maxLines: number;
  letterSpacing?: number;
  layout: PemuriLayout;
  palette: CardPalette;
  /**
   * Outer height of the box with its padding. It only serves to count the lines, as the real size
   * comes from the flex container, so callers must pass the height that the container will give.
   */
  height: number;
}

function TextBox({ text, placeholder, maxLines, letterSpacing = 0, layout, palette, height }: TextBoxProps) {
  // The table's order starts at the left, unlike CSS, so the padding string below puts the values
  // in order again.
  const [left, top, right, bottom] = TEXT_BOX_PADDING[layout];
  // In pixels, so that the line count below divides like by like. A youtube box is 78.875 high:
  // less 18 of padding, 60.875 / 18.85 gives 3 whole lines, well under the 6 allowed. A shorts box
  // has 153.5 / 18.2, which gives 8.
  const lineHeight = TEXT_SIZE * LINE_HEIGHTS[layout];
  // Only whole lines are shown, so a box smaller than its line count ends on an ellipsis, not a cut line.
  const lines = Math.max(1, Math.min(maxLines, Math.floor((height - top - bottom) / lineHeight)));
  // Trimmed for this test only: text that is not blank keeps its spaces and line breaks through
  // pre-wrap.
  const empty = text.trim() === '';
  // The zero flex basis gives both boxes an equal share however long their texts are, and the zero
  // minimums let a box be smaller than its content.
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 0,
        background: colorToCss(palette.panel),
        borderRadius: RADIUS,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          fontSize: TEXT_SIZE,
          lineHeight: `${lineHeight}px`,
          letterSpacing,
          color: palette.ink,
          opacity: empty ? PLACEHOLDER_OPACITY : 1,
          fontStyle: empty ? 'italic' : 'normal',
          whiteSpace: 'pre-wrap',
          ...lineClamp(lines),
        }}
      >
        {empty ? placeholder : text}
      </div>
    </div>
  );
}

interface TextBoxesProps {
  message: string;
  comment: string;
  layout: PemuriLayout;
  palette: CardPalette;
  maxLines: number;
  /** Height of each box. */
  height: number;
  /** The message's only: the comment keeps the normal spacing. */
  letterSpacing?: number;
}

/** The message and comment boxes. */
function TextBoxes({ message, comment, layout, palette, maxLines, height, letterSpacing }: TextBoxesProps) {
  // A fragment, so both boxes are direct children of the caller's flex container, which decides
  // whether they are stacked or side by side.
  return (
    <>
      <TextBox text={message} placeholder={CardMessages.cardMessageLabel} maxLines={maxLines} letterSpacing={letterSpacing} layout={layout} palette={palette} height={height} />
      <TextBox text={comment} placeholder={CardMessages.cardCommentLabel} maxLines={maxLines} layout={layout} palette={palette} height={height} />
    </>
  );
}

/**
 * Clips the picture or player to the rounded corners; `flex: none` keeps the computed frame from
 * being squeezed by the texts.
 */
function Media({ frame, children }: { frame: MediaFrame; children: ReactNode }) {
  return (
    <div style={{ width: frame.width, height: frame.height, borderRadius: RADIUS, overflow: 'hidden', flex: 'none' }}>
      {children}
    </div>
  );
}

export interface CardContentProps {
  message: string;
  comment: string;
  /** Shown instead of the thumbnail in the youtube, shorts and tiktok layouts. */
  playerView?: ReactNode;
  /**
   * Empty when there is no picture; Thumb then draws its placeholder.
   */
  thumbnailPath: string;
  layout: PemuriLayout;
  /**
   * Read in the music layout only, as is onPlay.
   */
  playMode: boolean;
  onPlay?: () => void;
  palette: CardPalette;
  drawScale: number;
}

/** The middle area of a layout: a portrait picture beside the texts, a square one above them, or a landscape one. */
export function CardContent(props: CardContentProps) {
  const { layout, palette, thumbnailPath, playerView, message, comment, drawScale } = props;
  // The middle area is 276 × 331. That gives 276 × 155.25 for youtube, a square of 220.8 for
  // music, and 182 × about 323.6 for shorts and tiktok, where the width left beside the text
  // column is the tighter limit.
  const frame = mediaFrameOf(layout, INNER_WIDTH, CONTENT_HEIGHT);
  const thumb = { path: thumbnailPath, frame, isDark: palette.isDark, drawScale };
  const texts = { message, comment, layout, palette };
  // The player takes the thumbnail's place in the same frame, so the texts do not move when it
  // appears. `??` falls back only on null or undefined: a playerView of false would leave the
  // frame empty.
  if (layout === 'shorts' || layout === 'tiktok') {
    return (
      <div style={{ display: 'flex', height: CONTENT_HEIGHT, gap: MEDIA_GAP }}>
        <div style={{ width: frame.width, display: 'flex', alignItems: 'center' }}>
          <Media frame={frame}>{playerView ?? <Thumb {...thumb} scale={1} portrait />}</Media>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: TEXT_BOX_GAP }}>
          <TextBoxes
            {...texts}
            maxLines={PORTRAIT_TEXT_LINES}
            height={(CONTENT_HEIGHT - TEXT_BOX_GAP) / 2}
            letterSpacing={MESSAGE_LETTER_SPACING}
          />
        </div>
      </div>
    );
  }
  if (layout === 'music') {
    // What the square leaves: 331 - 220.8 - 10 = 100.2. The boxes stand side by side here, so each
    // gets the full row height and shows 4 lines.
    const rowHeight = CONTENT_HEIGHT - frame.height - MEDIA_GAP;
    // Built once for both branches: inside a button in play mode, bare otherwise. playerView is
    // not used in this layout.
    const picture = <Thumb {...thumb} scale={MUSIC_THUMB_SCALE} portrait={false} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: CONTENT_HEIGHT, alignItems: 'center', gap: MEDIA_GAP }}>
        <Media frame={frame}>
          {props.playMode ? (
            <ButtonBase
              aria-label={CardMessages.play}
              onClick={props.onPlay}
              disableRipple={!props.onPlay}
              sx={touchAreaSx(palette.ink)}
              style={{ width: '100%', height: '100%', display: 'block' }}
            >
              {picture}
            </ButtonBase>
          ) : (
            picture
          )}
        </Media>
        <div style={{ display: 'flex', gap: MEDIA_GAP, width: '100%', height: rowHeight }}>
          <TextBoxes {...texts} maxLines={LANDSCAPE_TEXT_LINES} height={rowHeight} />
        </div>
      </div>
    );
  }
  // The boxes are stacked under the picture, so the height left over is shared between them after
  // both gaps are taken off.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: CONTENT_HEIGHT, gap: MEDIA_GAP }}>
      <Media frame={frame}>{playerView ?? <Thumb {...thumb} scale={1} portrait={false} />}</Media>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: TEXT_BOX_GAP }}>
        <TextBoxes
          {...texts}
          maxLines={LANDSCAPE_TEXT_LINES}
          height={(CONTENT_HEIGHT - frame.height - MEDIA_GAP - TEXT_BOX_GAP) / 2}
          letterSpacing={MESSAGE_LETTER_SPACING}
        />
      </div>
    </div>
  );
}

/** The small labelled sign of a card that waits: over the media's top-left corner, readable on any picture. */
export function WaitingSign({ label }: { label: string }) {
  // Needs a positioned ancestor whose corner lies just inside the coloured frame, as the offsets
  // leave FRAME out: top is 12 + 55 + 10 + 6 = 83 and left is 12 + 6 = 18. Taps pass through to
  // the picture beneath.
  return (
    <div
      role="status"
      data-role="waiting-sign"
      style={{
        position: 'absolute',
        top: MARGIN + TITLE_HEIGHT + GAP + WAITING_SIGN_INSET,
        left: MARGIN + WAITING_SIGN_INSET,
        maxWidth: INNER_WIDTH - 2 * WAITING_SIGN_INSET,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px 3px 6px',
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.68)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.2,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <CloudOffOutlined aria-hidden style={{ fontSize: 14, flex: 'none' }} />
      {label}
    </div>
  );
}
