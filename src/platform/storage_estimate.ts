// How much the app stores on the phone and whether the browser keeps it under storage pressure.

export interface StorageState {
  /** Bytes in use by this site; undefined where the browser does not say. */
  usage?: number;
  quota?: number;
  /** True when the browser granted persistent storage (it then never clears the data on its own). */
  persisted: boolean;
}

export async function storageState(): Promise<StorageState> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage) return { persisted: false };
  const [estimate, persisted] = await Promise.all([
    storage.estimate?.().catch(() => undefined),
    storage.persisted?.().catch(() => false) ?? Promise.resolve(false),
  ]);
  return { usage: estimate?.usage, quota: estimate?.quota, persisted };
}
