// Files of the private file system written from a dedicated worker with sync access handles: no copy passes a page.

/** The sync handle and handle moves as Chromium ships them to dedicated workers; newer than the DOM typings. */
interface SyncAccess {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccess>;
  move(name: string): Promise<void>;
}

function placeOf(path: string): { folders: string[]; name: string } {
  const segments = path.split('/').slice(1);
  if (!path.startsWith('/') || segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`Not a path in the app's folders: ${path}`);
  }
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] };
}

/** Folder handles by path, so a thousand files in one folder walk it once. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderHandle(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  let handle = folders.get(key);
  if (!handle) {
    handle = names.reduce<Promise<FileSystemDirectoryHandle>>(
      async (parent, name) => (await parent).getDirectoryHandle(name, { create: true }),
      navigator.storage.getDirectory(),
    );
    // A failed walk is tried afresh next time.
    handle.catch(() => folders.delete(key));
    folders.set(key, handle);
  }
  return handle;
}

/**
 * Creates or replaces the file. The bytes go to a ".part" file first, which takes the name only once
 * flushed, so a worker cut off half-way leaves no half-written file under the real name.
 */
export async function writeFileFromWorker(path: string, bytes: Uint8Array): Promise<void> {
  const { folders: names, name } = placeOf(path);
  const folder = await folderHandle(names);
  const part = (await folder.getFileHandle(`${name}.part`, { create: true })) as unknown as WorkerFileHandle;
  const access = await part.createSyncAccessHandle();
  try {
    access.truncate(0);
    for (let at = 0; at < bytes.length; ) at += access.write(bytes.subarray(at), { at });
    access.flush();
  } finally {
    access.close();
  }
  await part.move(name);
}
