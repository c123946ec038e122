// The message card: title, thumbnail or player, message and comment, and the bar of the page's mode.
import { memo, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { PemuriLayout } from '../models/pemuri_layout';
import { colorToCss } from '../utils/color_utils';
import { CARD_HEIGHT, CARD_WIDTH, FRAME, GAP, MARGIN, RADIUS } from './message_card/card_geometry';
import { cardPalette, cardShadow, type CardPalette } from './message_card/card_palette';
import { CardTitle } from './message_card/card_title';
import { CardContent, WaitingSign } from './message_card/card_media';
import { ActionBar, PlayLabelBar, PlaybackBar, type EditActions } from './message_card/card_bars';

// The pages lay cards out by the card's size.
export { CARD_HEIGHT, CARD_WIDTH };

type Callback = () => void;

/** The edit actions are drawn in edit mode; one without a callback is drawn but does nothing. */
export interface PemuriMessageCardProps extends EditActions {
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

function Bottom(props: PemuriMessageCardProps & { palette: CardPalette }) {
  const { palette } = props;
  if (!props.playMode) {
    const { onMoveToAlbum, onEdit, onMoveUp, onMoveDown, onShare, onDelete } = props;
    return <ActionBar palette={palette} {...{ onMoveToAlbum, onEdit, onMoveUp, onMoveDown, onShare, onDelete }} />;
  }
  if (props.isActive) {
    return <PlaybackBar palette={palette} isPlaying={props.isPlaying} onPlay={props.onPlay} onPause={props.onPause} onStop={props.onStop} />;
  }
  return <PlayLabelBar palette={palette} layout={props.layout} onPlay={props.onPlay} onLabelTap={props.onLabelTap} />;
}

function PemuriMessageCardView(props: PemuriMessageCardProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const palette = cardPalette(props.baseColor, isDark);
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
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
        boxShadow: cardShadow(isDark),
        padding: MARGIN,
        display: 'flex',
        flexDirection: 'column',
        gap: GAP,
        fontFamily,
        position: 'relative',
      }}
    >
      <CardTitle title={props.title} palette={palette} fontFamily={fontFamily} />
      <CardContent
        message={props.message}
        comment={props.comment}
        playerView={props.playerView}
        thumbnailPath={props.thumbnailPath}
        layout={props.layout}
        playMode={props.playMode}
        onPlay={props.onPlay}
        palette={palette}
        drawScale={props.drawScale ?? 1}
      />
      <Bottom {...props} palette={palette} />
      {props.waitingLabel && <WaitingSign label={props.waitingLabel} />}
    </div>
  );
}

/** One card, 320 × 500; redrawn only when its inputs change. */
export const PemuriMessageCard = memo(PemuriMessageCardView);
