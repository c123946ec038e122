// Which video a link names, whatever its form, and the start time it carries: one video, one card.
import {
  TIKTOK_DOMAIN,
  TIKTOK_SHORT_HOSTS,
  TIKTOK_WWW_HOST,
  YOUTUBE_DOMAIN,
  YOUTUBE_MUSIC_HOST,
  YOUTUBE_SHORT_HOST,
  YOUTUBE_WWW_HOST,
} from '../shared/hosts';

export interface VideoIdentity {
  platform: 'youtube' | 'tiktok';
  id: string;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const TIKTOK_ID = /^\d{5,25}$/;
/** Path forms that carry the YouTube id as their second segment. */
const YOUTUBE_ID_PATHS: ReadonlySet<string> = new Set(['shorts', 'live', 'embed', 'v']);
/** Path words after which a TikTok post id follows. */
const TIKTOK_ID_MARKERS: ReadonlySet<string> = new Set(['video', 'photo', 'v2', 'v', 'embed', 'detail']);
/** Query keys that hold a start time, as the apps write them. */
const START_KEYS = ['t', 'start'] as const;

function parse(link: string): URL | undefined {
  try {
    return new URL(link.trim());
  } catch {
    return undefined;
  }
}

const isOrUnder = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);
const segmentsOf = (url: URL) => url.pathname.split('/').filter((segment) => segment !== '');

function youtubeId(url: URL): string | undefined {
  const host = url.hostname.toLowerCase();
  const segments = segmentsOf(url);
  let candidate: string | null | undefined;
  if (host === YOUTUBE_SHORT_HOST) candidate = segments[0];
  else if (!isOrUnder(host, YOUTUBE_DOMAIN)) return undefined;
  else if (YOUTUBE_ID_PATHS.has(segments[0])) candidate = segments[1];
  else candidate = url.searchParams.get('v');
  return candidate && YOUTUBE_ID.test(candidate) ? candidate : undefined;
}

function tiktokId(url: URL): string | undefined {
  const host = url.hostname.toLowerCase();
  // App links (snssdk…://aweme/detail/<id>) name the post too.
  if (!isOrUnder(host, TIKTOK_DOMAIN) && host !== 'aweme') return undefined;
  const segments = segmentsOf(url);
  for (let i = 0; i + 1 < segments.length; i++) {
    const id = segments[i + 1].replace(/\.html$/, '');
    if (TIKTOK_ID_MARKERS.has(segments[i]) && TIKTOK_ID.test(id)) return id;
  }
  return undefined;
}

/**
 * The forms cards are stored in, read without a full parse of the address (a long list is scanned link by
 * link); each gives what the parse would. The id is the last group.
 */
const STORED_FORMS: readonly (readonly [RegExp, VideoIdentity['platform']])[] = [
  [/^https:\/\/(?:www\.|m\.|music\.)?youtube\.com\/watch\?v=([A-Za-z0-9_-]{11})(?=[&#]|$)/, 'youtube'],
  [/^https:\/\/(?:www\.|m\.)?youtube\.com\/shorts\/([A-Za-z0-9_-]{11})(?=[/?#]|$)/, 'youtube'],
  [/^https:\/\/youtu\.be\/([A-Za-z0-9_-]{11})(?=[/?#]|$)/, 'youtube'],
  [/^https:\/\/www\.tiktok\.com\/@[^/?#]+\/(?:video|photo)\/(\d{5,25})(?=[/?#]|$)/, 'tiktok'],
];

/** The video a link names; none for short links (vm/vt, "/t/"), profiles, playlists and other sites. */
export function videoIdentityOf(link: string): VideoIdentity | undefined {
  for (const [form, platform] of STORED_FORMS) {
    const id = form.exec(link)?.[1];
    if (id) return { platform, id };
  }
  const url = parse(link);
  if (!url) return undefined;
  const youtube = youtubeId(url);
  if (youtube) return { platform: 'youtube', id: youtube };
  const tiktok = tiktokId(url);
  return tiktok ? { platform: 'tiktok', id: tiktok } : undefined;
}

/**
 * Whether a stored card's link and a new link name the same video: by identity when both name one,
 * otherwise (a card or link without an id, such as a short link) by the links themselves.
 */
export function isSameVideo(storedUrl: string, link: string): boolean {
  return new VideoIndex([{ url: storedUrl }]).find(link) !== undefined;
}

const identityKey = (identity: VideoIdentity) => `${identity.platform}:${identity.id}`;

/**
 * Stored items by the video their link names and by the link itself, each link read once: a scan for the
 * same video then costs the same however many cards are stored.
 */
export class VideoIndex<T extends { readonly url: string }> {
  private readonly byUrl = new Map<string, number>();
  private readonly byIdentity = new Map<string, number>();

  constructor(private readonly items: readonly T[]) {
    items.forEach((item, at) => {
      if (!this.byUrl.has(item.url)) this.byUrl.set(item.url, at);
      const identity = videoIdentityOf(item.url);
      if (identity && !this.byIdentity.has(identityKey(identity))) this.byIdentity.set(identityKey(identity), at);
    });
  }

  /** The first item naming the same video as `link` (as `isSameVideo` tells), or whose link is one of `exactly`. */
  find(link: string, ...exactly: string[]): T | undefined {
    const identity = videoIdentityOf(link);
    const found = [link, ...exactly].map((url) => this.byUrl.get(url));
    if (identity) found.push(this.byIdentity.get(identityKey(identity)));
    const positions = found.filter((at) => at !== undefined);
    return positions.length === 0 ? undefined : this.items[Math.min(...positions)];
  }
}

const TIME = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/i;

/** Seconds of a start time such as "54", "54s", "1m30s" or "1h2m3s"; none for anything else. */
export function parseStartTime(text: string): number | undefined {
  const match = TIME.exec(text.trim());
  if (!match || text.trim() === '') return undefined;
  const [, hours = '0', minutes = '0', seconds = '0'] = match;
  const total = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
  return Number.isFinite(total) ? total : undefined;
}

/** The start time a YouTube link asks for, in whole seconds; none without one (or at 0). */
export function startSecondsOf(link: string): number | undefined {
  const url = parse(link);
  if (!url) return undefined;
  for (const key of START_KEYS) {
    const value = url.searchParams.get(key);
    const seconds = value === null ? undefined : parseStartTime(value);
    if (seconds) return seconds;
  }
  return undefined;
}

/** `canonical` with the start time of `shared` added, as it was written, when the canonical link has none. */
export function withStartTimeOf(shared: string, canonical: string): string {
  const from = parse(shared);
  const to = parse(canonical);
  if (!from || !to || startSecondsOf(canonical) !== undefined || startSecondsOf(shared) === undefined) return canonical;
  for (const key of START_KEYS) {
    const value = from.searchParams.get(key);
    if (value !== null && parseStartTime(value)) {
      to.searchParams.set(key, value);
      return to.href;
    }
  }
  return canonical;
}

/**
 * The link a card keeps while its preview cannot be had: the video's plain address, as the server would
 * name it, without the sharer's tracking parameters; a link that names no video stays as shared.
 */
export function linkOnlyAddress(link: string): string {
  const url = parse(link);
  const identity = videoIdentityOf(link);
  if (!url || !identity) return link;
  if (identity.platform === 'tiktok') {
    if (url.hostname === 'aweme') return link;
    const segments = segmentsOf(url);
    const user = segments[0]?.startsWith('@') ? segments[0] : 'share';
    return `https://${TIKTOK_WWW_HOST}/${user}/${segments.includes('photo') ? 'photo' : 'video'}/${identity.id}`;
  }
  const host = url.hostname.toLowerCase();
  let plain: string;
  if (host === YOUTUBE_MUSIC_HOST) plain = `https://${YOUTUBE_MUSIC_HOST}/watch?v=${identity.id}`;
  else if (segmentsOf(url)[0] === 'shorts') plain = `https://${YOUTUBE_WWW_HOST}/shorts/${identity.id}`;
  else plain = `https://${YOUTUBE_WWW_HOST}/watch?v=${identity.id}`;
  return withStartTimeOf(link, plain);
}

/** A TikTok short link (vm/vt hosts or "/t/"), which names its video only through the server. */
export function isTikTokShortLink(link: string): boolean {
  const url = parse(link);
  if (!url) return false;
  const host = url.hostname.toLowerCase();
  return TIKTOK_SHORT_HOSTS.includes(host) || (isOrUnder(host, TIKTOK_DOMAIN) && segmentsOf(url)[0] === 't');
}
