// The device in the browser: OPFS files, localStorage preferences, fetch, the canvas image codec (its decoder loaded at first use) and the console.
import type { Device, Images } from './device';
import { pictureSize } from './canvas_picture_size';
import { loadOnce } from '../utils/load_once';
import { fetchHttp } from './fetch_http';
import { createLocalPrefs } from './local_prefs';
import { createOpfsFiles } from './opfs_files';

export function createBrowserDevice(): Device {
  return {
    files: createOpfsFiles(),
    prefs: createLocalPrefs(),
    http: fetchHttp,
    images: canvasCodec,
    log: (line) => console.log(line),
    persistStorage,
  };
}

/** Sizing is at hand for the first screen's thumbnails; decoding and re-encoding load with the first picture a share or a restore brings in. */
const codec = loadOnce(() => import('./canvas_images').then((module) => module.canvasImages));
const canvasCodec: Images = {
  size: pictureSize,
  decode: async (bytes, width, height) => (await codec()).decode(bytes, width, height),
  encodeJpeg: async (bytes, options) => (await codec()).encodeJpeg(bytes, options),
};

/** Asks only when the storage is not persistent yet; a browser without the request answers false. */
async function persistStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  return (await storage.persisted()) || storage.persist();
}
