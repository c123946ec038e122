// Reads the collection as stored (card list and notes file bytes, collection preferences) in one locked step.
import { device } from '../../platform/device';
import { _enqueue, ensureStorageInitialized } from '../storage_service';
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
 * Runs as a task of the card list's save queue, so no change of this window lands between reading the card
 * list and the rest. The storage module's start-up turn before it promotes a left-over temporary file; the
 * list is not parsed here (on a phone that alone holds the page past a frame): the pack worker checks it.
 */
export async function readCollectionCopy(): Promise<CollectionCopy> {
  await ensureStorageInitialized();
  return _enqueue(async () => ({
    videosBytes: await device().files.readBytes(VIDEOS_PATH),
    notesBytes: await readNotesBytes(),
    prefs: await readCollectionPrefs(),
  }));
}
