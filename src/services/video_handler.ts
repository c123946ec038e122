// Client of the preview server: asks for a video's title and thumbnail and keeps the thumbnail as a local JPEG.
import { device } from '../platform/device';
import { sha1Hex } from '../platform/digest';
import { TIKTOK_DOMAIN, YOUTUBE_DOMAIN, YOUTUBE_MUSIC_HOST, YOUTUBE_SHORT_HOST } from '../shared/hosts';
import {
  PREVIEW_QUERY_KEY,
  THUMBNAIL_PATH,
  THUMBNAIL_QUERY_KEY,
  TIKTOK_PREVIEW_PATH,
  YOUTUBE_PREVIEW_PATH,
  type PreviewAnswer,
} from '../shared/preview_api';
import { logger } from '../platform/logger';
import { isJsonObject } from '../utils/json';
import type { Color } from '../utils/color_utils';
import { averageColorOfPicture } from './thumbnail_colors';
import { endpointAddress } from './preview_server_address';

const log = logger('Preview');

/** A preview as the intake receives it; "thumbnail" is the local file path or empty. */
export interface VideoInfo {
  title: string;
  thumbnail: string;
  url: string;
  source: string;
}

/**
 * What asking for a preview came to. `unsupported`: a link the server does not take; `gone`: a private
 * or removed video; `unavailable`: a failure that may pass (no network, time-out, 5xx, 429, an unreadable
 * answer), with the server's Retry-After when it sent one.
 */
export type PreviewOutcome =
  /** `thumbnailColor`: the mean colour of the thumbnail saved, when one was. */
  | { kind: 'found'; info: VideoInfo; thumbnailColor?: Color }
  | { kind: 'unsupported' }
  | { kind: 'gone' }
  | { kind: 'unavailable'; retryAfterMs?: number };

export interface PreviewTimeLimits {
  previewMs: number;
  thumbnailMs: number;
}

const DEFAULT_TIME_LIMITS: PreviewTimeLimits = { previewMs: 12_000, thumbnailMs: 15_000 };
let timeLimits: PreviewTimeLimits = DEFAULT_TIME_LIMITS;

const THUMBNAIL_JPEG = { quality: 80, minWidth: 600, minHeight: 1080 } as const;
const UNTITLED = '無題';

/** Tests shorten the limits; undefined restores the product's. */
export function _setPreviewTimeLimits(limits: Partial<PreviewTimeLimits> | undefined): void {
  timeLimits = { ...DEFAULT_TIME_LIMITS, ...limits };
}

function previewEndpoint(link: string): string | undefined {
  const lower = link.toLowerCase();
  if (lower.includes(TIKTOK_DOMAIN)) return TIKTOK_PREVIEW_PATH;
  if ([YOUTUBE_DOMAIN, YOUTUBE_SHORT_HOST, YOUTUBE_MUSIC_HOST].some((host) => lower.includes(host))) return YOUTUBE_PREVIEW_PATH;
  return undefined;
}

/** A JSON value as text, as the answer's fields are read; undefined for a missing or null field. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Only letters and digits count as an extension, so that an address cannot steer the file name
 * anywhere but the documents folder.
 */
function thumbnailExtension(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,4}$/.test(extension) ? extension : '.jpg';
}

export async function _thumbnailFileName(address: string): Promise<string> {
  return `thumb_${await sha1Hex(address)}${thumbnailExtension(address)}`;
}

function retryAfterMs(headers: Readonly<Record<string, string>> | undefined): number | undefined {
  const seconds = Number(headers?.['retry-after']);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/** Statuses that say the link is not one the server takes, or names no video it can find. */
function outcomeOfStatus(status: number, headers: Readonly<Record<string, string>> | undefined): PreviewOutcome {
  if (status === 400) return { kind: 'unsupported' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  return { kind: 'unavailable', retryAfterMs: retryAfterMs(headers) };
}

export async function fetchVideoInfo(link: string): Promise<PreviewOutcome> {
  const endpoint = previewEndpoint(link);
  if (endpoint === undefined) {
    log(`❌ 未対応のURL: ${link}`);
    return { kind: 'unsupported' };
  }
  try {
    const address = endpointAddress(endpoint, PREVIEW_QUERY_KEY, link);
    log(`🌐 preview GET: ${address}`);
    const response = await device().http.get(address, {
      headers: { Accept: 'application/json' },
      timeoutMs: timeLimits.previewMs,
    });
    log(`🌐 preview status: ${response.status} bytes=${response.bytes.length}`);
    if (response.status !== 200) return outcomeOfStatus(response.status, response.headers);

    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.bytes));
    if (!isJsonObject(body)) throw new Error(`preview answer is not a JSON object: ${textForm(body)}`);
    const fields: Partial<Record<keyof PreviewAnswer, unknown>> = body;
    const thumbnailAddress = (textForm(fields.thumbnail) ?? '').trim();
    const url = (textForm(fields.url) ?? link).trim();
    const source = textForm(fields.source) ?? 'unknown';
    const thumbnail = await _downloadThumbnailViaServer(thumbnailAddress);
    const title = textForm(fields.title) ?? UNTITLED;
    return { kind: 'found', info: { title, thumbnail: thumbnail.path, url, source }, thumbnailColor: thumbnail.color };
  } catch (error) {
    log(`❌ 通信エラー: ${String(error)}`);
    return { kind: 'unavailable' };
  }
}

/** A thumbnail kept as a local JPEG (an empty path when none was), with the mean colour of what was written. */
export interface SavedThumbnail {
  path: string;
  color?: Color;
}

export async function _downloadThumbnailViaServer(address: string): Promise<SavedThumbnail> {
  if (address === '') return { path: '' };
  const { http, images, files } = device();
  try {
    const request = endpointAddress(THUMBNAIL_PATH, THUMBNAIL_QUERY_KEY, address);
    log(`🌐 thumbnail GET: ${request}`);
    const response = await http.get(request, { timeoutMs: timeLimits.thumbnailMs });
    log(`🌐 thumbnail status: ${response.status} bytes=${response.bytes.length}`);
    if (response.status !== 200 || response.bytes.length === 0) {
      log(`❌ サーバサムネ取得失敗: ${response.status} (${response.bytes.length} bytes)`);
      return { path: '' };
    }
    const path = `/documents/${await _thumbnailFileName(address)}`;
    const jpeg = await images.encodeJpeg(response.bytes, THUMBNAIL_JPEG);
    // Taken from the bytes in hand while they are written, so the card's colour does not read the file back.
    const [color] = await Promise.all([averageColorOfPicture(jpeg), files.writeBytes(path, jpeg)]);
    return { path, color };
  } catch (error) {
    log(`⚠️ サムネイル保存失敗: ${String(error)}`);
    return { path: '' };
  }
}
