// The Worker runtime's static site: files from the ASSETS binding, the app shell for in-app addresses.
import { SHELL_FILE, contentSecurityPolicy, createSite, type SiteFile, type StaticSite } from './site_rules';

/** The part of Cloudflare's Fetcher binding that is used here. */
export interface AssetsBinding {
  fetch(request: Request): Promise<Response>;
}

/** Any origin will do: the binding looks at the path alone. */
const ASSETS_ORIGIN = 'https://assets.invalid';

export function createAssetSite(assets: AssetsBinding): StaticSite {
  // A deploy starts new isolates, so the shell one isolate sees never changes under it.
  let policy: Promise<string> | undefined;

  async function fetchFile(relative: string): Promise<Response | undefined> {
    const found = await assets.fetch(new Request(`${ASSETS_ORIGIN}/${relative}`));
    if (found.status === 200) return found;
    await found.body?.cancel();
    return undefined;
  }

  async function find(relative: string): Promise<SiteFile | undefined> {
    const found = await fetchFile(relative);
    if (!found) return undefined;
    const length = found.headers.get('content-length');
    return {
      relative,
      etag: found.headers.get('etag') ?? '',
      content: async () => ({ body: found.body, length: length === null ? undefined : Number(length) }),
      discard: async () => found.body?.cancel(),
    };
  }

  return createSite({
    find,
    shellCsp() {
      policy ??= fetchFile(SHELL_FILE)
        .then((shell) => shell?.text() ?? '')
        .then(contentSecurityPolicy);
      return policy;
    },
  });
}
