// What the preview endpoints answer, and the reading of their input and of oEmbed bodies.
import { PREVIEW_QUERY_KEY, type PreviewAnswer } from '../src/shared/preview_api';
import { HttpFailure } from './failures';
import { fetchUpstream, type UpstreamAnswer, type UpstreamFetcher } from './upstream';

export interface PreviewResult {
  answer: PreviewAnswer;
  /** Why the answer is less than complete, for the request log; such an answer is kept only briefly. */
  note?: string;
}

export type PreviewFinder = (link: string | undefined) => Promise<PreviewResult>;

/** Largest oEmbed body we read; real ones are a few kilobytes. */
const MAX_OEMBED_BYTES = 256 * 1024;

/** Asks an oEmbed endpoint about one link; redirects may only stay on the endpoint's origin. */
export function askOembed(fetcher: UpstreamFetcher, endpoint: URL, query: Record<string, string>, signal: AbortSignal): Promise<UpstreamAnswer> {
  const url = new URL(endpoint);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return fetchUpstream(fetcher, url, {
    signal,
    maxBytes: MAX_OEMBED_BYTES,
    route: (target) => target.href,
    allowRedirect: (target) => target.origin === endpoint.origin,
    maxRedirects: 2,
    headers: { accept: 'application/json' },
  });
}

export function parseWebLink(text: string | undefined): URL {
  if (!text) throw new HttpFailure(400, `missing query "${PREVIEW_QUERY_KEY}"`);
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new HttpFailure(400, 'url is not a web address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new HttpFailure(400, 'url is not a web address');
  return url;
}

/** Path segments without the empty ones, so "/shorts//id/" reads like "/shorts/id". */
export function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

export function hostIsOrUnder(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

export type OembedFields = Record<string, unknown>;

/** The oEmbed object, or undefined for a body that is not a JSON object. */
export function readOembed(body: Uint8Array): OembedFields | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as OembedFields) : undefined;
  } catch {
    return undefined;
  }
}

export function textField(fields: OembedFields, key: string): string | undefined {
  const value = fields[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
