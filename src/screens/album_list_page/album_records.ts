// The albums of a library as the album list holds them: capacity and completeness rules, the stored order
// made sound, and the album records with their colours.
import { albumShownName } from '../../models/collection_names';
import type { VideoItem } from '../../models/video_item';
import { CLIP_ALBUM_ID, albumCapacity, defaultAlbumIdsForLibrary } from '../../services/storage_service';
import { AlbumDynamicTheme, _albumColorSeed } from '../../theme/album_dynamic_theme';
import { _frameFromBg } from '../../theme/surface_colors';
import { darkenHsl } from '../../utils/color_utils';
import { clipGraphemes } from '../../utils/text_limits';
import { _fmtMs, _plog, elapsedMs } from './album_list_log';

/** Slots on an album card: a full grid is what makes an album take its colours. */
const CLIP_SLOTS = 12;
const ALBUM_SLOTS = 9;

/**
 * The clip album must stay first: _sanitizeOrder drops the first entry to get the albums that can
 * be reordered.
 */
export function fixedAlbumIdsFor(libraryId: string): string[] {
  return [CLIP_ALBUM_ID, ...defaultAlbumIdsForLibrary(libraryId)];
}

export function albumHasRoom(info: { albumId: string; items: readonly unknown[] }): boolean {
  return info.items.length < albumCapacity(info.albumId);
}

/** How many of the album's cards its card draws. */
export function slotCountOf(albumId: string): number {
  return albumId === CLIP_ALBUM_ID ? CLIP_SLOTS : ALBUM_SLOTS;
}

export function _isAlbumComplete(albumId: string, cards: readonly VideoItem[]): boolean {
  return cards.length >= slotCountOf(albumId);
}

export const ALBUM_TITLE_MAX = 30;

/** The first 30 characters as the person sees them (an emoji or an accented letter counts once). */
export function _cap30(text: string): string {
  // No more code units than the limit, so no more graphemes: the costly segmenter is not needed.
  if (text.length <= ALBUM_TITLE_MAX) return text;
  return clipGraphemes(text, ALBUM_TITLE_MAX);
}

/**
 * Keeps the stored order as far as it is usable, then appends the library's remaining albums in
 * their default order. With albums a, b, c and a stored order of c, x, c, a, the unknown x and the
 * second c are dropped, and b is added: c, a, b. An empty stored order gives the default one.
 */
export function _sanitizeOrder(stored: readonly string[], libraryId: string): string[] {
  const allowed = fixedAlbumIdsFor(libraryId).slice(1);
  const taken: string[] = [];
  for (const id of stored) {
    if (id !== CLIP_ALBUM_ID && allowed.includes(id) && !taken.includes(id)) taken.push(id);
  }
  for (const id of allowed) if (!taken.includes(id)) taken.push(id);
  return taken;
}

// ---- records ----

export class _AlbumInfo {
  constructor(
    readonly albumId: string,
    readonly title: string,
    readonly items: readonly VideoItem[],
    readonly bg: number,
    readonly frame: number,
    readonly darkBg: number,
    readonly darkFrame: number,
    readonly complete: boolean,
    readonly theme: AlbumDynamicTheme,
  ) {}

  /**
   * The title is not cut here, so it must arrive at its final length; cards, colours and theme are
   * shared with the old record.
   */
  withTitle(title: string): _AlbumInfo {
    return new _AlbumInfo(
      this.albumId, title, this.items, this.bg, this.frame, this.darkBg, this.darkFrame, this.complete, this.theme,
    );
  }
}

export type ThumbPathMap = ReadonlyMap<string, string | undefined>;

export class _AlbumData {
  constructor(
    readonly albums: readonly _AlbumInfo[],
    readonly titleById: ReadonlyMap<string, string>,
    readonly albumOrder: readonly string[],
    readonly thumbPathById: ThumbPathMap,
    /**
     * When this load began (performance.now()), if it made its pictures ready: those read or found
     * unchanged since then are its own.
     */
    readonly readSince = Number.POSITIVE_INFINITY,
  ) {}

  copyWith(change: {
    albums?: readonly _AlbumInfo[];
    titleById?: ReadonlyMap<string, string>;
    albumOrder?: readonly string[];
  }): _AlbumData {
    return new _AlbumData(
      change.albums ?? this.albums,
      change.titleById ?? this.titleById,
      change.albumOrder ?? this.albumOrder,
      this.thumbPathById,
      this.readSince,
    );
  }
}

/**
 * The dark background derives from whichever theme was chosen, and the dark frame from that
 * background, so the steps must run in this order.
 */
export function _buildOneAlbumInfo(albumId: string, cards: VideoItem[], title: string): _AlbumInfo {
  const complete = _isAlbumComplete(albumId, cards);
  const theme = complete ? AlbumDynamicTheme.fromSeed(_albumColorSeed(cards)) : AlbumDynamicTheme.incompleteGray();
  const darkBg = darkenHsl(theme.bg, { targetLightness: 0.22 });
  return new _AlbumInfo(albumId, title, cards, theme.bg, theme.frame, darkBg, _frameFromBg(darkBg, true), complete, theme);
}

/** The album a card is drawn in: an empty album id counts as the clip album. */
export function _albumKeyOf(card: VideoItem): string {
  return card.albumId === '' ? CLIP_ALBUM_ID : card.albumId;
}

export function _buildAlbumDataFrom(
  libraryId: string,
  albumOrder: readonly string[],
  cards: readonly VideoItem[],
  paths: ThumbPathMap,
  titleById: ReadonlyMap<string, string>,
  readSince?: number,
): _AlbumData {
  const start = performance.now();
  const byAlbum = new Map<string, VideoItem[]>(fixedAlbumIdsFor(libraryId).map((id) => [id, []]));
  for (const card of cards) byAlbum.get(_albumKeyOf(card))?.push(card);
  const albums = [CLIP_ALBUM_ID, ...albumOrder].map((id) =>
    _buildOneAlbumInfo(id, [...(byAlbum.get(id) ?? [])], _cap30(titleById.get(id) ?? albumShownName(id, {}))),
  );
  _plog(`_buildAlbumDataFrom end: albums=${albums.length}  ${_fmtMs(elapsedMs(start))}`);
  return new _AlbumData(albums, titleById, albumOrder, paths, readSince);
}
