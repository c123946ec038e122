// The message card: title, thumbnail or player, message and comment, and the bar of the page's mode.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import PhotoAlbumOutlined from '@mui/icons-material/PhotoAlbumOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Pause from '@mui/icons-material/Pause';
import Stop from '@mui/icons-material/Stop';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { PemuriLayout } from '../models/pemuri_layout';
import { colorToCss, colorToHsl, darkenHsl } from '../utils/color_utils';
import { _frameFromBg } from '../theme/surface_colors';
import { clamp } from '../utils/rounding';
import { useImageUrl, type DecodeSize } from '../platform/image_url';
import { lineClamp } from './line_clamp';

export { PemuriLayout };

type Callback = () => void;

export interface PemuriMessageCardProps {
  title: string;
  message: string;
  comment: string;
  /** Shown instead of the thumbnail in the youtube, shorts and tiktok layouts. */
  playerView?: ReactNode;
  /** A virtual path, a "file://" address or a web address; may be empty. */
  thumbnailPath: string;
  layout: PemuriLayout;
  /** ARGB colour from which the whole palette is derived. */
  baseColor: number;
  playMode: boolean;
  isActive: boolean;
  isPlaying: boolean;
  onMoveToAlbum?: Callback;
  onEdit?: Callback;
  onMoveUp?: Callback;
  onMoveDown?: Callback;
  onShare?: Callback;
  onDelete?: Callback;
  onPlay?: Callback;
  onLabelTap?: Callback;
  onPause?: Callback;
  onStop?: Callback;
  /**
   * How much smaller the host draws the card (0.4 for a card drawn at 40 %), so that the thumbnail is
   * decoded near the size it is really shown. 1 when the card is drawn at its own size.
   */
  drawScale?: number;
  /** A short label drawn as a small sign over the media, such as a card still waiting for its preview. */
  waitingLabel?: string;
}

export const CARD_WIDTH = 320;
export const CARD_HEIGHT = 500;
const FRAME = 10;
const MARGIN = 12;
const INNER_WIDTH = CARD_WIDTH - 2 * (FRAME + MARGIN);
const INNER_HEIGHT = CARD_HEIGHT - 2 * (FRAME + MARGIN);
const TITLE_HEIGHT = 55;
const BAR_HEIGHT = 50;
const GAP = 10;
const CONTENT_HEIGHT = INNER_HEIGHT - TITLE_HEIGHT - BAR_HEIGHT - 2 * GAP;
const RADIUS = 10;
const PLACEHOLDER_OPACITY = 0.55;
const INK_DARK = colorToCss(0xdd000000);
const INK_LIGHT = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// Palette

export interface CardPalette {
  isDark: boolean;
  base: number;
  frame: number;
  panel: number;
  /** CSS colour of all text and icons. */
  ink: string;
}

/** The card's colours from one base colour: only its hue and saturation count. */
export function cardPalette(baseColor: number, isDark: boolean): CardPalette {
  const base = darkenHsl(baseColor, { targetLightness: isDark ? 0.22 : 0.8 });
  const frame = _frameFromBg(base, isDark);
  const panel = isDark ? darkenHsl(base, { factor: 0.55 }) : frame;
  const ink = colorToHsl(frame).lightness < 0.55 ? INK_LIGHT : INK_DARK;
  return { isDark, base, frame, panel, ink };
}

// ---------------------------------------------------------------------------------------------
// Title

const TITLE_FONT_SIZE = 16;
const TITLE_SIDE_MARGIN = 10;
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measureTextWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : typeof document === 'object'
          ? document.createElement('canvas').getContext('2d')
          : null;
  }
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

/** A title is centred when it fits one line of the bar's width less 20 (half a unit of slack). */
export function titleIsCentred(singleLineWidth: number, barInnerWidth: number): boolean {
  const available = Math.max(0, barInnerWidth - 20);
  return singleLineWidth <= available + 0.5;
}

// ---------------------------------------------------------------------------------------------
// Media sizes of the middle area

export const LINE_HEIGHTS: Record<PemuriLayout, number> = { youtube: 1.45, music: 1.3, tiktok: 1.4, shorts: 1.4 };

export interface MediaFrame {
  width: number;
  height: number;
}

/** Size of the thumbnail or player frame of a layout in the middle area (W × H). */
export function mediaFrameOf(layout: PemuriLayout, width: number, height: number): MediaFrame {
  switch (layout) {
    case 'shorts':
    case 'tiktok': {
      const w = Math.min(Math.max(0, width - 10 - 84), (height * 9) / 16);
      return { width: w, height: Math.min(height, (w * 16) / 9) };
    }
    case 'music':
      return { width: width * 0.8, height: width * 0.8 };
    default:
      return { width, height: (width * 9) / 16 };
  }
}

const MIN_DECODE = 64;
const MAX_DECODE = 4096;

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
  return portrait || h >= 1.2 * w ? { height: side(frame.height) } : { width: side(frame.width) };
}

// ---------------------------------------------------------------------------------------------
// Parts

interface ThumbProps {
  path: string;
  frame: MediaFrame;
  scale: number;
  portrait: boolean;
  isDark: boolean;
  drawScale: number;
}

const _Thumb = memo(function Thumb({ path, frame, scale, portrait, isDark, drawScale }: ThumbProps) {
  const dpr = typeof window === 'object' ? window.devicePixelRatio || 1 : 1;
  const size = thumbDecodeSize(frame, dpr * drawScale, scale, portrait);
  const url = useImageUrl(path, size);
  const hole: CSSProperties = {
    width: '100%',
    height: '100%',
    background: isDark ? '#2C2C2C' : '#E0E0E0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (!path) {
    return (
      <div style={hole} data-thumb="placeholder">
        <ImageOutlined aria-hidden style={{ fontSize: 36, color: isDark ? '#9E9E9E' : '#757575' }} />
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
  height: number;
}

const TEXT_BOX_PADDING: Record<PemuriLayout, [number, number, number, number]> = {
  youtube: [12, 8, 10, 10],
  music: [12, 10, 10, 10],
  shorts: [11, 8, 8, 0],
  tiktok: [11, 8, 8, 0],
};
const TEXT_SIZE = 13;

function _textBox({ text, placeholder, maxLines, letterSpacing = 0, layout, palette, height }: TextBoxProps) {
  const [left, top, right, bottom] = TEXT_BOX_PADDING[layout];
  const lineHeight = TEXT_SIZE * LINE_HEIGHTS[layout];
  // Only whole lines are shown, so a box smaller than its line count ends on an ellipsis, not a cut line.
  const lines = Math.max(1, Math.min(maxLines, Math.floor((height - top - bottom) / lineHeight)));
  const empty = text.trim() === '';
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

function Media({ frame, radius, children }: { frame: MediaFrame; radius: number; children: ReactNode }) {
  return (
    <div style={{ width: frame.width, height: frame.height, borderRadius: radius, overflow: 'hidden', flex: 'none' }}>
      {children}
    </div>
  );
}

interface ContentProps extends Pick<PemuriMessageCardProps, 'message' | 'comment' | 'playerView' | 'thumbnailPath' | 'layout' | 'playMode' | 'onPlay'> {
  palette: CardPalette;
  drawScale: number;
}

function _Content(props: ContentProps) {
  const { layout, palette, thumbnailPath, playerView, message, comment, drawScale } = props;
  const W = INNER_WIDTH;
  const H = CONTENT_HEIGHT;
  const frame = mediaFrameOf(layout, W, H);
  const thumb = (scale: number, portrait: boolean) => (
    <_Thumb path={thumbnailPath} frame={frame} scale={scale} portrait={portrait} isDark={palette.isDark} drawScale={drawScale} />
  );
  /** The message and comment boxes; only the message takes the letter spacing. */
  const boxes = (maxLines: number, height: number, letterSpacing?: number) => (
    <>
      {_textBox({ text: message, placeholder: 'Message', maxLines, letterSpacing, layout, palette, height })}
      {_textBox({ text: comment, placeholder: 'Comment', maxLines, layout, palette, height })}
    </>
  );
  if (layout === 'shorts' || layout === 'tiktok') {
    return (
      <div style={{ display: 'flex', height: H, gap: 10 }}>
        <div style={{ width: frame.width, display: 'flex', alignItems: 'center' }}>
          <Media frame={frame} radius={RADIUS}>
            {playerView ?? thumb(1, true)}
          </Media>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>{boxes(8, (H - 8) / 2, 0.3)}</div>
      </div>
    );
  }
  if (layout === 'music') {
    const rowHeight = H - frame.height - 10;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: H, alignItems: 'center', gap: 10 }}>
        <Media frame={frame} radius={RADIUS}>
          {props.playMode ? (
            <ButtonBase
              aria-label="Play"
              onClick={props.onPlay}
              disableRipple={!props.onPlay}
              style={{ width: '100%', height: '100%', display: 'block' }}
            >
              {thumb(1.35, false)}
            </ButtonBase>
          ) : (
            thumb(1.35, false)
          )}
        </Media>
        <div style={{ display: 'flex', gap: 10, width: '100%', height: rowHeight }}>{boxes(6, rowHeight)}</div>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: H, gap: 10 }}>
      <Media frame={frame} radius={RADIUS}>
        {playerView ?? thumb(1, false)}
      </Media>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {boxes(6, (H - frame.height - 10 - 8) / 2, 0.3)}
      </div>
    </div>
  );
}

interface BarIconProps {
  label: string;
  icon: ReactNode;
  onClick?: Callback;
  width?: number;
  ink: string;
}

/** An icon control; without a callback it is drawn alike but does nothing. */
function BarIcon({ label, icon, onClick, width = 44, ink }: BarIconProps) {
  return (
    <IconButton
      aria-label={label}
      aria-disabled={onClick ? undefined : true}
      onClick={onClick}
      disableRipple={!onClick}
      style={{ width, height: 44, borderRadius: 22, color: ink, padding: 0 }}
    >
      {icon}
    </IconButton>
  );
}

function Bar({ palette, children, justify }: { palette: CardPalette; children: ReactNode; justify: CSSProperties['justifyContent'] }) {
  return (
    <div
      style={{
        height: BAR_HEIGHT,
        flex: 'none',
        background: colorToCss(palette.panel),
        borderRadius: RADIUS,
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify,
      }}
    >
      {children}
    </div>
  );
}

const ICON = { fontSize: 28 } as const;

function _ActionBar(props: PemuriMessageCardProps & { palette: CardPalette }) {
  const ink = props.palette.ink;
  return (
    <Bar palette={props.palette} justify="space-evenly">
      <BarIcon ink={ink} label="Move to another album" icon={<PhotoAlbumOutlined style={ICON} />} onClick={props.onMoveToAlbum} />
      <BarIcon ink={ink} label="Edit" icon={<EditOutlined style={ICON} />} onClick={props.onEdit} />
      <BarIcon ink={ink} label="Move up" icon={<ArrowUpward style={ICON} />} onClick={props.onMoveUp} />
      <BarIcon ink={ink} label="Move down" icon={<ArrowDownward style={ICON} />} onClick={props.onMoveDown} />
      <BarIcon ink={ink} label="Share" icon={<ShareOutlined style={ICON} />} onClick={props.onShare} />
      <BarIcon ink={ink} label="Delete" icon={<DeleteOutlined style={ICON} />} onClick={props.onDelete} />
    </Bar>
  );
}

export function playLabelOf(layout: PemuriLayout): string {
  return layout === 'tiktok' ? 'TikTok' : layout === 'music' ? 'YouTube Music' : 'YouTube';
}

function _labelWithPlayIcon(label: string, ink: string) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: ink, fontSize: 16, fontWeight: 600 }}>
      <PlayArrow aria-hidden style={{ fontSize: 22 }} />
      {label}
    </span>
  );
}

function LabelButton({ label, ink, onClick, padding }: { label: string; ink: string; onClick?: Callback; padding: string }) {
  return (
    <ButtonBase
      aria-label={`Open in ${label}`}
      aria-disabled={onClick ? undefined : true}
      onClick={onClick}
      disableRipple={!onClick}
      style={{ padding, borderRadius: 8 }}
    >
      {_labelWithPlayIcon(label, ink)}
    </ButtonBase>
  );
}

function _PlayLabelBar(props: PemuriMessageCardProps & { palette: CardPalette }) {
  const { palette, layout } = props;
  const label = playLabelOf(layout);
  if (layout === 'music' || layout === 'tiktok') {
    return (
      <Bar palette={palette} justify="center">
        <LabelButton label={label} ink={palette.ink} onClick={props.onLabelTap} padding="10px 14px" />
      </Bar>
    );
  }
  return (
    <Bar palette={palette} justify="center">
      <BarIcon ink={palette.ink} label="Play" icon={<PlayArrow style={ICON} />} onClick={props.onPlay} />
      <div style={{ width: 28 }} />
      <LabelButton label={label} ink={palette.ink} onClick={props.onLabelTap} padding="8px 10px" />
    </Bar>
  );
}

function _PlaybackBar(props: PemuriMessageCardProps & { palette: CardPalette }) {
  const ink = props.palette.ink;
  return (
    <Bar palette={props.palette} justify="space-evenly">
      {props.isPlaying ? (
        <BarIcon ink={ink} width={64} label="Pause" icon={<Pause style={ICON} />} onClick={props.onPause} />
      ) : (
        <BarIcon ink={ink} width={64} label="Play" icon={<PlayArrow style={ICON} />} onClick={props.onPlay} />
      )}
      <BarIcon ink={ink} width={64} label="Stop" icon={<Stop style={ICON} />} onClick={props.onStop} />
    </Bar>
  );
}

const titleText = (title: string) => (title === '' ? 'Title' : title);

/** Whether the title is centred; measured once per text, not on every redraw of the card. */
function useTitleCentred(title: string, fontFamily: string): boolean {
  return useMemo(
    () =>
      titleIsCentred(
        measureTextWidth(titleText(title), `600 ${TITLE_FONT_SIZE}px ${fontFamily}`),
        INNER_WIDTH - 2 * TITLE_SIDE_MARGIN,
      ),
    [title, fontFamily],
  );
}

function _buildTitle(title: string, palette: CardPalette, centred: boolean) {
  const empty = title === '';
  const text = titleText(title);
  return (
    <div
      style={{
        height: TITLE_HEIGHT,
        flex: 'none',
        background: colorToCss(palette.panel),
        borderRadius: RADIUS,
        padding: `4px ${TITLE_SIDE_MARGIN}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-title-align={centred ? 'center' : 'left'}
        style={{
          color: palette.ink,
          opacity: empty ? PLACEHOLDER_OPACITY : 1,
          fontSize: TITLE_FONT_SIZE,
          fontWeight: 600,
          lineHeight: 1.15,
          textAlign: centred ? 'center' : 'left',
          width: centred ? undefined : '100%',
          ...lineClamp(2),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The small labelled sign of a card that waits: over the media's top-left corner, readable on any picture. */
function _WaitingSign({ label }: { label: string }) {
  return (
    <div
      role="status"
      data-role="waiting-sign"
      style={{
        position: 'absolute',
        top: MARGIN + TITLE_HEIGHT + GAP + 6,
        left: MARGIN + 6,
        maxWidth: INNER_WIDTH - 12,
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

function shadowOf(isDark: boolean): string {
  const own = isDark ? '2px 4px 8px rgba(0, 0, 0, 0.45)' : '2px 4px 6px rgba(0, 0, 0, 0.18)';
  // Elevation 12 of the dark theme, in black at 90 %.
  const raised = '0 7px 8px -4px rgba(0, 0, 0, 0.18), 0 12px 17px 2px rgba(0, 0, 0, 0.126), 0 5px 22px 4px rgba(0, 0, 0, 0.108)';
  return isDark ? `${own}, ${raised}` : own;
}

function PemuriMessageCardView(props: PemuriMessageCardProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const palette = cardPalette(props.baseColor, isDark);
  const drawScale = props.drawScale ?? 1;
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const titleCentred = useTitleCentred(props.title, fontFamily);
  const bar = !props.playMode ? (
    <_ActionBar {...props} palette={palette} />
  ) : props.isActive ? (
    <_PlaybackBar {...props} palette={palette} />
  ) : (
    <_PlayLabelBar {...props} palette={palette} />
  );
  return (
    <div
      data-layout={props.layout}
      style={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        background: colorToCss(palette.base),
        border: `${FRAME}px solid ${colorToCss(palette.frame)}`,
        borderRadius: RADIUS,
        boxShadow: shadowOf(isDark),
        padding: MARGIN,
        display: 'flex',
        flexDirection: 'column',
        gap: GAP,
        fontFamily,
        position: 'relative',
      }}
    >
      {_buildTitle(props.title, palette, titleCentred)}
      <_Content {...props} palette={palette} drawScale={drawScale} />
      {bar}
      {props.waitingLabel && <_WaitingSign label={props.waitingLabel} />}
    </div>
  );
}

/** One card, 320 × 500; redrawn only when its inputs change. */
export const PemuriMessageCard = memo(PemuriMessageCardView);
