// One library of the grid: its title, a 2 × 2 mosaic of thumbnails in the library's colours, and its small buttons.
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import type { VideoItem } from '../../models/video_item';
import { useImageUrl } from '../../platform/image_url';
import { colorToCss, darkenBy, type Color } from '../../utils/color_utils';
import { gradientToCss, type RadialGradient } from '../../theme/album_dynamic_theme';
import { _thumbScale, thumbDecodeWidth } from '../../models/thumbnail_rules';
import { miniButtonAreas, thumbBlockScale, type MiniButtonArea } from './library_page_rules';
import { UiMessages } from '../../l10n/ui_messages';
import { useElementSize } from '../../widgets/use_size';
import { ZoomedThumbImage } from '../../widgets/zoomed_thumb_image';
import { lineClamp } from '../../widgets/line_clamp';
import { pageGreyCss } from '../../theme/surface_colors';

/** The medium label style at weight 700 with a fixed line height. */
const titleStyle = { fontSize: 12, fontWeight: 700, lineHeight: 1.1, letterSpacing: 0.5 } as const;

const opaque = (color: Color): string => colorToCss((color | 0xff000000) >>> 0);

const isWebAddress = (path: string): boolean => /^https?:\/\//i.test(path);

/** Drawn content over the open button: taps go through to it. */
const passThrough = { position: 'relative', pointerEvents: 'none' } as const;

export interface LibraryTileProps {
  libraryId: string;
  title: string;
  videos: readonly VideoItem[];
  bg: Color;
  gradient: RadialGradient | undefined;
  frame: Color;
  completed: boolean;
  thumbPaths: readonly string[];
  thumbSize: number;
  gapX: number;
  gapY: number;
  isDark: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onUp: () => void;
  onDown: () => void;
}

interface ThumbBoxProps {
  card: VideoItem | undefined;
  path: string;
  side: number;
  outline: Color;
  isDark: boolean;
}

function ThumbBox({ card, path, side, outline, isDark }: ThumbBoxProps) {
  const theme = useTheme();
  const zoom = _thumbScale(card);
  // Only local files are shown (a web address reads as a missing file), and only once the slot has its
  // measured size: a first decode at the unmeasured size would be thrown away at once.
  const localPath = side > 0 && !isWebAddress(path) ? path : '';
  const url = useImageUrl(localPath, { width: thumbDecodeWidth(side, zoom, window.devicePixelRatio || 1) });
  const [broken, setBroken] = useState<string | undefined>();
  const empty = pageGreyCss(isDark);
  return (
    <div
      data-slot={card?.id || 'empty'}
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: 6,
        overflow: 'hidden',
        flex: 'none',
        // Shown while a picture loads and when it cannot be read.
        background: path ? `color-mix(in srgb, ${theme.kivora.cardColor} 15%, transparent)` : empty,
      }}
    >
      {url && broken !== url && (
        <ZoomedThumbImage url={url} zoom={zoom} onError={() => setBroken(url)} />
      )}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 6,
          border: `1.2px solid ${opaque(outline)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Height of the strip the small buttons share: their drawn row, the gap above it and a little of the thumbnail area's slack. */
const BUTTON_STRIP = 40;
/** The tile's frame, which the open action and the small buttons' touch areas cover too. */
const FRAME = 4;
/** The drawn 20 × 20 button box sits this far above the strip's bottom (2 above the frame). */
const ICON_BOX_BOTTOM = 2 + FRAME;

interface MiniIconButtonProps {
  icon: ReactNode;
  onClick: () => void;
  label: string;
  area: MiniButtonArea;
}

function MiniIconButton({ icon, onClick, label, area }: MiniIconButtonProps) {
  const iconBox = { position: 'absolute', left: area.iconCenter - 10, bottom: ICON_BOX_BOTTOM, width: 20, height: 20 } as const;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-mini-button
        onClick={onClick}
        disableRipple
        sx={{
          position: 'absolute',
          top: 0,
          left: area.left,
          width: area.width,
          height: BUTTON_STRIP,
          padding: 0,
          borderRadius: '8px',
          color: 'inherit',
          '& .MuiSvgIcon-root': { fontSize: 12 },
          '& .kivora-mini-ink': { ...iconBox, borderRadius: '50%', transform: 'scale(1.2)', transition: 'background-color 120ms ease-out' },
          '&:active .kivora-mini-ink': { backgroundColor: 'action.selected' },
          '&.Mui-focusVisible .kivora-mini-ink': { outline: '2px solid currentColor' },
        }}
      >
        <span aria-hidden className="kivora-mini-ink" />
        <span aria-hidden style={{ ...iconBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </span>
      </IconButton>
    </Tooltip>
  );
}

export function LibraryTile(props: LibraryTileProps) {
  const theme = useTheme();
  const { title, videos, thumbPaths, thumbSize, gapX, gapY, isDark, frame, completed } = props;
  const [thumbArea, area] = useElementSize<HTMLDivElement>();
  const [row, rowSize] = useElementSize<HTMLDivElement>();
  const outline = isDark || completed ? frame : darkenBy(frame, 0.12);
  const thumbOutline = isDark ? frame : darkenBy(frame, 0.12);
  const s = thumbBlockScale(thumbSize, gapX, gapY, area.width, area.height);
  const side = thumbSize * s;
  const slot = (i: number) => (
    <ThumbBox key={i} card={videos[i]} path={thumbPaths[i] ?? ''} side={side} outline={thumbOutline} isDark={isDark} />
  );
  const [editArea, upArea, downArea] = miniButtonAreas(Math.max(0, rowSize.width - 2 * FRAME), FRAME);
  // The open action is a button of its own under the drawn content (which lets taps through), beside the
  // small buttons rather than around them, so no button holds another.
  return (
    <div
      data-library={props.libraryId}
      data-completed={completed}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `${FRAME}px solid ${colorToCss(outline)}`,
        background: props.gradient ? gradientToCss(props.gradient) : colorToCss(props.bg),
        color: theme.palette.text.primary,
      }}
    >
      <ButtonBase
        aria-label={title}
        data-role="library-open"
        onClick={props.onOpen}
        sx={{
          position: 'absolute',
          inset: -FRAME,
          borderRadius: '16px',
          '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineOffset: -3 },
        }}
      />
      <div style={{ ...passThrough, height: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px' }}>
        <span
          aria-hidden
          data-role="library-title"
          style={{
            ...titleStyle,
            textAlign: 'center',
            ...lineClamp(2),
          }}
        >
          {title}
        </span>
      </div>
      <div
        ref={thumbArea}
        style={{ ...passThrough, flex: '1 1 0', minHeight: 0, marginTop: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: gapY * s }}>
          <div style={{ display: 'flex', gap: gapX * s }}>
            {slot(0)}
            {slot(1)}
          </div>
          <div style={{ display: 'flex', gap: gapX * s }}>
            {slot(2)}
            {slot(3)}
          </div>
        </div>
      </div>
      <div ref={row} style={{ position: 'relative', flex: 'none', height: BUTTON_STRIP, margin: `0 -${FRAME}px -${FRAME}px` }}>
        <MiniIconButton icon={<EditIcon />} onClick={props.onEdit} label={UiMessages.editLibraryTitle} area={editArea} />
        <MiniIconButton icon={<ArrowUpwardIcon />} onClick={props.onUp} label={UiMessages.moveLibraryUp} area={upArea} />
        <MiniIconButton icon={<ArrowDownwardIcon />} onClick={props.onDown} label={UiMessages.moveLibraryDown} area={downArea} />
      </div>
    </div>
  );
}
