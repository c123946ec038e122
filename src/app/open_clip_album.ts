// Replacing the whole screen stack by the clip album's card list, for text shared into the app.
import { CLIP_ALBUM_ID, loadLastSelectedLibraryId } from '../services/storage_service';
import { afterNextFrame } from './frame';
import { navigatorKey, type Route } from './navigator';
import { routeFor } from './routes';
import { logger } from '../platform/logger';

const log = logger('ClipAlbum');

let _busy = false;

/** The clip album's card list, in the last selected library, taking `text` in. */
export async function clipAlbumRoute(text: string): Promise<Route> {
  const libraryId = await loadLastSelectedLibraryId();
  return routeFor('cardList', {
    albumId: CLIP_ALBUM_ID,
    libraryId,
    sharedText: text,
    coverUntilPositioned: false,
    openedFromPreview: false,
  });
}

/**
 * Opens the clip album with `text` as its only screen. Text that arrives while another opening looks up
 * the library opens nothing, but stays pending (the share handler keeps every text first), so the page
 * that opens takes it in after its own; before the navigator exists, the call is retried after the next frame.
 */
export async function _openClipAlbum(text: string): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) {
    afterNextFrame(() => startOpenClipAlbum(text));
    return;
  }
  if (_busy) return;
  _busy = true;
  try {
    void navigator.pushAndRemoveAll(await clipAlbumRoute(text));
  } finally {
    _busy = false;
  }
}

/** Starts an opening without waiting for it; nobody waits, so a failure is logged here. */
export function startOpenClipAlbum(text: string): void {
  _openClipAlbum(text).catch((error: unknown) => log(`⚠️ Opening the clip album failed: ${String(error)}`));
}
