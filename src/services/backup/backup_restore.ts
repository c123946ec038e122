// Restoring a checked backup: what it holds next to the phone, Replace (after keeping the current collection) and Merge.
import { VideoItem } from '../../models/video_item';
import { backupLog } from './backup_log';
import { videoIdentityOf } from '../../models/video_identity';
import {
  CLIP_ALBUM_ID,
  METADATA_KEYS,
  _norm,
  _normalizeAlbumId,
  albumCapacity,
  loadVideoList,
  newCardId,
  updateVideoList,
  type VideoListChange,
} from '../storage_service';
import type { BackupCounts } from './backup_format';
import { BackupRefusal } from './backup_format';
import { checkNotes, type CheckedBackup, type CollectionCopy } from './backup_reader';
import { countsOf, thumbnailPaths } from './backup_pack';
import { readCollectionCopy } from './collection_copy';
import type { CollectionPrefs } from './collection_prefs';
import { readStoredCopy, writeCollection, type Undo } from './collection_store';
import { keepCopyBeforeRestore, keepDailySnapshotIfDue } from './kept_backups';
import { markCardsWithoutPictures } from './missing_pictures';

export function backupCounts(backup: CheckedBackup): BackupCounts {
  return countsOf(backup, backup.thumbnails.size);
}

/** Notes as the app reads them: a damaged notes file counts as none. */
function tolerantNotes(bytes: Uint8Array | undefined): Record<string, string> {
  try {
    return checkNotes(bytes);
  } catch (error) {
    if (!(error instanceof BackupRefusal)) throw error;
    return Object.create(null) as Record<string, string>;
  }
}

/** The phone's collection counted the same way, as the app reads it. */
export async function phoneCounts(): Promise<BackupCounts> {
  const copy = await readCollectionCopy();
  const collection = { ...copy, cards: await loadVideoList('Backup:phoneCounts'), notes: tolerantNotes(copy.notesBytes) };
  return countsOf(collection, thumbnailPaths(collection).size);
}

async function storedCopyOrEmpty(): Promise<CollectionCopy> {
  return (await readStoredCopy()) ?? { videosBytes: new TextEncoder().encode('[]'), prefs: Object.create(null) as CollectionPrefs };
}

/**
 * Runs a change of the whole collection as one task of the save queue. When the card list write that
 * ends it fails, what the change wrote besides is undone too.
 */
async function inOneTurn<R>(
  reason: string,
  date: Date,
  change: (list: VideoItem[], before: CollectionCopy) => Promise<VideoListChange<R> & { undo: Undo }>,
): Promise<R> {
  let undo: Undo | undefined;
  try {
    return await updateVideoList(reason, async (list) => {
      // Before anything is written, so the day's snapshot holds the collection as it was.
      await keepDailySnapshotIfDue(date);
      const outcome = await change(list, await storedCopyOrEmpty());
      undo = outcome.undo;
      return outcome;
    });
  } catch (error) {
    await undo?.().catch(() => undefined);
    backupLog(`❌ ${reason} failed, collection left as it was: ${String(error)}`);
    throw error;
  }
}

/** The phone's collection becomes the backup's, byte for byte; the one before is kept first. Gives the kept copy's name. */
export async function replaceCollection(backup: CheckedBackup, now: () => Date = () => new Date()): Promise<string> {
  const date = now();
  const kept = await inOneTurn('Backup:replace', date, async (_list, before) => {
    const name = await keepCopyBeforeRestore(before, date);
    const undo = await writeCollection({ pictures: backup, notesBytes: backup.notesBytes, prefs: backup.prefs }, before);
    // The file's own bytes: the storage module publishes the totals of its checked cards, nothing parses it again.
    return { list: backup.cards, listBytes: backup.videosBytes, result: name, undo };
  });
  backupLog(`♻️ collection replaced: ${backup.cards.length} cards`);
  await markCardsWithoutPictures(backup.cards);
  return kept;
}

export interface MergeReport {
  /** Cards added to the album they had in the backup. */
  added: VideoItem[];
  /** Cards whose album was full, added to the clip album. */
  toClip: VideoItem[];
  /** Cards with no room anywhere. */
  leftOut: VideoItem[];
  /** Cards the phone already had. */
  alreadyPresent: number;
}

/** Platform + video id where the link names one, else the link itself. */
function videoKey(url: string): string {
  const identity = videoIdentityOf(url);
  return identity ? `${identity.platform}:${identity.id}` : `link:${url.trim()}`;
}

/** Inserts after the album's last card, or at the end of the list when the album is empty. */
function insertIntoAlbum(list: VideoItem[], card: VideoItem, albumKey: string): void {
  const last = list.findLastIndex((other) => _norm(other.albumId) === albumKey);
  list.splice(last < 0 ? list.length : last + 1, 0, card);
}

export function _planMerge(phone: readonly VideoItem[], incoming: readonly VideoItem[]): { list: VideoItem[]; report: MergeReport } {
  const list = [...phone];
  const keys = new Set(phone.map((card) => videoKey(card.url)));
  const ids = new Set(phone.map((card) => card.id));
  const counts = new Map<string, number>();
  for (const card of phone) counts.set(_norm(card.albumId), (counts.get(_norm(card.albumId)) ?? 0) + 1);
  const report: MergeReport = { added: [], toClip: [], leftOut: [], alreadyPresent: 0 };
  const hasRoom = (albumId: string) => (counts.get(_norm(albumId)) ?? 0) < albumCapacity(albumId);

  for (const original of incoming) {
    const key = videoKey(original.url);
    if (keys.has(key)) {
      report.alreadyPresent += 1;
      continue;
    }
    // Another card on the phone may carry the same id: every operation finds a card by its id.
    let card = ids.has(original.id) ? new VideoItem({ ...original, id: newCardId() }) : original;
    const albumId = _normalizeAlbumId(card.albumId);
    let target: VideoItem[];
    if (hasRoom(albumId)) target = report.added;
    else if (hasRoom(CLIP_ALBUM_ID)) {
      card = card.copyWith({ albumId: CLIP_ALBUM_ID });
      target = report.toClip;
    } else {
      report.leftOut.push(original);
      continue;
    }
    const albumKey = _norm(card.albumId);
    insertIntoAlbum(list, card, albumKey);
    counts.set(albumKey, (counts.get(albumKey) ?? 0) + 1);
    keys.add(key);
    ids.add(card.id);
    target.push(card);
  }
  return { list, report };
}

/** Entries of a JSON map text that the phone lacks are added; the phone's own entries stay. */
function mergeMapText(phone: string | undefined, incoming: string | undefined): string | undefined {
  if (incoming === undefined) return phone;
  const parse = (text: string | undefined): Record<string, unknown> => {
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  return JSON.stringify(Object.assign(Object.create(null) as Record<string, unknown>, parse(incoming), parse(phone)));
}

const MERGED_MAPS = [METADATA_KEYS.libraryTitles, METADATA_KEYS.albumTitles];

/** Titles the phone lacks are taken; orders, colours and selections stay the phone's. */
function mergePrefs(phone: CollectionPrefs, incoming: CollectionPrefs): CollectionPrefs {
  const merged: CollectionPrefs = Object.assign(Object.create(null) as CollectionPrefs, phone);
  for (const key of MERGED_MAPS) {
    const mine = phone[key]?.type === 'string' ? phone[key].value : undefined;
    const theirs = incoming[key]?.type === 'string' ? incoming[key].value : undefined;
    const text = mergeMapText(mine, theirs);
    if (text !== undefined) merged[key] = { type: 'string', value: text };
  }
  return merged;
}

/** Notes of albums without one on the phone are taken; a damaged notes file on the phone is left alone. */
function mergeNotes(phoneBytes: Uint8Array | undefined, incoming: Record<string, string>): Uint8Array | undefined {
  if (Object.keys(incoming).length === 0) return phoneBytes;
  let phone: Record<string, string>;
  try {
    phone = checkNotes(phoneBytes);
  } catch (error) {
    if (!(error instanceof BackupRefusal)) throw error;
    return phoneBytes;
  }
  const notes = Object.assign(Object.create(null) as Record<string, string>, incoming, phone);
  return new TextEncoder().encode(JSON.stringify(notes, null, 2));
}

/** Adds the backup's cards the phone lacks, as one change of the card list; the phone's cards stay as they are. */
export async function mergeCollection(backup: CheckedBackup, now: () => Date = () => new Date()): Promise<MergeReport> {
  const report = await inOneTurn('Backup:merge', now(), async (phoneList, before) => {
    const { list, report } = _planMerge(phoneList, backup.cards);
    const undo = await writeCollection(
      {
        pictures: { ...backup, cards: [...report.added, ...report.toClip] },
        notesBytes: mergeNotes(before.notesBytes, backup.notes),
        prefs: mergePrefs(before.prefs, backup.prefs),
      },
      before,
    );
    return { list, result: report, undo };
  });
  backupLog(
    `🔀 backup merged: added=${report.added.length} toClip=${report.toClip.length} leftOut=${report.leftOut.length} present=${report.alreadyPresent}`,
  );
  await markCardsWithoutPictures([...report.added, ...report.toClip]);
  return report;
}
