// Object URLs of stored files, made by a dedicated worker: opening the first screen's 36 thumbnails and
// registering their URLs kept the page's thread from drawing it (some 25 ms for the URLs alone at a mid-range
// phone's speed). Asks of one moment about one folder go in one message, with the folder's handle, so the
// worker opens the files the page would.
import type { FileUrl } from './device';

export type FileUrlAsk =
  | { kind: 'urls'; folder: FileSystemDirectoryHandle; files: { id: number; name: string }[] }
  | { kind: 'revoke'; url: string };
export type FileUrlAnswer =
  | { id: number; url: string; lastModified: number; size: number }
  | { id: number; error: string; errorName?: string };

interface Waiting {
  resolve(url: FileUrl): void;
  reject(error: Error): void;
}

/** null once it could not start or stopped: asks fail at once and the caller reads the file itself. */
let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 0;
/** The asks of this moment, by folder. */
let batches = new Map<FileSystemDirectoryHandle, { id: number; name: string }[]>();

/** Not terminated: the URLs it made before stay readable. */
function stop(reason: string): void {
  worker = null;
  for (const { reject } of waiting.values()) reject(new Error(reason));
  waiting.clear();
  batches.clear();
}

function answer(from: Worker, answers: readonly FileUrlAnswer[]): void {
  for (const reply of answers) {
    const asked = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!asked) continue;
    if ('error' in reply) asked.reject(reply.errorName ? new DOMException(reply.error, reply.errorName) : new Error(reply.error));
    else {
      const { url } = reply;
      asked.resolve({ url, lastModified: reply.lastModified, size: reply.size, revoke: () => from.postMessage({ kind: 'revoke', url } satisfies FileUrlAsk) });
    }
  }
}

function running(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./file_url_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  const started = worker;
  if (started) {
    started.onmessage = (event: MessageEvent<FileUrlAnswer[]>) => answer(started, event.data);
    // Its script could not be fetched (offline before the app was cached), or it broke.
    started.onerror = () => stop('The file worker stopped');
  }
  return worker;
}

function send(): void {
  const asked = batches;
  batches = new Map();
  for (const [folder, files] of asked) worker?.postMessage({ kind: 'urls', folder, files } satisfies FileUrlAsk);
}

/** Starts the worker ahead of the first ask, so its thread is up by the time the first screen asks. */
export function startFileUrlWorker(): void {
  running();
}

/** An object URL of the file `name` in `folder`; fails as opening it fails, or when there is no worker. */
export function workerFileUrl(folder: FileSystemDirectoryHandle, name: string): Promise<FileUrl> {
  if (!running()) return Promise.reject(new Error('No file worker here'));
  if (batches.size === 0) queueMicrotask(send);
  const id = nextId++;
  const files = batches.get(folder) ?? [];
  files.push({ id, name });
  batches.set(folder, files);
  return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
}
