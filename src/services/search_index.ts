// The search index of the whole collection: built once per change of the card list, queried per keystroke.
import type { VideoItem } from '../models/video_item';
import { libraryShownName } from '../models/collection_names';
import { foldForSearch, searchTerms } from '../utils/search_text';
import { _isClip, loadAlbumTitles, loadLibraryTitles, loadVideoList, type IdMap } from './storage_service';

export type PlatformFilter = 'youtube' | 'shorts' | 'music' | 'tiktok';
export const PLATFORM_FILTERS: readonly PlatformFilter[] = ['youtube', 'shorts', 'music', 'tiktok'];

/** The filter chip a platform tag falls under; none for "unknown" and other tags. */
export function platformFilterOf(platform: string): PlatformFilter | undefined {
  const tag = platform.trim().toLowerCase();
  if (tag === 'youtube') return 'youtube';
  if (tag === 'shorts') return 'shorts';
  if (tag === 'youtube_music' || tag === 'youtube_music_video') return 'music';
  if (tag === 'tiktok') return 'tiktok';
  return undefined;
}

/** Where a card lives, named as the collection screens name it. */
export interface CardPlace {
  readonly albumId: string;
  readonly isClip: boolean;
  /** Absent for the clip album and for album ids outside the world form. */
  readonly world?: number;
  readonly libraryId?: string;
  readonly libraryTitle?: string;
  readonly albumTitle: string;
}

/** Which field a query matched, best first: the order in which results are listed. */
export const MatchTier = { title: 0, note: 1, place: 2, host: 3 } as const;
export type MatchTier = (typeof MatchTier)[keyof typeof MatchTier];

export interface SearchHit {
  readonly card: VideoItem;
  readonly place: CardPlace;
  readonly tier: MatchTier;
  /** Position in the card list file; lower is newer (new cards are written first). */
  readonly order: number;
}

export interface SearchFilters {
  readonly platforms: ReadonlySet<PlatformFilter>;
  /** Only cards whose id is in this set; none means no such filter. */
  readonly onlyIds?: ReadonlySet<string>;
}

interface IndexedCard {
  readonly hit: SearchHit;
  readonly platform: PlatformFilter | undefined;
  /** Folded field texts, each with the tier it counts for. */
  readonly fields: readonly (readonly [string, MatchTier])[];
}

export function linkHost(url: string): string {
  try {
    return new URL(url.trim()).hostname;
  } catch {
    return /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(url.trim())?.[1] ?? '';
  }
}

export class SearchIndex {
  private constructor(private readonly cards: readonly IndexedCard[]) {}

  /** Indexes every card, in file order; `placeOf` names where each lives. */
  static build(cards: readonly VideoItem[], placeOf: (card: VideoItem) => CardPlace): SearchIndex {
    return new SearchIndex(
      cards.map((card, order) => {
        const place = placeOf(card);
        const fields: [string, MatchTier][] = [
          [foldForSearch(card.title), MatchTier.title],
          [foldForSearch(card.message), MatchTier.note],
          [foldForSearch(card.comment), MatchTier.note],
          [foldForSearch(place.albumTitle), MatchTier.place],
          [foldForSearch(place.libraryTitle ?? ''), MatchTier.place],
          [foldForSearch(linkHost(card.url)), MatchTier.host],
        ];
        return {
          hit: { card, place, tier: MatchTier.title, order },
          platform: platformFilterOf(card.platform),
          fields: fields.filter(([text]) => text !== ''),
        };
      }),
    );
  }

  get size(): number {
    return this.cards.length;
  }

  /**
   * Cards in which every word of the query occurs in some field, title matches first, then messages and
   * comments, then album and library names, then link hosts; newest first within each. A query without
   * words lists every card that passes the filters, newest first, when a filter is on, and nothing otherwise.
   */
  search(query: string, filters: SearchFilters): SearchHit[] {
    const terms = searchTerms(query);
    const filtered = filters.platforms.size > 0 || filters.onlyIds !== undefined;
    if (terms.length === 0 && !filtered) return [];
    const hits: SearchHit[] = [];
    for (const entry of this.cards) {
      if (filters.platforms.size > 0 && (!entry.platform || !filters.platforms.has(entry.platform))) continue;
      if (filters.onlyIds && !filters.onlyIds.has(entry.hit.card.id)) continue;
      const tier = tierOf(entry.fields, terms);
      if (tier === undefined) continue;
      hits.push(tier === entry.hit.tier ? entry.hit : { ...entry.hit, tier });
    }
    // Stable and already in file order, so ties stay newest first.
    return hits.sort((a, b) => a.tier - b.tier);
  }
}

/** The tier of the weakest word: each word counts at the best field it occurs in; undefined when one is missing. */
function tierOf(fields: IndexedCard['fields'], terms: readonly string[]): MatchTier | undefined {
  let worst: MatchTier = MatchTier.title;
  for (const term of terms) {
    let best: MatchTier | undefined;
    for (const [text, tier] of fields) {
      if ((best === undefined || tier < best) && text.includes(term)) best = tier;
    }
    if (best === undefined) return undefined;
    if (best > worst) worst = best;
  }
  return worst;
}

/** What the index is built from: every card and the titles given to albums and libraries. */
export interface SearchCollection {
  readonly cards: readonly VideoItem[];
  readonly albumTitles: Readonly<IdMap>;
  readonly libraryTitles: Readonly<IdMap>;
}

export async function loadSearchCollection(): Promise<SearchCollection> {
  const [cards, albumTitles, libraryTitles] = await Promise.all([
    loadVideoList('Search:index'),
    loadAlbumTitles(),
    loadLibraryTitles(),
  ]);
  return { cards, albumTitles, libraryTitles };
}

/** True when two collections would index alike, so a reload that changed nothing keeps the index. */
export function sameCollection(a: SearchCollection, b: SearchCollection): boolean {
  if (a.cards.length !== b.cards.length) return false;
  if (!sameMap(a.albumTitles, b.albumTitles) || !sameMap(a.libraryTitles, b.libraryTitles)) return false;
  return a.cards.every((card, i) => {
    const other = b.cards[i];
    return (
      card.id === other.id &&
      card.title === other.title &&
      card.message === other.message &&
      card.comment === other.comment &&
      card.url === other.url &&
      card.platform === other.platform &&
      card.albumId === other.albumId &&
      card.localPath === other.localPath &&
      card.thumbnail === other.thumbnail
    );
  });
}

function sameMap(a: Readonly<IdMap>, b: Readonly<IdMap>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/** A library as the library grid names it: its stored title, else "Library" and the digits of its id. */
const WORLD_ALBUM = /^(w([1-9])_lib[1-9])_album[1-9]$/;

/** Names where cards live; untitled albums go by their id, as the album list shows them, the clip album by `clipTitle`. */
export function placeNamer(collection: SearchCollection, clipTitle: string): (card: VideoItem) => CardPlace {
  const memo = new Map<string, CardPlace>();
  return (card) => {
    const albumId = card.albumId.trim();
    let place = memo.get(albumId);
    if (!place) {
      place = nameAlbum(albumId, collection, clipTitle);
      memo.set(albumId, place);
    }
    return place;
  };
}

function nameAlbum(albumId: string, { albumTitles, libraryTitles }: SearchCollection, clipTitle: string): CardPlace {
  if (albumId === '' || _isClip(albumId)) return { albumId: 'clip', isClip: true, albumTitle: clipTitle };
  const own = Object.hasOwn(albumTitles, albumId) ? albumTitles[albumId].trim() : '';
  const albumTitle = own || albumId;
  const match = WORLD_ALBUM.exec(albumId);
  if (!match) return { albumId, isClip: false, albumTitle };
  const libraryId = match[1];
  return {
    albumId,
    isClip: false,
    world: Number(match[2]),
    libraryId,
    libraryTitle: libraryShownName(libraryId, libraryTitles),
    albumTitle,
  };
}
