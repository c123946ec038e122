// Which picture addresses the thumbnail endpoint may fetch: https on the services' own image hosts.
import { TIKTOK_CDN_DOMAINS } from '../src/shared/hosts';

const YOUTUBE_IMAGE_HOSTS: ReadonlySet<string> = new Set(['i.ytimg.com', 'i9.ytimg.com', 'img.youtube.com', 'yt3.ggpht.com']);

function isImageHost(host: string): boolean {
  return YOUTUBE_IMAGE_HOSTS.has(host) || TIKTOK_CDN_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Default port only, no user info: the address must name the host and nothing else. */
export function isAllowedImageUrl(url: URL): boolean {
  return url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === '' && isImageHost(url.hostname);
}

export function parseImageUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return isAllowedImageUrl(url) ? url : undefined;
  } catch {
    return undefined;
  }
}
