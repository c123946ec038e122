// Makes the backup file of the stored collection, packing it in a worker so the page stays responsive.
import { device } from '../../platform/device';
import { localIsoTimestamp } from '../storage_service';
import { backupFileName, thumbnailNameOfPath, type BackupCounts, type BackupManifest } from './backup_format';
import { packBackup, type PackJob, type PackResult } from './backup_pack';
import { checkCollection, localThumbnailPaths, type CheckedCollection } from './backup_reader';
import { readCollectionCopy } from './collection_copy';
import { presentFiles } from './present_files';
import { runWorkerJob } from './worker_job';

export interface BackupFile {
  name: string;
  blob: Blob;
  manifest: BackupManifest;
}

export interface BackupOptions {
  /** 0 … 1 as the file is made. */
  onProgress?: (fraction: number) => void;
  now?: () => Date;
  /** Pack on the page instead of in a worker: for hosts whose workers do not see the page's private files. */
  onPage?: boolean;
}

/** Picture name → the first path a card names it by. */
export function thumbnailPaths(collection: Pick<CheckedCollection, 'cards'>): Map<string, string> {
  const paths = new Map<string, string>();
  for (const card of collection.cards) {
    for (const path of localThumbnailPaths(card)) {
      const name = thumbnailNameOfPath(path);
      if (name !== undefined && !paths.has(name)) paths.set(name, path);
    }
  }
  return paths;
}

async function existingPictures(paths: Map<string, string>): Promise<[string, string][]> {
  const present = await presentFiles(paths.values());
  return [...paths].filter(([, path]) => present.has(path));
}

export function countsOf(collection: Pick<CheckedCollection, 'cards' | 'notes'>, thumbnails: number): BackupCounts {
  return {
    cards: collection.cards.length,
    albums: new Set(collection.cards.map((card) => card.albumId.trim())).size,
    notes: Object.keys(collection.notes).length,
    thumbnails,
  };
}

export function packJob(collection: CheckedCollection, pictures: [string, string][], date: Date): PackJob {
  const { videosBytes, notesBytes, prefs } = collection;
  return {
    copy: { videosBytes, notesBytes, prefs },
    counts: countsOf(collection, 0),
    pictures,
    createdAt: localIsoTimestamp(date),
    mtime: date.getTime(),
  };
}

function packHere(job: PackJob, onProgress?: (fraction: number) => void): Promise<PackResult> {
  return packBackup(job, { readBytes: (path) => device().files.readBytes(path), log: (line) => device().log(line), onProgress });
}

/**
 * Reading hundreds of pictures and zipping them makes garbage whose collection stalls a page: a worker
 * has a heap of its own. Where there is no worker (Node), or it cannot start, the job runs here in slices.
 */
function packOffMainThread(job: PackJob, onProgress?: (fraction: number) => void): Promise<PackResult> {
  return runWorkerJob(() => new Worker(new URL('./pack_worker.ts', import.meta.url), { type: 'module' }), job, {
    onProgress,
    fallback: () => packHere(job, onProgress),
  });
}

/** Fails with a BackupRefusal when the stored collection could not be restored from such a file. */
export async function makeBackup({ onProgress, now = () => new Date(), onPage = false }: BackupOptions = {}): Promise<BackupFile> {
  const date = now();
  const collection = checkCollection(await readCollectionCopy('Backup:makeBackup'));
  const pictures = await existingPictures(thumbnailPaths(collection));
  const job = packJob(collection, pictures, date);
  const { blob, manifest } = await (onPage ? packHere(job, onProgress) : packOffMainThread(job, onProgress));
  device().log(`💾 backup made: ${manifest.counts.cards} cards, ${manifest.counts.thumbnails} thumbnails, ${blob.size} bytes`);
  return { name: backupFileName(date), blob, manifest };
}

/** A backup file without pictures, made on the page: the kept copies of the collection. */
export async function packWithoutPictures(collection: CheckedCollection, date: Date): Promise<Blob> {
  return (await packHere(packJob(collection, [], date))).blob;
}
