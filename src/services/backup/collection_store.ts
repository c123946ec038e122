// The collection's stored files and preferences inside a save turn: read them, keep them as a copy, write them back.
import { device } from '../../platform/device';
import { backupLog } from './backup_log';
import { type CheckedBackup, type CollectionCopy } from './backup_reader';
import { NOTES_PATH, VIDEOS_PATH, readNotesBytes } from './collection_copy';
import { readCollectionPrefs, writeCollectionPrefs } from './collection_prefs';
import { thumbnailNameOfPath } from './backup_format';
import { localThumbnailPaths } from './local_pictures';
import { presentFiles } from './present_files';
import { Slicer } from './slices';
import type { ZipEntry } from './zip_reader';

/** Only inside a task of the save queue (the hook, or a change given to updateVideoList). */
export async function readStoredCopy(): Promise<CollectionCopy | undefined> {
  const files = device().files;
  if (!(await files.exists(VIDEOS_PATH))) return undefined;
  return { videosBytes: await files.readBytes(VIDEOS_PATH), notesBytes: await readNotesBytes(), prefs: await readCollectionPrefs() };
}

async function writeNotesBytes(bytes: Uint8Array | undefined): Promise<void> {
  if (bytes === undefined) await device().files.remove(NOTES_PATH);
  else await device().files.writeBytes(NOTES_PATH, bytes);
}

/** Puts notes and preferences back as they were; the card list is written last, by the storage module, or not at all. */
async function writeStoredCopy(copy: CollectionCopy): Promise<void> {
  await writeNotesBytes(copy.notesBytes);
  await writeCollectionPrefs(copy.prefs);
}

/**
 * Writes the pictures the cards refer to where they refer to them; a file already there is left alone
 * (its name is the SHA-1 of the same address). Every path it created is in `created`, also on failure.
 */
async function writeThumbnails(backup: RestoredPictures, created: string[]): Promise<void> {
  const wanted = new Map<string, ZipEntry>();
  const slicer = new Slicer();
  for (const card of backup.cards) {
    for (const path of localThumbnailPaths(card)) {
      const entry = backup.thumbnails.get(thumbnailNameOfPath(path) ?? '');
      if (entry !== undefined) wanted.set(path, entry);
    }
    await slicer.pause();
  }
  const present = await presentFiles(wanted.keys());
  await backup.writePictures(
    [...wanted].filter(([path]) => !present.has(path)),
    created,
  );
}

/** The pictures of these cards, from a checked backup. */
export type RestoredPictures = Pick<CheckedBackup, 'cards' | 'thumbnails' | 'writePictures'>;

export interface CollectionWrite {
  /** The pictures of these cards are written first. */
  pictures: RestoredPictures;
  notesBytes?: Uint8Array;
  prefs: CollectionCopy['prefs'];
}

/** Undoes what a write did; safe to call when it did nothing. */
export type Undo = () => Promise<void>;

/**
 * Inside a save turn: writes pictures, notes and preferences (the card list is the caller's). When any step
 * fails, everything is put back as `before` and the error goes on; the undo it gives serves a later failure.
 */
export async function writeCollection(change: CollectionWrite, before: CollectionCopy): Promise<Undo> {
  const created: string[] = [];
  const undo: Undo = async () => {
    try {
      await writeStoredCopy(before);
      for (const path of created) await device().files.remove(path);
      backupLog(`↩️ restore undone: ${created.length} new thumbnails removed`);
    } catch (error) {
      backupLog(`💥 restore undo failed: ${String(error)}`);
      throw error;
    }
  };
  try {
    await writeThumbnails(change.pictures, created);
    await writeNotesBytes(change.notesBytes);
    await writeCollectionPrefs(change.prefs);
  } catch (error) {
    await undo().catch(() => undefined);
    throw error;
  }
  return undo;
}
