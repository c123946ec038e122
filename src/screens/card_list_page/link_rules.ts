// Link rules of the card list: find the shared link, classify it and rewrite it into the stored or opened form.
import {
  TIKTOK_CDN_LABELS,
  TIKTOK_DOMAIN,
  TIKTOK_WWW_HOST,
  YOUTUBE_DOMAIN,
  YOUTUBE_MUSIC_HOST,
  YOUTUBE_MUSIC_LABELS,
  YOUTUBE_SHORT_HOST,
} from '../../shared/hosts';

interface ParsedLink {
  /** Lower case, without the colon; empty for a relative reference. */
  scheme: string;
  /**
   * Empty for a reference without a scheme, unless it starts with "//".
   */
  host: string;
  /** Decoded segments after one leading "/"; a trailing "/" leaves an empty last segment. */
  segments: string[];
  query: URLSearchParams;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const RELATIVE_BASE = 'http://relative.invalid';

/**
 * Parses like a generic URI parser: a reference without a scheme ("www.tiktok.com/…") is a path, not
 * an error. Undefined when the text is not a URI at all.
 */
function parseLink(text: string): ParsedLink | undefined {
  // Both the URL constructor and decodeURIComponent throw on bad input, so a broken percent escape
  // in the path gives undefined just as a malformed host does.
  try {
    const hasScheme = SCHEME.test(text);
    const url = hasScheme ? new URL(text) : new URL(text, RELATIVE_BASE);
    const host = hasScheme || text.startsWith('//') ? url.hostname : '';
    const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
    // Splits before decoding, so an escaped slash (%2F) stays inside its segment instead of
    // creating a new one.
    const segments = path === '' ? [] : path.split('/').map(decodeURIComponent);
    return {
      scheme: hasScheme ? url.protocol.slice(0, -1).toLowerCase() : '',
      host,
      segments,
      query: url.searchParams,
    };
  } catch {
    return undefined;
  }
}

const FIRST_URL = /(https?:\/\/[^\s]+)/i;
const TRAILING_MARKS = /[)\]】>、。,.]+$/;

/**
 * The pattern runs up to the next white space and so also takes in closing brackets and full
 * stops; these are cut off afterwards.
 */
export function _extractFirstUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const match = FIRST_URL.exec(trimmed);
  if (!match) return undefined;
  return match[1].replace(TRAILING_MARKS, '');
}

export function _looksLikeTikTokShare(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('tiktok') || lower.includes('snssdk') || lower.includes('aweme/detail');
}

/**
 * None of these has the g flag, so test() keeps no position between calls and the shared
 * expressions can be reused.
 */
const MUSIC_WORDS: readonly RegExp[] = [
  /youtube\s*music/i,
  /yt\s*music/i,
  /ユーチューブ\s*ミュージック/,
  /youtubeミュージック/i,
];

export function _looksLikeYouTubeMusicShare(text: string): boolean {
  if (text.toLowerCase().includes(YOUTUBE_MUSIC_HOST)) return true;
  return MUSIC_WORDS.some((word) => word.test(text));
}

/** Query keys a music link keeps, in the order they are written. */
const MUSIC_KEPT_KEYS = ['list', 'index', 't', 'start', 'si'] as const;

/**
 * Returns the argument exactly as given, surrounding spaces included, whenever it can't or needn't
 * be rewritten, so callers always get a string.
 */
export function _forceMusicYouTubeUrl(link: string): string {
  const parsed = parseLink(link.trim());
  if (!parsed) return link;
  const host = parsed.host.toLowerCase();
  if (host.includes(YOUTUBE_MUSIC_HOST)) return link;
  // Short links carry the id as the first path segment, other hosts in v. The lookup yields
  // undefined in one case and null in the other, which is why the next line compares with == null.
  const id = host.includes(YOUTUBE_SHORT_HOST) ? parsed.segments[0] : parsed.query.get('v');
  if (id == null || id.trim() === '') return link;

  const query = new URLSearchParams();
  for (const key of MUSIC_KEPT_KEYS) {
    const value = parsed.query.get(key);
    if (value) query.set(key, value);
  }
  query.set('v', id);
  return `https://${YOUTUBE_MUSIC_HOST}/watch?${query.toString()}`;
}

type TikTokIdForm = (link: string) => string | undefined;

/**
 * Throwing on an unparsable link ends the whole search, because findTikTokId catches outside its
 * loop. Returning undefined instead lets the next form have its turn.
 */
const tikTokAppLinkId: TikTokIdForm = (link) => {
  const parsed = parseLink(link);
  if (!parsed) throw new Error('unparsable link');
  const [first, second] = parsed.segments;
  if (parsed.host !== 'aweme' || parsed.segments.length < 2 || first !== 'detail') return undefined;
  return /^\d+$/.test(second) ? second : undefined;
};

/**
 * Accepts any number of digits after the marker, so /video/42 gives 42; the minimum of ten applies
 * only to the form below.
 */
const tikTokPathId: TikTokIdForm = (link) =>
  /(?:\/share\/video\/|\/video\/|\/detail\/)(\d+)/.exec(link)?.[1];

/**
 * Last in both orders because it takes the first long run of digits anywhere in the link, the
 * query included.
 */
const tikTokLongDigits: TikTokIdForm = (link) => /(\d{10,})/.exec(link)?.[1];

function findTikTokId(link: string, forms: readonly TikTokIdForm[]): string | undefined {
  const trimmed = link.trim();
  try {
    for (const form of forms) {
      const id = form(trimmed);
      if (id) return id;
    }
    return undefined;
  } catch {
    return undefined;
  }
}

const APP_FIRST: readonly TikTokIdForm[] = [tikTokAppLinkId, tikTokPathId, tikTokLongDigits];
const PATH_FIRST: readonly TikTokIdForm[] = [tikTokPathId, tikTokAppLinkId, tikTokLongDigits];

export function _normalizeTikTokForInApp(link: string): string | undefined {
  const id = findTikTokId(link, APP_FIRST);
  return id === undefined ? undefined : `https://${TIKTOK_WWW_HOST}/embed/v2/${id}?autoplay=1`;
}

export function _normalizeTikTokForExternal(link: string): string | undefined {
  const id = findTikTokId(link, APP_FIRST);
  return id === undefined ? undefined : `https://${TIKTOK_WWW_HOST}/share/video/${id}`;
}

export function _extractTikTokVideoIdForExternal(link: string): string | undefined {
  return findTikTokId(link, PATH_FIRST);
}

/**
 * Looks only at the first occurrence of the marker; a blank segment behind it counts as no id.
 */
function segmentAfter(segments: readonly string[], marker: string): string | undefined {
  const at = segments.indexOf(marker);
  if (at < 0 || at + 1 >= segments.length) return undefined;
  return nonBlank(segments[at + 1]);
}

function nonBlank(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The first non-blank candidate wins, so an id after /shorts/ beats a v in the query, and /embed/
 * is tried last.
 */
export function _extractYoutubeVideoId(link: string): string | undefined {
  const parsed = parseLink(link.trim());
  if (!parsed) return undefined;
  const { segments } = parsed;
  const host = parsed.host.toLowerCase();
  return (
    segmentAfter(segments, 'shorts') ??
    (host === YOUTUBE_SHORT_HOST && segments.length > 0 ? nonBlank(segments[0]) : undefined) ??
    nonBlank(parsed.query.get('v')) ??
    segmentAfter(segments, 'embed')
  );
}

export type SourceWord = 'tiktok' | 'youtube_music' | 'youtube';
export type PlatformTag = 'tiktok' | 'shorts' | 'youtube' | 'youtube_music' | 'youtube_music_video';

/**
 * The first match decides, so the order is part of the rule: a shorts link also contains a YouTube
 * host and has to be caught before the plain YouTube test.
 */
export function _sourceOf(link: string): PlatformTag | 'unknown' {
  const lower = link.trim().toLowerCase();
  if (lower.includes(TIKTOK_DOMAIN)) return 'tiktok';
  if (lower.includes(YOUTUBE_MUSIC_LABELS)) return 'youtube_music';
  if (lower.includes('/shorts/')) return 'shorts';
  if (lower.includes(YOUTUBE_SHORT_HOST) || lower.includes(YOUTUBE_DOMAIN)) return 'youtube';
  return 'unknown';
}

export function _isYoutubeOrShorts(card: { readonly url: string }): boolean {
  const source = _sourceOf(card.url);
  return source === 'youtube' || source === 'shorts';
}

/**
 * Has no "unknown" and no "shorts": whatever is neither TikTok nor music is reported as youtube.
 */
export function _guessSource(link: string): SourceWord {
  const lower = link.toLowerCase();
  if (lower.includes(TIKTOK_DOMAIN)) return 'tiktok';
  if (lower.includes(YOUTUBE_MUSIC_LABELS)) return 'youtube_music';
  return 'youtube';
}

/**
 * Wider than the domain test in _sourceOf: app links and CDN addresses also count as TikTok here.
 */
const TIKTOK_LINK_MARKS: readonly string[] = [TIKTOK_DOMAIN, ...TIKTOK_CDN_LABELS, 'snssdk', '://aweme/', 'aweme/detail'];
const MUSIC_VIDEO_QUERY = /[?&](mv|video_id)=/i;

/**
 * TikTok is settled first, by source or link, so a music source can't override a TikTok link. The
 * source is compared in lower case.
 */
export function _platformFromSourceAndUrl(source: string, link: string): PlatformTag {
  const word = source.toLowerCase();
  const lower = link.toLowerCase();
  if (word === 'tiktok') return 'tiktok';
  if (TIKTOK_LINK_MARKS.some((mark) => lower.includes(mark))) return 'tiktok';
  if (word === 'youtube_music' || lower.includes(YOUTUBE_MUSIC_LABELS)) {
    // A source of "youtube_music_video" gets here only through a music link, as the condition
    // above compares the word with "youtube_music" exactly. Otherwise an mv or video_id key in the
    // query makes it a music video.
    return word.includes('music_video') || MUSIC_VIDEO_QUERY.test(lower) ? 'youtube_music_video' : 'youtube_music';
  }
  return lower.includes('/shorts') ? 'shorts' : 'youtube';
}
