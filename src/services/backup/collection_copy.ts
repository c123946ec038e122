// Reads the collection as stored (card list and notes file bytes, collection preferences) in one locked step.
import { device } from '../../platform/device';
import { readInSaveTurn } from '../storage_service';
import type { CollectionCopy } from './backup_reader';
import { readCollectionPrefs } from './collection_prefs';

export const VIDEOS_PATH = '/documents/videos.json';
export const NOTES_PATH = '/documents/album_notes.json';

/** The notes file's bytes, undefined when there is none. */
export async function readNotesBytes(): Promise<Uint8Array | undefined> {
  const files = device().files;
  return (await files.exists(NOTES_PATH)) ? files.readBytes(NOTES_PATH) : undefined;
}

/**
 * Runs as a task of the card list's save queue holding its lock, so no change of this window or another lands
 * between reading the card list and the rest; a left-over temporary file is promoted first. The list is not
 * parsed here (on a phone that alone holds the page past a frame): the pack worker checks it. A missing card
 * list reads as no cards, as the app reads it.
 */
export function readCollectionCopy(): Promise<CollectionCopy> {
  return readInSaveTurn(async () => {
    const files = device().files;
    return {
      videosBytes: (await files.exists(VIDEOS_PATH)) ? await files.readBytes(VIDEOS_PATH) : new TextEncoder().encode('[]'),
      notesBytes: await readNotesBytes(),
      prefs: await readCollectionPrefs(),
    };
  });
}
