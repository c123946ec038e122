// The thumbnail slots of an album card: each card's picture (or the empty and faint squares) inside its outline.
import type { ReactNode } from 'react';
import { _thumbScale } from '../../models/thumbnail_rules';
import type { VideoItem } from '../../models/video_item';
import { pageGreyCss } from '../../theme/surface_colors';
import { colorToCss, type Color } from '../../utils/color_utils';
import { ZoomedThumbImage } from '../../widgets/zoomed_thumb_image';
import { _plog, type _AlbumInfo, type _ThumbPathResolver } from './album_list_controller';
import { slotDecodeWidth, thumbSourceFor, useThumbUrl, type ThumbSource } from './album_thumb_url';


/**
 * The OR sets the top eight bits, the alpha, but leaves a signed 32-bit number; `>>> 0` makes it
 * unsigned again. For 0x00123456 the OR yields -15584170, and the shift turns that into
 * 4279383126, which is 0xff123456.
 */
const opaque = (color: Color): string => colorToCss((color | 0xff000000) >>> 0);

/** The slot outline: a stroke in the frame colour made fully opaque, taking no touches. */
function _OpaqueBorderPainter({ color, radius, stroke }: { color: Color; radius: string; stroke: string }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        border: `${stroke} solid ${opaque(color)}`,
        pointerEvents: 'none',
      }}
    />
  );
}

interface ThumbProps {
  source: ThumbSource;
  zoom: number;
  decodeWidth: number;
  readSince: number;
  albumId: string;
  cardId: string;
  faint: string;
}

/**
 * The faint ground lies under the picture, so it is all the slot shows while the hook gives no
 * url.
 */
function ThumbImage({ source, zoom, decodeWidth, readSince, albumId, cardId, faint }: ThumbProps) {
  const { url, onImgError } = useThumbUrl(source, decodeWidth, readSince, () => {
    const what = source.kind === 'file' ? `FileImage("${source.path}")` : `NetworkImage("${source.url}")`;
    _plog(`Thumb.error album=${albumId} video=${cardId} ${what}`);
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: faint }}>
      {url && (
        <ZoomedThumbImage url={url} zoom={zoom} onError={onImgError} />
      )}
    </div>
  );
}

export interface SlotContext {
  info: _AlbumInfo;
  resolver: _ThumbPathResolver;
  isDark: boolean;
  /** The card colour at 15 %: unreadable and missing thumbnails. */
  faint: string;
  /**
   * Kept as a number rather than CSS, because the outline still has to set its alpha bits.
   */
  outline: Color;
  radius: string;
  stroke: string;
  /** Slot side in layout pixels, for the decode size. */
  sidePx: number;
}

/**
 * Runs as a plain call inside AlbumCard's render, so it must use no hooks itself: it returns early
 * for an empty slot (page grey) and for a card without a source (faint). The thumbnail hook sits
 * in ThumbImage, which is mounted only when there is a source.
 */
function _buildThumb(card: VideoItem | undefined, zoom: number, ctx: SlotContext): ReactNode {
  if (!card) return <div style={{ position: 'absolute', inset: 0, background: pageGreyCss(ctx.isDark) }} />;
  const source = thumbSourceFor(card, ctx.resolver);
  if (!source) return <div style={{ position: 'absolute', inset: 0, background: ctx.faint }} />;
  return (
    <ThumbImage
      source={source}
      zoom={zoom}
      decodeWidth={slotDecodeWidth(card, ctx.sidePx)}
      readSince={ctx.resolver.readSince}
      albumId={ctx.info.albumId}
      cardId={card.id}
      faint={ctx.faint}
    />
  );
}

/**
 * `key` is the slot's position, not the card's id: empty slots have no id, and positions stay
 * unique across the card's two grids (0 to 8, then 9 to 11 for the clip album). `_thumbScale` is
 * called before the empty check, so it has to accept undefined. The outline comes after the
 * picture so that it paints on top.
 */
export function _slot(card: VideoItem | undefined, key: number, ctx: SlotContext): ReactNode {
  return (
    <div
      key={key}
      data-slot={card?.id ?? 'empty'}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: ctx.radius, overflow: 'hidden', isolation: 'isolate' }}
    >
      {_buildThumb(card, _thumbScale(card), ctx)}
      <_OpaqueBorderPainter color={ctx.outline} radius={ctx.radius} stroke={ctx.stroke} />
    </div>
  );
}
