// The Node runtime's static site: files of the dist folder (or their stored brotli/gzip copies), the app shell for in-app addresses.
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { SHELL_FILE, STORED_ENCODINGS, createSite, shellPolicy, type SiteFile, type StaticSite, type StoredEncoding } from './site_rules';

async function fileStats(absolute: string): Promise<Stats | undefined> {
  const info = await stat(absolute).catch(() => undefined);
  return info?.isFile() ? info : undefined;
}

export function createStaticSite(distDir: string): StaticSite {
  const root = path.resolve(distDir);
  const policyOf = shellPolicy();

  /** A stored copy counts only when written after the file, so a file rebuilt without its copies is served itself. */
  async function storedCopies(absolute: string, original: Stats): Promise<{ stored: StoredEncoding; absolute: string; info: Stats }[]> {
    const copies = await Promise.all(
      STORED_ENCODINGS.map(async (stored) => {
        const info = await fileStats(absolute + stored.suffix);
        return info && info.mtimeMs >= original.mtimeMs ? { stored, absolute: absolute + stored.suffix, info } : undefined;
      }),
    );
    return copies.filter((copy) => copy !== undefined);
  }

  async function find(relative: string, accepted: readonly StoredEncoding[]): Promise<SiteFile | undefined> {
    const absolute = path.resolve(root, relative);
    if (absolute !== root && !absolute.startsWith(root + path.sep)) return undefined;
    const original = await fileStats(absolute);
    if (!original) return undefined;
    const copies = await storedCopies(absolute, original);
    const chosen = copies.find((copy) => accepted.includes(copy.stored));
    const sent = chosen ?? { absolute, info: original };
    const tagSuffix = chosen ? `-${chosen.stored.encoding}` : '';
    return {
      relative: path.relative(root, absolute).split(path.sep).join('/'),
      etag: `W/"${sent.info.size.toString(16)}-${Math.floor(sent.info.mtimeMs).toString(16)}${tagSuffix}"`,
      encoding: chosen?.stored.encoding,
      varies: copies.length > 0,
      async content() {
        const body = await readFile(sent.absolute);
        return { body, length: body.byteLength };
      },
      discard: async () => {},
    };
  }

  return createSite({
    find,
    // The shell is read again each time, so a rebuild while the server runs is served with its own policy.
    shellCsp: async () => policyOf(await readFile(path.join(root, SHELL_FILE), 'utf8').catch(() => '')),
  });
}
