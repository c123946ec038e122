// The Node runtime's static site: files of the dist folder, the app shell for in-app addresses.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { SHELL_FILE, createSite, shellPolicy, type SiteFile, type StaticSite } from './site_rules';

export function createStaticSite(distDir: string): StaticSite {
  const root = path.resolve(distDir);
  const policyOf = shellPolicy();

  async function find(relative: string): Promise<SiteFile | undefined> {
    const absolute = path.resolve(root, relative);
    if (absolute !== root && !absolute.startsWith(root + path.sep)) return undefined;
    try {
      const info = await stat(absolute);
      if (!info.isFile()) return undefined;
      return {
        relative: path.relative(root, absolute).split(path.sep).join('/'),
        etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
        async content() {
          const body = await readFile(absolute);
          return { body, length: body.byteLength };
        },
        discard: async () => {},
      };
    } catch {
      return undefined;
    }
  }

  return createSite({
    find,
    // The shell is read again each time, so a rebuild while the server runs is served with its own policy.
    shellCsp: async () => policyOf(await readFile(path.join(root, SHELL_FILE), 'utf8').catch(() => '')),
  });
}
