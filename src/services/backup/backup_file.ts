// A picked backup file, checked and later restored in a worker: the page gets the summary, never the file's bytes.
import { DEFAULT_LIMITS, type BackupLimits } from './backup_format';
import { checkBackupFile, checkedBackup, readBackup, type BackupCheck, type CheckedBackup, type ReadOptions } from './backup_reader';
import { writePicturesHere, type PictureTarget, type WritePictures } from './picture_writes';
import { runWorkerJob } from './worker_job';
import { blobSource } from './zip_reader';

/** A File crosses to the worker by reference: its bytes are not copied. */
export type RestoreJob =
  | { kind: 'check'; file: Blob; limits: BackupLimits }
  | { kind: 'write'; file: Blob; limits: BackupLimits; targets: readonly PictureTarget[] };

const startRestoreWorker = () => new Worker(new URL('./restore_worker.ts', import.meta.url), { type: 'module' });

export interface FileReadOptions extends Omit<ReadOptions, 'slicer'> {
  /** Check and write on the page: for hosts whose workers do not see the page's private files. */
  onPage?: boolean;
}

/** The worker writes the pictures with the file it checked; they are all missing, so an undo may remove each. */
function writeInWorker(file: Blob, limits: BackupLimits): WritePictures {
  return async (targets, created) => {
    created.push(...targets.map(([path]) => path));
    if (targets.length === 0) return;
    await runWorkerJob<void>(startRestoreWorker, { kind: 'write', file, limits, targets } satisfies RestoreJob, {
      fallback: () => writePicturesHere(blobSource(file), limits.pictureBytes)(targets, []),
    });
  };
}

export async function readBackupFile(file: Blob, { onPage = false, limits = DEFAULT_LIMITS, onProgress }: FileReadOptions = {}): Promise<CheckedBackup> {
  if (onPage || typeof Worker === 'undefined') return readBackup(file, { limits, onProgress });
  let inWorker = true;
  const check = await runWorkerJob<BackupCheck>(startRestoreWorker, { kind: 'check', file, limits } satisfies RestoreJob, {
    onProgress,
    fallback: () => {
      inWorker = false;
      return checkBackupFile(blobSource(file), { limits, onProgress });
    },
  });
  return checkedBackup(check, inWorker ? writeInWorker(file, limits) : writePicturesHere(blobSource(file), limits.pictureBytes));
}
