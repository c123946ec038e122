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
  };
}
