// Files in the browser's Origin Private File System, plus the cross-window lock that guards them.
import type { FileUrl, Files } from './device';

type Directory = FileSystemDirectoryHandle;

/** The OPFS handle types as Chromium ships them: async iteration and move() are newer than the DOM typings. */
interface ListableDirectory {
  keys(): AsyncIterable<string>;
}
interface MovableFile {
  move?(destination: Directory, name: string): Promise<void>;
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute virtual path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`Path leaves the app's folders: ${path}`);
  }
  return segments;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

function missingFile(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
}

/** Keeps a leading byte-order mark, as a plain file read does, so damaged files can be told apart and kept. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** OPFS needs a secure context: https, or http on localhost. */
function opfsRoot(): Promise<Directory> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser offers no private file storage here: open the app over https or on localhost'));
  }
  return navigator.storage.getDirectory();
}

/** The last operation started on each file path in this window, so the next one on that path waits for it. */
const changesInFlight = new Map<string, Promise<void>>();

/**
 * Runs an operation on files after every operation on the same paths started before it in this window. OPFS
 * refuses to remove or rewrite a file while a writable of it is open, and a read fails when the file changes
 * under it, so overlapping operations would fail instead of taking turns.
 */
function afterEarlierOperations<T>(paths: readonly string[], change: () => Promise<T>): Promise<T> {
  let keys: string[];
  try {
    keys = paths.map((path) => segmentsOf(path).join('/'));
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const earlier = keys.map((key) => changesInFlight.get(key));
  const run = Promise.all(earlier).then(change);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  for (const key of keys) changesInFlight.set(key, done);
  void done.then(() => {
    for (const key of keys) if (changesInFlight.get(key) === done) changesInFlight.delete(key);
  });
  return run;
}

/** Makes an object URL of the file `name` in `folder`; fails as opening the file there fails. */
export type FileUrlMaker = (folder: Directory, name: string) => Promise<FileUrl>;

export function createOpfsFiles(rootDirectory: () => Promise<Directory> = opfsRoot, makeFileUrl?: FileUrlMaker): Files {
  /**
   * Handles of the folders reached so far, by path: a walk from the root costs a lookup per folder on every
   * file operation. A rejected lookup leaves the map, so a missing folder is looked for again next time.
   */
  const folders = new Map<string, Promise<Directory>>();

  function folder(segments: readonly string[], create: boolean, cached: boolean): Promise<Directory> {
    const key = segments.join('/');
    const known = cached ? folders.get(key) : undefined;
    if (known) return known;
    const found =
      segments.length === 0
        ? rootDirectory()
        : folder(segments.slice(0, -1), create, cached).then((parent) => parent.getDirectoryHandle(segments[segments.length - 1], { create }));
    folders.set(key, found);
    found.catch(() => {
      if (folders.get(key) === found) folders.delete(key);
    });
    return found;
  }

  /**
   * Runs `work` on a folder; a folder removed since its handle was kept (by another window, a worker or the
   * browser) answers NotFoundError, so `work` runs once more on the folder looked up afresh from the root.
   */
  async function inFolder<T>(segments: readonly string[], create: boolean, work: (dir: Directory) => Promise<T>): Promise<T> {
    try {
      return await work(await folder(segments, create, true));
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
      return work(await folder(segments, create, false));
    }
  }

  /** Runs `work` in the folder of a file, with its name; with create, missing parent folders are made. */
  async function located<T>(path: string, create: boolean, work: (dir: Directory, name: string) => Promise<T>): Promise<T> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    try {
      return await inFolder(segments, create, (dir) => work(dir, name));
    } catch (error) {
      throw isDomError(error, 'NotFoundError', 'TypeMismatchError') ? missingFile(path) : error;
    }
  }

  function existingFile(path: string): Promise<File> {
    return located(path, false, async (dir, name) => (await dir.getFileHandle(name)).getFile());
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await existingFile(path)).arrayBuffer());
  }

  /** createWritable writes into a swap file that replaces the content only on close: no half-written file. */
  function write(path: string, data: string | Uint8Array): Promise<void> {
    return located(path, true, async (dir, name) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    });
  }

  async function copy(from: string, to: string): Promise<void> {
    await write(to, await readBytes(from));
  }

  async function remove(path: string): Promise<void> {
    try {
      await located(path, false, (dir, name) => dir.removeEntry(name));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
    }
  }

  return {
    async exists(path) {
      try {
        return await located(path, false, async (dir, name) => {
          try {
            await dir.getFileHandle(name);
          } catch (error) {
            if (!isDomError(error, 'TypeMismatchError')) throw error; // a folder
          }
          return true;
        });
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return false;
        throw error;
      }
    },
    readText: (path) => afterEarlierOperations([path], async () => utf8.decode(await readBytes(path))),
    readBytes: (path) => afterEarlierOperations([path], () => readBytes(path)),
    // The File is a Blob the browser reads from disk when it is used: no copy of the bytes on the page.
    readBlob: (path) => afterEarlierOperations([path], () => existingFile(path)),
    fileUrl: makeFileUrl && ((path) => afterEarlierOperations([path], () => located(path, false, makeFileUrl))),
    writeText: (path, text) => afterEarlierOperations([path], () => write(path, text)),
    writeBytes: (path, bytes) => afterEarlierOperations([path], () => write(path, bytes)),
    rename: (from, to) =>
      afterEarlierOperations([from, to], () =>
        located(from, false, async (sourceDir, sourceName) => {
          const source = (await sourceDir.getFileHandle(sourceName)) as FileSystemFileHandle & MovableFile;
          if (source.move) {
            const move = source.move.bind(source);
            await located(to, true, (targetDir, targetName) => move(targetDir, targetName));
          } else {
            await copy(from, to);
            await sourceDir.removeEntry(sourceName);
          }
        }),
      ),
    copy: (from, to) => afterEarlierOperations([from, to], () => copy(from, to)),
    remove: (path) => afterEarlierOperations([path], () => remove(path)),
    async list(dir) {
      try {
        return await inFolder(segmentsOf(dir), false, async (handle) => {
          const names: string[] = [];
          for await (const name of (handle as unknown as ListableDirectory).keys()) names.push(name);
          return names;
        });
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) return [];
        throw error;
      }
    },
    async ensureDir(dir) {
      // From the root: a kept handle of a removed folder would not notice it is gone.
      await folder(segmentsOf(dir), true, false);
    },
  };
}

/**
 * Runs a task while holding an exclusive Web Lock of that name, so that other windows of the app wait;
 * where the browser (or Node) has no Web Locks, the task simply runs.
 */
export function withExclusiveLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(name, task) : task();
}
