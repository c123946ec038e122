// Reads the collection as stored (card list and notes file bytes, collection preferences) in one locked step.
import { device } from '../../platform/device';
import { updateVideoList } from '../storage_service';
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
 * Runs as a task of the card list's save queue, so no change lands between reading the card list and the
 * rest; the load before it promotes a left-over temporary file and repairs what the app can repair.
 */
export function readCollectionCopy(reason: string): Promise<CollectionCopy> {
  return updateVideoList(reason, async () => ({
    result: {
      videosBytes: await device().files.readBytes(VIDEOS_PATH),
      notesBytes: await readNotesBytes(),
      prefs: await readCollectionPrefs(),
    },
  }));
}
