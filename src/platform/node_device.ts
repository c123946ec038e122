// The device for Node (tests, benchmarks, tools): real files under a root folder, preferences in memory.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Device } from './device';
import { fetchHttp } from './fetch_http';
import { createTypedPrefs, type TextStore } from './local_prefs';
import { createNodeFiles } from './node_files';
import { nodeImages } from './node_images';

export interface NodeDeviceOptions {
  /** Real folder that holds documents/, support/ and temporary/. */
  root: string;
  /** Also hands every log line here (for example console.log); lines are always collected. */
  log?: (line: string) => void;
  /** Keeps the preferences in this JSON file (real path) so they outlive the process. */
  prefsFile?: string;
}

export interface NodeDevice extends Device {
  root: string;
  /** Every line logged so far, oldest first; tests may read and clear it. */
  lines: string[];
}

function memoryStore(prefsFile: string | undefined): TextStore {
  const entries = new Map<string, string>(
    prefsFile && existsSync(prefsFile)
      ? Object.entries(JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, string>)
      : [],
  );
  const persist = () => {
    if (prefsFile) writeFileSync(prefsFile, JSON.stringify(Object.fromEntries(entries), null, 2));
  };
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, value);
      persist();
    },
    removeItem: (key) => {
      entries.delete(key);
      persist();
    },
  };
}

export function createNodeDevice(options: NodeDeviceOptions): NodeDevice {
  const lines: string[] = [];
  return {
    root: options.root,
    lines,
    files: createNodeFiles(options.root),
    prefs: createTypedPrefs(memoryStore(options.prefsFile)),
    http: fetchHttp,
    images: nodeImages,
    log: (line) => {
      lines.push(line);
      options.log?.(line);
    },
    // Files under a folder of its own are never evicted.
    persistStorage: async () => true,
  };
}
