// Card operations of the card list: edit, reorder, delete with its thumbnail, and the move to another album.
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { forgetImageUrls, virtualPathOf } from '../../platform/image_url';
import { updateVideoList } from '../../services/storage_service';
import { cardListReason, previewLibraryId } from './card_list_data';
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { POP_TO_ALBUM_LIST } from '../../app/routes';
import { logger } from '../../platform/logger';

const log = logger('CardOperations');
const moveLog = logger('MoveDebug', { mark: '🧭' });

export interface CardTexts {
  title: string;
  message: string;
  comment: string;
}

const TEXT_KEYS = ['title', 'message', 'comment'] as const;

/**
 * Saves the texts the person changed from `card` (the card as the sheet showed it), as typed; a text
 * left alone keeps what the card holds now, such as a title its preview brought meanwhile. Answers the
 * changed card, or none when it is no longer in the list.
 */
export function saveCardTexts(albumId: string, card: VideoItem, texts: CardTexts): Promise<VideoItem | undefined> {
  const edited: Partial<CardTexts> = {};
  for (const key of TEXT_KEYS) if (texts[key] !== card[key]) edited[key] = texts[key];
  return updateVideoList(cardListReason(albumId, `edit/save id=${card.id}`), (list) => {
    const index = list.findIndex((existing) => existing.id === card.id);
    if (index < 0) return { result: undefined };
    const changed = list[index].copyWith(edited);
    const next = [...list];
    next[index] = changed;
    return { list: next, result: changed };
  });
}

/**
 * Exchanges two cards of the album in the whole list (cards of other albums between them stay);
 * answers whether both were found and swapped.
 */
export function swapCards(albumId: string, first: VideoItem, second: VideoItem, delta: number): Promise<boolean> {
  return updateVideoList(cardListReason(albumId, `moveInside delta=${delta}`), (list) => {
    const a = list.findIndex((card) => card.id === first.id);
    const b = list.findIndex((card) => card.id === second.id);
    if (a < 0 || b < 0) return { result: false };
    const next = [...list];
    [next[a], next[b]] = [next[b], next[a]];
    return { list: next, result: true };
  });
}

const THUMBNAIL_FILE = /^\/(?:documents|support\/thumbnails)\/thumb_[A-Za-z0-9._-]+$/;

/** Only thumbnail files may be deleted for a card: a path from a damaged file must never reach the card list. */
export function isDeletableThumbnailPath(path: string): boolean {
  return THUMBNAIL_FILE.test(path) && !path.includes('..');
}

/** Deletes the card's thumbnail file when no card of `list` but this one refers to it; never fails. */
export async function _deleteLocalThumbnailIfUnused(path: string, card: VideoItem, list: readonly VideoItem[]): Promise<void> {
  if (path === '') return;
  try {
    const shared = list.some((other) => other.id !== card.id && (other.thumbnail === path || other.localPath === path));
    if (shared) return;
    const file = virtualPathOf(path);
    if (!isDeletableThumbnailPath(file)) {
      log(`⚠️ サムネイル削除を見送り (サムネイル以外のパス): ${path}`);
      return;
    }
    const files = device().files;
    if (!(await files.exists(file))) return;
    await files.remove(file);
    forgetImageUrls(file);
    log(`🗑 未使用サムネイル削除: ${path}`);
  } catch (error) {
    log(`⚠️ サムネイル削除失敗: ${String(error)}`);
  }
}

/**
 * Removes the card (every card with its id), then its thumbnail file when no card uses it any more. The
 * file goes only after the list without the card is saved, so a save that fails keeps the card with its
 * picture; the check runs in a queued update of its own, so a card added meanwhile keeps the file too.
 */
export async function deleteCard(albumId: string, card: VideoItem): Promise<void> {
  await updateVideoList(cardListReason(albumId, `deleteDirect/beforeRemove id=${card.id}`), (list) => ({
    list: list.filter((existing) => existing.id !== card.id),
    result: undefined,
  }));
  await updateVideoList(cardListReason(albumId, 'deleteLocalThumbnailIfUnused pathCheck'), async (list) => {
    await _deleteLocalThumbnailIfUnused(thumbnailPathOf(card), card, list);
    return { result: undefined };
  });
}

export interface MoveContext {
  albumId: string;
  libraryId: string;
  isClip: boolean;
  /** The clip album's last selected library, once read. */
  clipLibraryId: string | undefined;
}

/** The library whose album list picks the target: the page's, or the one the page falls back to. */
export function _resolveLibraryIdForMove(context: MoveContext, card: VideoItem): string {
  const chosen = previewLibraryId(context.libraryId, context.albumId, context.isClip, context.clipLibraryId);
  moveLog(
    `CardList._resolveLibraryIdForMove widget.libraryId=${context.libraryId} item.albumId=${card.albumId}` +
      ` widget.albumId=${context.albumId} -> ${chosen}`,
  );
  return chosen;
}

export interface MoveHost extends MoveContext {
  openedFromPreview: boolean;
  isShown(): boolean;
  /** Opens the album picker for the card; answers the album the card was moved to, or none. */
  pickAlbum(card: VideoItem, libraryId: string): Promise<string | undefined>;
  canGoBack(): boolean;
  /** Closes this page with a result. */
  closeWith(result: string): void;
  /** Replaces this page by the album list of the library. */
  replaceByAlbumList(libraryId: string): void;
}

/** One move to another album at a time per page; a second tap while the picker is open is ignored. */
export class AlbumMover {
  private moveInProgress = false;

  get busy(): boolean {
    return this.moveInProgress;
  }

  async _moveToAnotherAlbum(host: MoveHost, index: number, card: VideoItem): Promise<void> {
    if (this.moveInProgress) return;
    this.moveInProgress = true;
    try {
      const libraryId = _resolveLibraryIdForMove(host, card);
      moveLog(
        `CardList._moveToAnotherAlbum start index=${index} widget.albumId=${host.albumId}` +
          ` widget.libraryId=${host.libraryId} computedLib=${libraryId} item.id=${card.id} item.albumId=${card.albumId}`,
      );
      const selected = await host.pickAlbum(card, libraryId);
      moveLog(`CardList._moveToAnotherAlbum dialog returned selectedAlbumId=${selected ?? 'null'}`);
      if (!host.isShown() || !selected) return;
      if (host.openedFromPreview && host.canGoBack()) host.closeWith(POP_TO_ALBUM_LIST);
      else host.replaceByAlbumList(libraryId);
    } finally {
      this.moveInProgress = false;
    }
  }
}
