// One album drawn as a card: title or inbox header, its thumbnail grid, and the buttons or picker mark below.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useValueListenable } from '../../platform/observable';
import { CLIP_ALBUM_CAPACITY, CLIP_ALBUM_ID, clipCount } from '../../services/storage_service';
import { colorToCss, darkenBy } from '../../utils/color_utils';
import { clamp } from '../../utils/rounding';
import { gradientToCss } from '../../theme/album_dynamic_theme';
import type { _AlbumInfo, _ThumbPathResolver } from './album_list_controller';
import { _HighlightGlow } from './album_card_glow';
import { MARGIN, SLOT_GAP, scaledUnit, type StripContent } from './album_card_geometry';
import { AlbumTitle, ClipHeader } from './album_card_header';
import { _slot, type SlotContext } from './album_card_slots';
import { ControlStrip, type ControlStripProps } from './album_card_strip';
import { slotSidePx } from './album_thumb_url';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';

/** The strip's buttons and their actions, plus what the card body shows and does. */
export interface AlbumCardProps extends Omit<ControlStripProps, 'content' | 'scaled'> {
  info: _AlbumInfo;
  /** The width at which the card is drawn at scale 1; the card scales with the width it is given. */
  baseWidth: number;
  /** The width the card is drawn at, when it is not baseWidth: the thumbnails are decoded for it. */
  width?: number;
  reserveControlStrip?: boolean;
  picking?: boolean;
  targetHasRoom?: boolean;
  highlight?: boolean;
  onTap?: () => void;
  resolver: _ThumbPathResolver;
}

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
  // Given, not measured: a layout read per card would hold up the grid's first frame.
  const width = props.width ?? baseWidth;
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
    sidePx: slotSidePx(width, drawScale),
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
  return `${name}: ${props.targetHasRoom ? CardMessages.albumHasRoom : CardMessages.albumIsFull}`;
}
