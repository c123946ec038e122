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
import { miniButtonGap, thumbBlockScale } from './library_page_rules';
import { useElementSize } from '../../widgets/use_size';
import { ZoomedThumbImage } from '../../widgets/zoomed_thumb_image';
import { lineClamp } from '../../widgets/line_clamp';
import { pageGreyCss } from '../../theme/surface_colors';

/** Lowers the HSL lightness by `amount`. */
/** The medium label style at weight 700 with a fixed line height. */
const titleStyle = { fontSize: 12, fontWeight: 700, lineHeight: 1.1, letterSpacing: 0.5 } as const;

const opaque = (color: Color): string => colorToCss((color | 0xff000000) >>> 0);

const isWebAddress = (path: string): boolean => /^https?:\/\//i.test(path);

/** Keeps a press on a small button from starting the tile's own ink reaction. */
const stopPress = (event: { stopPropagation(): void }) => event.stopPropagation();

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

function MiniIconButton({ icon, onClick, tooltip }: { icon: ReactNode; onClick: () => void; tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onMouseDown={stopPress}
        onTouchStart={stopPress}
        onClick={(event) => {
          event.stopPropagation();
          onClick();
        }}
        sx={{
          width: 20,
          height: 20,
          padding: 0,
          color: 'inherit',
          '& .MuiSvgIcon-root': { fontSize: 12 },
          // The ripple reaches 12 around the centre, a little beyond the 20 × 20 box.
          '& .MuiTouchRipple-root': { inset: -2, borderRadius: '50%' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export function LibraryTile(props: LibraryTileProps) {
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
  const gap = miniButtonGap(rowSize.width);
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={title}
      data-library={props.libraryId}
      data-completed={completed}
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: `4px solid ${colorToCss(outline)}`,
        background: props.gradient ? gradientToCss(props.gradient) : colorToCss(props.bg),
        color: 'text.primary',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px' }}>
        <span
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
        style={{ flex: '1 1 0', minHeight: 0, marginTop: 5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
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
      <div
        ref={row}
        style={{ flex: 'none', height: 20, marginTop: 5, marginBottom: 2, display: 'flex', justifyContent: 'center', gap }}
      >
        <MiniIconButton icon={<EditIcon />} onClick={props.onEdit} tooltip="Edit" />
        <MiniIconButton icon={<ArrowUpwardIcon />} onClick={props.onUp} tooltip="Up" />
        <MiniIconButton icon={<ArrowDownwardIcon />} onClick={props.onDown} tooltip="Down" />
      </div>
    </ButtonBase>
  );
}
