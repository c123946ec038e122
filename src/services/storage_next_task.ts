// Handing the page back between pieces of long work, so input and frames get their turn in between.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task: at the head of the queue where the browser has scheduler.yield. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
