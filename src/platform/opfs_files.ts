// Files in the browser's Origin Private File System, plus the cross-window lock that guards them.
import type { Files } from './device';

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

export function createOpfsFiles(rootDirectory: () => Promise<Directory> = opfsRoot): Files {
  async function folder(segments: readonly string[], create: boolean): Promise<Directory> {
    let dir = await rootDirectory();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /** The folder and name of a file; with create, missing parent folders are made. */
  async function locate(path: string, create: boolean): Promise<{ dir: Directory; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    try {
      return { dir: await folder(segments, create), name };
    } catch (error) {
      throw isDomError(error, 'NotFoundError', 'TypeMismatchError') ? missingFile(path) : error;
    }
  }

  async function existingFile(path: string): Promise<{ dir: Directory; name: string; handle: FileSystemFileHandle }> {
    const { dir, name } = await locate(path, false);
    try {
      return { dir, name, handle: await dir.getFileHandle(name) };
    } catch (error) {
      throw isDomError(error, 'NotFoundError', 'TypeMismatchError') ? missingFile(path) : error;
    }
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    const { handle } = await existingFile(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  /** createWritable writes into a swap file that replaces the content only on close: no half-written file. */
  async function write(path: string, data: string | Uint8Array): Promise<void> {
    const { dir, name } = await locate(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async function copy(from: string, to: string): Promise<void> {
    await write(to, await readBytes(from));
  }

  async function remove(path: string): Promise<void> {
    let place: { dir: Directory; name: string };
    try {
      place = await locate(path, false);
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return;
      throw error;
    }
    try {
      await place.dir.removeEntry(place.name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  return {
    async exists(path) {
      try {
        const { dir, name } = await locate(path, false);
        await dir.getFileHandle(name);
        return true;
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) return true; // a folder
        if (isDomError(error, 'NotFoundError') || (error as { code?: string }).code === 'ENOENT') return false;
        throw error;
      }
    },
    readText: (path) => afterEarlierOperations([path], async () => utf8.decode(await readBytes(path))),
    readBytes: (path) => afterEarlierOperations([path], () => readBytes(path)),
    writeText: (path, text) => afterEarlierOperations([path], () => write(path, text)),
    writeBytes: (path, bytes) => afterEarlierOperations([path], () => write(path, bytes)),
    rename: (from, to) =>
      afterEarlierOperations([from, to], async () => {
        const source = await existingFile(from);
        const target = await locate(to, true);
        const movable = source.handle as FileSystemFileHandle & MovableFile;
        if (movable.move) {
          await movable.move(target.dir, target.name);
        } else {
          await copy(from, to);
          await source.dir.removeEntry(source.name);
        }
      }),
    copy: (from, to) => afterEarlierOperations([from, to], () => copy(from, to)),
    remove: (path) => afterEarlierOperations([path], () => remove(path)),
    async list(dir) {
      let handle: Directory;
      try {
        handle = await folder(segmentsOf(dir), false);
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const name of (handle as unknown as ListableDirectory).keys()) names.push(name);
      return names;
    },
    async ensureDir(dir) {
      await folder(segmentsOf(dir), true);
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
