// The bottom bar of the message card in each mode: edit actions, the play label, or the playback controls.
import type { CSSProperties, ReactNode } from 'react';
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
import type { PemuriLayout } from '../../models/pemuri_layout';
import { BAR_HEIGHT, BAR_ICON_GLYPH, BAR_ICON_SIZE, EDIT_ICON_PITCH, PLAYBACK_ICON_WIDTH, PLAY_LABEL_SPACER, RADIUS } from './card_geometry';
import { panelStyle, type CardPalette } from './card_palette';
import { touchAreaSx } from './touch_area';
import { CardMessages } from '../../l10n/card_messages';

type Callback = () => void;

/**
 * Inline style shared by the bar glyphs: 28px drawn inside a 44px high control.
 */
const ICON = { fontSize: BAR_ICON_GLYPH } as const;
const LABEL_FONT_SIZE = 16;
const LABEL_ICON_SIZE = 22;

interface BarIconProps {
  label: string;
  icon: ReactNode;
  /**
   * Left out means the control is inert, not hidden, so its place in the bar is kept.
   */
  onClick?: Callback;
  width?: number;
  ink: string;
}

/** An icon control; without a callback it is drawn alike but does nothing. */
function BarIcon({ label, icon, onClick, width = BAR_ICON_SIZE, ink }: BarIconProps) {
  // The state is told through aria-disabled rather than MUI's disabled, which would fade the icon
  // and take it out of the tab order. The radius is half the height, so the default 44px width
  // gives a circle and the 64px playback width a pill.
  return (
    <IconButton
      aria-label={label}
      aria-disabled={onClick ? undefined : true}
      onClick={onClick}
      disableRipple={!onClick}
      sx={touchAreaSx(ink)}
      style={{ width, height: BAR_ICON_SIZE, borderRadius: BAR_ICON_SIZE / 2, color: ink, padding: 0 }}
    >
      {icon}
    </IconButton>
  );
}

interface BarProps {
  palette: CardPalette;
  children: ReactNode;
  justify: CSSProperties['justifyContent'];
  /**
   * Pixels between the children; left undefined, the spacing comes from `justify` alone.
   */
  gap?: number;
}

/**
 * Height, colour and corners come from panelStyle, which the title bar uses too, so the two panels
 * of a card stay alike.
 */
function Bar({ palette, children, justify, gap }: BarProps) {
  return (
    <div
      style={{
        ...panelStyle(palette, BAR_HEIGHT, RADIUS),
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify,
        gap,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Each action is optional on its own. A missing one leaves its icon inert in the row, so the other
 * icons do not shift.
 */
export interface EditActions {
  onMoveToAlbum?: Callback;
  onEdit?: Callback;
  onMoveUp?: Callback;
  onMoveDown?: Callback;
  onShare?: Callback;
  onDelete?: Callback;
}

/**
 * Six icons a touch area apart, centred: the row is a little wider than the bar, so the outer touch
 * areas reach into the card's margin while every icon stays drawn inside the bar.
 */
export function ActionBar({ palette, ...actions }: EditActions & { palette: CardPalette }) {
  const ink = palette.ink;
  // The gap is 48 - 44 = 4, so the 48px touch areas meet without overlapping. The row is 6 × 44 +
  // 5 × 4 = 284 wide in a bar of 276 and sticks out 4px on either side; a 28px glyph has 8px of
  // room around it in its control, so the outer glyphs still end 4px inside the bar. Changing the
  // pitch or the number of icons means doing this sum again.
  return (
    <Bar palette={palette} justify="center" gap={EDIT_ICON_PITCH - BAR_ICON_SIZE}>
      <BarIcon ink={ink} label={CardMessages.moveCardToAlbum} icon={<PhotoAlbumOutlined style={ICON} />} onClick={actions.onMoveToAlbum} />
      <BarIcon ink={ink} label={CardMessages.editCard} icon={<EditOutlined style={ICON} />} onClick={actions.onEdit} />
      <BarIcon ink={ink} label={CardMessages.moveCardUp} icon={<ArrowUpward style={ICON} />} onClick={actions.onMoveUp} />
      <BarIcon ink={ink} label={CardMessages.moveCardDown} icon={<ArrowDownward style={ICON} />} onClick={actions.onMoveDown} />
      <BarIcon ink={ink} label={CardMessages.share} icon={<ShareOutlined style={ICON} />} onClick={actions.onShare} />
      <BarIcon ink={ink} label={CardMessages.deleteCard} icon={<DeleteOutlined style={ICON} />} onClick={actions.onDelete} />
    </Bar>
  );
}

/**
 * Both youtube and shorts fall through to the last name. The result is also put into the spoken
 * label of LabelButton.
 */
export function playLabelOf(layout: PemuriLayout): string {
  return layout === 'tiktok' ? 'TikTok' : layout === 'music' ? 'YouTube Music' : 'YouTube';
}

/**
 * The icon is hidden from screen readers, as it only repeats what the button's label says.
 */
function LabelWithPlayIcon({ label, ink }: { label: string; ink: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: ink, fontSize: LABEL_FONT_SIZE, fontWeight: 600 }}>
      <PlayArrow aria-hidden style={{ fontSize: LABEL_ICON_SIZE }} />
      {label}
    </span>
  );
}

/**
 * The aria-label replaces the visible text for screen readers, so they hear the whole openInApp
 * phrase and not just the name. Without onClick it is inert in the same way as BarIcon.
 */
function LabelButton({ label, ink, onClick, padding }: { label: string; ink: string; onClick?: Callback; padding: string }) {
  return (
    <ButtonBase
      aria-label={CardMessages.openInApp(label)}
      aria-disabled={onClick ? undefined : true}
      onClick={onClick}
      disableRipple={!onClick}
      sx={touchAreaSx(ink)}
      style={{ padding, borderRadius: 8 }}
    >
      <LabelWithPlayIcon label={label} ink={ink} />
    </ButtonBase>
  );
}

interface PlayLabelBarProps {
  palette: CardPalette;
  layout: PemuriLayout;
  /**
   * Used for youtube and shorts only; the music and tiktok branch returns before reading it.
   */
  onPlay?: Callback;
  onLabelTap?: Callback;
}

/** Play mode, card not active: music and TikTok open in their apps by the label alone; YouTube can play here. */
export function PlayLabelBar({ palette, layout, onPlay, onLabelTap }: PlayLabelBarProps) {
  const label = playLabelOf(layout);
  // These layouts get no play icon in the bar. In the music layout the picture itself is the play
  // button, set up by CardContent in play mode.
  if (layout === 'music' || layout === 'tiktok') {
    return (
      <Bar palette={palette} justify="center">
        <LabelButton label={label} ink={palette.ink} onClick={onLabelTap} padding="10px 14px" />
      </Bar>
    );
  }
  // Two separate targets: the icon calls onPlay and the label calls onLabelTap. The spacer keeps
  // their touch areas apart, since touchAreaSx lets each reach beyond its drawn size when that is
  // under 48px.
  return (
    <Bar palette={palette} justify="center">
      <BarIcon ink={palette.ink} label={CardMessages.play} icon={<PlayArrow style={ICON} />} onClick={onPlay} />
      <div style={{ width: PLAY_LABEL_SPACER }} />
      <LabelButton label={label} ink={palette.ink} onClick={onLabelTap} padding="8px 10px" />
    </Bar>
  );
}

interface PlaybackBarProps {
  palette: CardPalette;
  isPlaying: boolean;
  onPlay?: Callback;
  onPause?: Callback;
  onStop?: Callback;
}

/** Play mode, the active card: play or pause, and stop. */
export function PlaybackBar({ palette, isPlaying, onPlay, onPause, onStop }: PlaybackBarProps) {
  const ink = palette.ink;
  // Pause and play have the same width and the same place among the children, so stop does not
  // move when they swap. React also keeps the same button element across the swap, and with it the
  // keyboard focus.
  return (
    <Bar palette={palette} justify="space-evenly">
      {isPlaying ? (
        <BarIcon ink={ink} width={PLAYBACK_ICON_WIDTH} label={CardMessages.pause} icon={<Pause style={ICON} />} onClick={onPause} />
      ) : (
        <BarIcon ink={ink} width={PLAYBACK_ICON_WIDTH} label={CardMessages.play} icon={<PlayArrow style={ICON} />} onClick={onPlay} />
      )}
      <BarIcon ink={ink} width={PLAYBACK_ICON_WIDTH} label={CardMessages.stop} icon={<Stop style={ICON} />} onClick={onStop} />
    </Bar>
  );
}
