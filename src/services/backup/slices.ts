// Cooperative slicing: long jobs hand the page back between slices so no task holds the main thread long.
import { nextTask } from '../storage_next_task';

/** Work per slice: well under the 50 ms a task may take before the page feels stuck, even throttled. */
const SLICE_MS = 8;

export class Slicer {
  private sliceStart = performance.now();

  constructor(private readonly budgetMs = SLICE_MS) {}

  /** Ends the current task once its slice is used up; cheap to call often. */
  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < this.budgetMs) return;
    await nextTask();
    this.sliceStart = performance.now();
  }
}

/** Pieces of this size keep one CRC or deflate step far below a slice on a slow phone. */
export const CHUNK_BYTES = 64 * 1024;

export function* chunksOf(bytes: Uint8Array, size = CHUNK_BYTES): Generator<Uint8Array> {
  if (bytes.length === 0) yield bytes;
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, Math.min(bytes.length, at + size));
}

/** File reads and writes in flight at once: enough to hide the storage's latency, few enough to stay smooth. */
export const FILES_IN_FLIGHT = 16;

/**
 * Runs `task` for every item with at most `limit` running at once. After a failure no new task starts;
 * the running ones finish, then the first failure is thrown.
 */
export async function forEachConcurrently<T>(items: readonly T[], task: (item: T) => Promise<void>, limit = FILES_IN_FLIGHT): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (failure === undefined && next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw failure.error;
}

/** Results of `read` for every item, in order, with up to `ahead` reads running before the one consumed. */
export async function* readAhead<T, R>(items: readonly T[], read: (item: T) => Promise<R>, ahead = FILES_IN_FLIGHT): AsyncGenerator<R> {
  const pending: Promise<R>[] = [];
  let started = 0;
  const fill = () => {
    while (started < items.length && pending.length < ahead) {
      const promise = read(items[started++]);
      // Read failures are seen when consumed; until then they must not count as unhandled.
      promise.catch(() => undefined);
      pending.push(promise);
    }
  };
  fill();
  while (pending.length > 0) {
    const result = await pending.shift()!;
    fill();
    yield result;
  }
}
