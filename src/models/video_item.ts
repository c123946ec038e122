// The card record: one saved video link, its file form and the tolerant reader of that form.
import {
  TIKTOK_DOMAIN,
  TIKTOK_SHORT_HOSTS,
  TIKTOK_WWW_HOST,
  YOUTUBE_DOMAIN,
  YOUTUBE_MUSIC_HOST,
  YOUTUBE_SHORT_HOST,
} from '../shared/hosts';

export interface VideoItemFields {
  id: string;
  title: string;
  thumbnail: string;
  url: string;
  message: string;
  comment: string;
  localPath: string;
  platform: string;
  source: string;
  albumId: string;
  /** Eight hexadecimal digits AARRGGBB; absent until the card's colour is set once. */
  bgColorHex?: string;
}

export type VideoItemChanges = Partial<Pick<VideoItemFields, 'title' | 'message' | 'comment' | 'albumId' | 'bgColorHex'>>;

/** The file form: every value a text, "bgColorHex" only when the card has a colour. */
export type VideoItemJson = Record<string, string>;

/** A value as text, the way older files may hold numbers or booleans where texts belong. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function _normalizeHex(text: string): string {
  const digits = text.trim().replace(/^#/, '').toUpperCase();
  switch (digits.length) {
    case 3:
      return `FF${[...digits].map((digit) => digit + digit).join('')}`;
    case 6:
      return `FF${digits}`;
    case 8:
      return digits;
    default:
      return 'FF000000';
  }
}

function tiktokWebLink(videoId: string): string {
  return `https://${TIKTOK_WWW_HOST}/share/video/${videoId}`;
}

/** Turns TikTok app links (snssdk…://aweme/detail/<id>) into web links; web links pass through trimmed. */
function _normalizeTikTokUrl(link: string): string {
  const trimmed = link.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return trimmed;
  if (scheme !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(trimmed);
    } catch {
      return trimmed;
    }
    // Empty segments count: aweme/detail//7123 is not the detail form.
    const segments = parsed.pathname === '' ? [] : parsed.pathname.replace(/^\//, '').split('/');
    if (parsed.host.toLowerCase() === 'aweme' && segments[0] === 'detail' && /^\d+$/.test(segments[1] ?? '')) {
      return tiktokWebLink(segments[1]);
    }
  }
  const detail = /\/detail\/(\d+)/.exec(trimmed);
  return detail ? tiktokWebLink(detail[1]) : trimmed;
}

const TIKTOK_MARKERS: readonly string[] = [TIKTOK_DOMAIN, ...TIKTOK_SHORT_HOSTS, 'snssdk', 'aweme/detail', '://aweme/'];

export class VideoItem implements VideoItemFields {
  readonly id: string;
  readonly title: string;
  readonly thumbnail: string;
  readonly url: string;
  readonly message: string;
  readonly comment: string;
  readonly localPath: string;
  readonly platform: string;
  readonly source: string;
  readonly albumId: string;
  readonly bgColorHex?: string;

  constructor(fields: VideoItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnail = fields.thumbnail;
    this.url = fields.url;
    this.message = fields.message;
    this.comment = fields.comment;
    this.localPath = fields.localPath;
    this.platform = fields.platform;
    this.source = fields.source;
    this.albumId = fields.albumId;
    if (fields.bgColorHex !== undefined) this.bgColorHex = fields.bgColorHex;
  }

  /** Never rejects a map: missing or odd values take their fall-backs. */
  static fromJson(map: Record<string, unknown>): VideoItem {
    let url = textOr(map, 'url', '');
    const platformValue = firstPresent(map, ['platform', 'source']);
    const platform = platformValue === undefined ? VideoItem.detectPlatform(url) : textForm(platformValue);
    if (platform.toLowerCase() === 'tiktok') url = _normalizeTikTokUrl(url);
    const colorValue = firstPresent(map, ['bgColorHex', 'bg_color_hex', 'bgColor']);
    const colorText = colorValue === undefined ? '' : textForm(colorValue);
    return new VideoItem({
      id: textOr(map, 'id', ''),
      title: textOr(map, 'title', ''),
      thumbnail: textOr(map, 'thumbnail', ''),
      url,
      message: textOr(map, 'message', ''),
      comment: textOr(map, 'comment', ''),
      localPath: textOr(map, 'localPath', ''),
      platform,
      source: platform,
      albumId: textOr(map, 'albumId', 'clip'),
      bgColorHex: colorText === '' ? undefined : _normalizeHex(colorText),
    });
  }

  /** Keys in a fixed order; an empty colour counts as no colour rather than turning black. */
  toJson(): VideoItemJson {
    const json: VideoItemJson = {
      id: this.id,
      title: this.title,
      thumbnail: this.thumbnail,
      url: this.url,
      message: this.message,
      comment: this.comment,
      localPath: this.localPath,
      platform: this.platform,
      source: this.source,
      albumId: this.albumId,
    };
    if (this.bgColorHex) json.bgColorHex = _normalizeHex(this.bgColorHex);
    return json;
  }

  copyWith(changes: VideoItemChanges): VideoItem {
    return new VideoItem({
      ...this,
      title: changes.title ?? this.title,
      message: changes.message ?? this.message,
      comment: changes.comment ?? this.comment,
      albumId: changes.albumId ?? this.albumId,
      bgColorHex: changes.bgColorHex ?? this.bgColorHex,
    });
  }

  /** The first rule that holds decides; music is tested before the YouTube domain it contains. */
  static detectPlatform(url: string): string {
    const link = url.toLowerCase();
    if (TIKTOK_MARKERS.some((marker) => link.includes(marker))) return 'tiktok';
    if (link.includes(YOUTUBE_MUSIC_HOST)) return 'youtube_music';
    if (link.includes(`${YOUTUBE_DOMAIN}/shorts/`)) return 'shorts';
    if (link.includes(YOUTUBE_DOMAIN) || link.includes(YOUTUBE_SHORT_HOST)) return 'youtube';
    return 'unknown';
  }
}

/** A placeholder card for screens that need one and have none. */
export function blankVideoItem(): VideoItem {
  return new VideoItem({
    id: '',
    title: '',
    thumbnail: '',
    url: '',
    message: '',
    comment: '',
    localPath: '',
    platform: 'unknown',
    source: 'unknown',
    albumId: 'clip',
  });
}

export { _normalizeTikTokUrl };
