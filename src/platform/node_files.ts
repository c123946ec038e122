// Real files for Node: the virtual paths "/documents/…", "/support/…", "/temporary/…" live under one root folder.
import { randomUUID } from 'node:crypto';
import { readdirSync, unlinkSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Files } from './device';

/** Maps a virtual absolute path into the root; refuses anything that could leave it. */
function resolveUnderRoot(root: string, path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute virtual path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`Path leaves the app's folders: ${path}`);
    }
  }
  return join(root, ...segments);
}

const PARTIAL = /\.[0-9a-f-]{36}\.partial$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function missingFile(path: string): Error {
  return Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
}

/** Partial files are writes cut off before their rename (a crash, a killed process): never content to keep. */
function removeLeftoverPartials(root: string): void {
  let names: string[];
  try {
    names = readdirSync(root, { recursive: true }) as string[];
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  for (const name of names) if (PARTIAL.test(name)) unlinkSync(join(root, name));
}

/** Left-over partial files under the root are removed when the files are created, at start. */
export function createNodeFiles(root: string): Files {
  removeLeftoverPartials(root);
  const real = (path: string) => resolveUnderRoot(root, path);

  async function read<T>(path: string, reader: (file: string) => Promise<T>): Promise<T> {
    try {
      return await reader(real(path));
    } catch (error) {
      throw isMissing(error) ? missingFile(path) : error;
    }
  }

  /** Written beside the target, flushed, then renamed over it, so a reader never sees half a file. */
  async function write(path: string, data: string | Uint8Array): Promise<void> {
    const target = real(path);
    await mkdir(dirname(target), { recursive: true });
    const partial = `${target}.${randomUUID()}.partial`;
    const handle = await open(partial, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(partial, target);
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
  }

  return {
    async exists(path) {
      try {
        await stat(real(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    readText: (path) => read(path, (file) => readFile(file, 'utf8')),
    readBytes: (path) => read(path, async (file) => new Uint8Array(await readFile(file))),
    writeText: write,
    writeBytes: write,
    async rename(from, to) {
      const target = real(to);
      await mkdir(dirname(target), { recursive: true });
      await read(from, (source) => rename(source, target));
    },
    /** Read and written whole, so the target is flushed and never half copied. */
    async copy(from, to) {
      await write(to, await read(from, (source) => readFile(source)));
    },
    async remove(path) {
      try {
        await unlink(real(path));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async list(dir) {
      try {
        return (await readdir(real(dir))).filter((name) => !PARTIAL.test(name));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async ensureDir(dir) {
      await mkdir(real(dir), { recursive: true });
    },
  };
}
