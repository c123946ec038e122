// The one save queue of the storage module, the cross-window lock around each write, and the hook that runs before one.
import { withExclusiveLock } from '../platform/opfs_files';
import { logDropped } from './storage_service_base';

/** A collection file could not be written: the change it carried is not stored. */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError';

  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not write ${path}: ${String(cause)}`, { cause });
  }
}

let _saveQueue: Promise<void> = Promise.resolve();
/** Tasks of the queue that have started and not yet finished (0 or 1). */
let _running = 0;

/** Runs the task after every task enqueued before it, whether those succeeded or failed. */
export function _enqueue<T>(task: () => T | Promise<T>): Promise<T> {
  const run = _saveQueue.then(async () => {
    _running += 1;
    try {
      return await task();
    } finally {
      _running -= 1;
    }
  });
  _saveQueue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** True while a task of the queue runs: code called from it must not wait for a task enqueued after it. */
export function _insideSaveTask(): boolean {
  return _running > 0;
}

/** Resolves once every task enqueued so far has finished. */
export function whenSavesSettled(): Promise<void> {
  return _enqueue(() => undefined);
}

/** A task of the save queue that also holds the named Web Lock, so other windows of the app wait for it. */
export function _inSaveTurn<T>(lock: string, task: () => Promise<T>): Promise<T> {
  return _enqueue(() => withExclusiveLock(lock, task));
}

/** Called with the virtual path of the file about to be written. */
export type BeforeCollectionWrite = (path: string) => Promise<void>;

let _beforeWrite: BeforeCollectionWrite | undefined;

/**
 * Registers the one hook that runs inside the save queue and lock before each write of the card list file and
 * of the album notes file (undefined removes it). A failing hook is logged; the write goes ahead.
 */
export function setBeforeCollectionWrite(hook: BeforeCollectionWrite | undefined): void {
  _beforeWrite = hook;
}

export async function _runBeforeWrite(path: string): Promise<void> {
  if (!_beforeWrite) return;
  try {
    await _beforeWrite(path);
  } catch (error) {
    logDropped(`保存前フック (${path})`, error);
  }
}
