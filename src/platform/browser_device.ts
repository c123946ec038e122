// The device in the browser: OPFS files, localStorage preferences, fetch, the canvas image codec and the console.
import type { Device } from './device';
import { canvasImages } from './canvas_images';
import { fetchHttp } from './fetch_http';
import { createLocalPrefs } from './local_prefs';
import { createOpfsFiles } from './opfs_files';

export function createBrowserDevice(): Device {
  return {
    files: createOpfsFiles(),
    prefs: createLocalPrefs(),
    http: fetchHttp,
    images: canvasImages,
    log: (line) => console.log(line),
    persistStorage,
  };
}

/** Asks only when the storage is not persistent yet; a browser without the request answers false. */
async function persistStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  return (await storage.persisted()) || storage.persist();
}
