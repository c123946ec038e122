// One album drawn as a card: title or inbox header, its thumbnail grid, and the buttons or picker mark below.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EditIcon from '@mui/icons-material/Edit';
import PhotoAlbumIcon from '@mui/icons-material/PhotoAlbum';
import ShareIcon from '@mui/icons-material/Share';
import WestIcon from '@mui/icons-material/West';
import { useValueListenable } from '../../platform/observable';
import { CLIP_ALBUM_CAPACITY, CLIP_ALBUM_ID, clipCount } from '../../services/storage_service';
import { colorToCss, darkenBy } from '../../utils/color_utils';
import { clamp } from '../../utils/rounding';
import { useElementSize } from '../../widgets/use_size';
import { gradientToCss } from '../../theme/album_dynamic_theme';
import type { _AlbumInfo, _ThumbPathResolver } from './album_list_controller';
import { _HighlightGlow } from './album_card_glow';
import {
  MARGIN,
  SLOT_GAP,
  scaledUnit,
  slotSideAtScale1,
  stripContentSize,
  stripFitScale,
  type Scaled,
  type StripContent,
} from './album_card_geometry';
import { _slot, type SlotContext } from './album_card_slots';
import { lineClamp } from '../../widgets/line_clamp';
import { UiMessages } from '../../l10n/ui_messages';

export interface AlbumCardProps {
  info: _AlbumInfo;
  /** The width at which the card is drawn at scale 1; the card scales with the width it is given. */
  baseWidth: number;
  showEditControls?: boolean;
  reserveControlStrip?: boolean;
  showShare?: boolean;
  picking?: boolean;
  targetHasRoom?: boolean;
  highlight?: boolean;
  onTap?: () => void;
  onRename?: () => void;
  onUp?: () => void;
  onDown?: () => void;
  /** Absent: the share button is disabled. */
  onShare?: () => void;
  resolver: _ThumbPathResolver;
}

// ---- buttons ----

/** The scale the control strip draws its row at; touch areas grow against it to stay 48 px on screen. */
const STRIP_SCALE_VAR = '--album-strip-scale';

function _iconBtn(
  icon: ReactNode,
  label: string,
  onPressed: (() => void) | undefined,
  side: Scaled,
  size: number,
  disabledOpacity = 0.4,
): ReactNode {
  return (
    <div key={label} style={{ width: side(size), height: side(size), flex: 'none', opacity: onPressed ? 1 : disabledOpacity }}>
      <IconButton
        aria-label={label}
        disabled={!onPressed}
        onClick={onPressed}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          color: 'inherit',
          '&.Mui-disabled': { color: 'inherit' },
          '& .MuiSvgIcon-root': { fontSize: side(size * 0.6) },
          // A ripple of radius 0.55 × side.
          '& .MuiTouchRipple-root': { inset: side(-size * 0.05), borderRadius: '50%' },
          // The touch area reaches 48 × 48 around the drawn button, however small the strip draws it.
          '&::after': {
            content: '""',
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: `max(100%, calc(48px / var(${STRIP_SCALE_VAR}, 1)))`,
            height: `max(100%, calc(48px / var(${STRIP_SCALE_VAR}, 1)))`,
            transform: 'translate(-50%, -50%)',
          },
          '&.Mui-focusVisible': { outline: `2px solid currentColor`, outlineOffset: 1 },
        }}
      >
        {icon}
      </IconButton>
    </div>
  );
}

// ---- the card ----

/** The CSS of each album gradient, made once: a card drawn again (or twice, as StrictMode does) reuses it. */
const gradientCss = new WeakMap<object, string>();
function cssOfGradient(gradient: Parameters<typeof gradientToCss>[0]): string {
  let css = gradientCss.get(gradient);
  if (css === undefined) {
    css = gradientToCss(gradient);
    gradientCss.set(gradient, css);
  }
  return css;
}

export function AlbumCard(props: AlbumCardProps) {
  const { info, baseWidth, resolver } = props;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const [root, size] = useElementSize<HTMLDivElement>();
  // Until measured, the card is taken to be drawn at its base width.
  const width = size.width > 0 ? size.width : baseWidth;
  const scaled = scaledUnit(baseWidth);
  const isClip = info.albumId === CLIP_ALBUM_ID;
  const clips = useValueListenable(clipCount);

  const fill = isDark ? colorToCss(info.darkBg) : cssOfGradient(info.theme.gradient);
  const frame = isDark ? info.darkFrame : darkenBy(info.frame, 0.12);
  const text = isDark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const drawScale = baseWidth > 0 ? clamp(width / baseWidth, 0.1, 100) : 1;
  const ctx: SlotContext = {
    info,
    resolver,
    isDark,
    faint: `color-mix(in srgb, ${theme.kivora.cardColor} 15%, transparent)`,
    outline: frame,
    radius: scaled(6),
    stroke: scaled(1.2),
    sidePx: (width - (2 * MARGIN + 2 * SLOT_GAP) * drawScale) / 3,
  };
  const slots = (from: number, to: number) => (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: scaled(SLOT_GAP), rowGap: scaled(4) }}>
      {Array.from({ length: to - from }, (_, fitScale) => _slot(info.items[from + fitScale], from + fitScale, ctx))}
    </div>
  );

  const picking = !!props.picking;
  const showEdit = !!props.showEditControls;
  const showShare = !!props.showShare;
  const hasStrip = !isClip && (showEdit || !!props.reserveControlStrip || showShare || picking);
  const content: StripContent = !hasStrip ? 'none' : picking ? (props.targetHasRoom ? 'room' : 'full') : 'buttons';

  return (
    <div
      ref={root}
      data-album={info.albumId}
      data-complete={info.complete}
      style={{ containerType: 'inline-size', position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: scaled(16),
          overflow: 'hidden',
          color: text,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            background: fill,
            border: `${scaled(4)} solid ${colorToCss(frame)}`,
            borderRadius: scaled(16),
          }}
        />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <Box
            role="button"
            tabIndex={0}
            aria-label={bodyLabel(info, props, clips)}
            data-role="album-body"
            onClick={props.onTap}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              // A space would also scroll the list under the card.
              event.preventDefault();
              props.onTap?.();
            }}
            style={{ padding: `${scaled(10)} ${scaled(MARGIN)} 0`, cursor: 'pointer', userSelect: 'none' }}
            sx={{
              outline: 'none',
              borderRadius: scaled(12),
              '&:focus-visible': { outline: '3px solid currentColor', outlineOffset: -3 },
            }}
          >
            <div
              style={{
                height: scaled(45),
                padding: `0 ${scaled(SLOT_GAP)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: isClip ? 'space-between' : 'center',
              }}
            >
              {isClip ? <ClipHeader scaled={scaled} baseWidth={baseWidth} /> : <AlbumTitle title={info.title} isDark={isDark} />}
            </div>
            <div style={{ height: scaled(4) }} />
            {slots(0, 9)}
            <div style={{ height: scaled(4) }} />
            {isClip && (
              <>
                {slots(9, 12)}
                <div style={{ height: scaled(4) }} />
              </>
            )}
          </Box>
          {hasStrip ? (
            <ControlStrip {...props} content={content} scaled={scaled} />
          ) : (
            <div style={{ height: scaled(MARGIN) }} />
          )}
        </div>
        <_HighlightGlow highlight={!!props.highlight} radius={scaled(16)} />
      </div>
    </div>
  );
}

/**
 * The body's name: the album's title (the clip album's name and its count, as the header shows them),
 * and in the picker whether it can take the card.
 */
function bodyLabel(info: _AlbumInfo, props: AlbumCardProps, clips: number): string {
  const name = info.albumId === CLIP_ALBUM_ID ? `${UiMessages.clipAlbumName} ${clips}/${CLIP_ALBUM_CAPACITY}` : info.title;
  if (!props.picking) return name;
  return `${name}: ${props.targetHasRoom ? UiMessages.albumHasRoom : UiMessages.albumIsFull}`;
}

function AlbumTitle({ title, isDark }: { title: string; isDark: boolean }) {
  return (
    <span
      data-role="album-title"
      style={{
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
        ...lineClamp(2),
        textShadow: isDark ? undefined : '0 1px 1.5px rgba(0, 0, 0, 0.26)',
      }}
    >
      {title}
    </span>
  );
}

function ClipHeader({ scaled, baseWidth }: { scaled: Scaled; baseWidth: number }) {
  const count = useValueListenable(clipCount);
  // Room left for the count beside the icons, in units of s; the text shrinks to fit it.
  const room = baseWidth - 2 * MARGIN - 2 * SLOT_GAP - (22 + 20 + 22 + 2 * 6) - 4;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: scaled(6), flex: 'none' }}>
        <ContentPasteIcon sx={{ fontSize: scaled(22) }} />
        <WestIcon sx={{ fontSize: scaled(20) }} />
        <ShareIcon sx={{ fontSize: scaled(22) }} />
      </div>
      <span
        data-role="clip-count"
        style={{
          fontSize: `min(15px, ${scaled(room / 3)})`,
          fontWeight: 600,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {`${count}/${CLIP_ALBUM_CAPACITY}`}
      </span>
    </>
  );
}

function ControlStrip(props: AlbumCardProps & { content: StripContent; scaled: Scaled }) {
  const { content, scaled, baseWidth } = props;
  const showEdit = !!props.showEditControls;
  const showShare = !!props.showShare;
  const size = stripContentSize(content, showEdit, showShare);
  const fitScale = stripFitScale(baseWidth, size);
  const band = baseWidth > 0 ? slotSideAtScale1(baseWidth) : 0;
  // Halfway between the middle and the bottom of the band.
  const top = Math.max(0, 0.75 * (band - size.height * fitScale));
  let row: ReactNode = null;
  if (content === 'buttons') {
    const buttons: ReactNode[] = [];
    if (showEdit) {
      buttons.push(
        _iconBtn(<EditIcon />, UiMessages.renameAction, props.onRename, scaled, 40),
        _iconBtn(<ArrowUpwardIcon />, UiMessages.moveAlbumUp, props.onUp, scaled, 40),
        _iconBtn(<ArrowDownwardIcon />, UiMessages.moveAlbumDown, props.onDown, scaled, 40),
      );
    }
    if (showShare) buttons.push(_iconBtn(<ShareIcon />, UiMessages.shareAlbum, props.onShare, scaled, 40, 0.55));
    row = buttons;
  } else if (content === 'room') {
    row = (
      <>
        <PhotoAlbumIcon aria-hidden sx={{ fontSize: scaled(28) }} />
        <ArrowForwardIcon aria-hidden sx={{ fontSize: scaled(24) }} />
        <PhotoAlbumIcon aria-hidden sx={{ fontSize: scaled(28) }} />
      </>
    );
  } else if (content === 'full') {
    row = <DoNotDisturbOnIcon aria-hidden sx={{ fontSize: scaled(28) }} />;
  }
  return (
    <div data-role="control-strip" data-mark={content} style={{ padding: `${scaled(4)} ${scaled(MARGIN)} ${scaled(MARGIN)}` }}>
      <div style={{ position: 'relative', height: baseWidth > 0 ? scaled(band) : 'calc((100cqw - 34px) / 3)' }}>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: scaled(top),
            display: 'flex',
            alignItems: 'center',
            gap: content === 'buttons' ? scaled(MARGIN) : scaled(8),
            transform: `translateX(-50%) scale(${fitScale})`,
            [STRIP_SCALE_VAR as string]: fitScale,
            transformOrigin: 'top center',
            whiteSpace: 'nowrap',
          }}
        >
          {row}
        </div>
      </div>
    </div>
  );
}
