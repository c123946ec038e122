// The Worker runtime's static site: files from the ASSETS binding, the app shell for in-app addresses.
import { SHELL_FILE, contentSecurityPolicy, etagMatches, fileHeaders, loadsShell, siteFileOf, type StaticSite } from './site_rules';

/** The part of Cloudflare's Fetcher binding that is used here. */
export interface AssetsBinding {
  fetch(request: Request): Promise<Response>;
}

/** Any origin will do: the binding looks at the path alone. */
const ASSETS_ORIGIN = 'https://assets.invalid';

export function createAssetSite(assets: AssetsBinding): StaticSite {
  // A deploy starts new isolates, so the shell one isolate sees never changes under it.
  let policy: Promise<string> | undefined;

  async function find(relative: string): Promise<Response | undefined> {
    const found = await assets.fetch(new Request(`${ASSETS_ORIGIN}/${relative}`));
    if (found.status === 200) return found;
    await found.body?.cancel();
    return undefined;
  }

  async function shellText(): Promise<string> {
    return (await find(SHELL_FILE))?.text() ?? '';
  }

  function shellCsp(): Promise<string> {
    policy ??= shellText().then(contentSecurityPolicy);
    return policy;
  }

  return {
    async answer(pathname, ifNoneMatch) {
      let relative = siteFileOf(pathname);
      if (relative === undefined) return undefined;
      let found = await find(relative);
      if (!found && loadsShell(relative)) {
        relative = SHELL_FILE;
        found = await find(relative);
      }
      if (!found) return undefined;

      const etag = found.headers.get('etag') ?? '';
      const headers = fileHeaders(relative, etag, await shellCsp());
      if (etagMatches(etag, ifNoneMatch)) {
        await found.body?.cancel();
        return new Response(null, { status: 304, headers });
      }
      const length = found.headers.get('content-length');
      if (length !== null) headers.set('content-length', length);
      return new Response(found.body, { status: 200, headers });
    },
  };
}
