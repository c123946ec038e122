// The device in the browser: OPFS files (their object URLs made by a worker), localStorage preferences, fetch, the canvas image codec (loaded at first use) and the console.
import type { Device, Images } from './device';
import { loadOnce } from '../utils/load_once';
import { fetchHttp } from './fetch_http';
import { createLocalPrefs } from './local_prefs';
import { createOpfsFiles } from './opfs_files';
import { workerFileUrl } from './worker_file_urls';

export function createBrowserDevice(): Device {
  return {
    files: createOpfsFiles(undefined, workerFileUrl),
    prefs: createLocalPrefs(),
    http: fetchHttp,
    images: canvasCodec,
    log: (line) => console.log(line),
    persistStorage,
  };
}

/**
 * The first screen's thumbnails go to their <img> unread, so not even sizing comes with it: sizing loads with
 * the first picture another screen checks, decoding and re-encoding with the first a share or a restore brings in.
 */
const sizing = loadOnce(() => import('./canvas_picture_size').then((module) => module.pictureSize));
const codec = loadOnce(() => import('./canvas_images').then((module) => module.canvasImages));
const canvasCodec: Images = {
  size: async (bytes) => (await sizing())(bytes),
  prepareSizing: async () => void (await sizing()),
  decode: async (bytes, width, height) => (await codec()).decode(bytes, width, height),
  encodeJpeg: async (bytes, options) => (await codec()).encodeJpeg(bytes, options),
};

/** Asks only when the storage is not persistent yet; a browser without the request answers false. */
async function persistStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  return (await storage.persisted()) || storage.persist();
}
