// Code fetched when first needed: one fetch shared by every caller, and a fetch that failed is tried again.

/** `load` runs at the first call and its promise is shared; after a rejection the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
