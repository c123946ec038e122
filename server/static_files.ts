// The Node runtime's static site: files of the dist folder, the app shell for in-app addresses.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { SHELL_FILE, etagMatches, fileHeaders, loadsShell, shellPolicy, siteFileOf, type StaticSite } from './site_rules';

interface FoundFile {
  absolute: string;
  relative: string;
  size: number;
  mtimeMs: number;
}

export function createStaticSite(distDir: string): StaticSite {
  const root = path.resolve(distDir);
  const policyOf = shellPolicy();

  async function find(relative: string): Promise<FoundFile | undefined> {
    const absolute = path.resolve(root, relative);
    if (absolute !== root && !absolute.startsWith(root + path.sep)) return undefined;
    try {
      const info = await stat(absolute);
      const inside = path.relative(root, absolute).split(path.sep).join('/');
      return info.isFile() ? { absolute, relative: inside, size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async answer(pathname, ifNoneMatch) {
      const relative = siteFileOf(pathname);
      if (relative === undefined) return undefined;
      let file = await find(relative);
      if (!file && loadsShell(relative)) file = await find(SHELL_FILE);
      if (!file) return undefined;

      const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
      const shell = await readFile(path.join(root, SHELL_FILE), 'utf8').catch(() => '');
      const headers = fileHeaders(file.relative, etag, await policyOf(shell));
      if (etagMatches(etag, ifNoneMatch)) return new Response(null, { status: 304, headers });
      const body = await readFile(file.absolute);
      headers.set('content-length', String(body.byteLength));
      return new Response(body, { status: 200, headers });
    },
  };
}
