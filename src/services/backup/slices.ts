// Cooperative slicing: long jobs hand the page back between slices so no task holds the main thread long.

/** Work per slice: well under the 50 ms a task may take before the page feels stuck, even throttled. */
const SLICE_MS = 8;

interface Scheduler {
  yield?: () => Promise<void>;
}

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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
