// Makes the backup file of the stored collection, packing it in a worker so the page stays responsive.
import { device } from '../../platform/device';
import { backupLog } from './backup_log';
import { localIsoTimestamp } from '../storage_service';
import { backupFileName, type BackupManifest } from './backup_format';
import { packBackup, type PackJob, type PackResult } from './backup_pack';
import type { CollectionCopy } from './backup_reader';
import { readCollectionCopy } from './collection_copy';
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

function packJob(copy: CollectionCopy, withPictures: boolean, date: Date): PackJob {
  const { videosBytes, notesBytes, prefs } = copy;
  return { copy: { videosBytes, notesBytes, prefs }, withPictures, createdAt: localIsoTimestamp(date), mtime: date.getTime() };
}

function packHere(job: PackJob, onProgress?: (fraction: number) => void): Promise<PackResult> {
  const { files } = device();
  return packBackup(job, { readBytes: (path) => files.readBytes(path), list: (folder) => files.list(folder), log: backupLog, onProgress });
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
  const job = packJob(await readCollectionCopy(), true, date);
  const { blob, manifest } = await (onPage ? packHere(job, onProgress) : packOffMainThread(job, onProgress));
  backupLog(`💾 backup made: ${manifest.counts.cards} cards, ${manifest.counts.thumbnails} thumbnails, ${blob.size} bytes`);
  return { name: backupFileName(date), blob, manifest };
}

/** A backup file without pictures, the kept copies of the collection; a BackupRefusal for one that could not be restored. */
export async function packWithoutPictures(copy: CollectionCopy, date: Date): Promise<Blob> {
  return (await packOffMainThread(packJob(copy, false, date))).blob;
}
