// The shared-link intake: shared text becomes a new card at the head of the clip album.
import { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { CLIP_ALBUM_CAPACITY, CLIP_ALBUM_ID, isAlbumFull, updateVideoList } from '../../services/storage_service';
import { fetchVideoInfo } from '../../services/video_handler';
import { UiMessages } from '../../l10n/ui_messages';
import {
  _extractFirstUrl,
  _forceMusicYouTubeUrl,
  _guessSource,
  _looksLikeTikTokShare,
  _looksLikeYouTubeMusicShare,
  _norm,
  _normalizeTikTokForInApp,
  _platformFromSourceAndUrl,
} from './link_rules';
import { _loadAll, cardListReason } from './card_list_data';
import { forgetPendingShare, loadPendingShares } from '../../app/pending_shares';

/** What the intake needs from the page that runs it. */
export interface IntakeHost {
  readonly albumId: string;
  readonly isClip: boolean;
  /** The page is still shown. */
  isShown(): boolean;
  /** A transient message at the bottom of the screen. */
  showMessage(text: string, durationMs: number): void;
  /** Re-reads the album after a card was added. */
  reloadAlbum(): void;
}

export type IntakeOutcome = 'notClip' | 'full' | 'duplicate' | 'unsupported' | 'added';

/** Preview answer fields; each may be missing. */
type PreviewInfo = Partial<Record<'title' | 'thumbnail' | 'url' | 'source', string>>;

const FULL_MESSAGE_MS = 3000;

/** A random version-4 UUID; crypto.randomUUID needs a secure context, getRandomValues does not. */
export function newCardId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function isWebScheme(link: string): boolean | undefined {
  try {
    const scheme = new URL(link).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return undefined;
  }
}

/** The link as stored: the server's canonical link, except for TikTok shares; music shares go to the music host. */
function finalLinkOf(link: string, info: PreviewInfo, tiktok: boolean, music: boolean): string {
  const canonical = info.url?.trim() ?? '';
  let working = canonical !== '' ? canonical : link;
  if (tiktok) {
    working = link;
    if (isWebScheme(link) === false) working = _normalizeTikTokForInApp(link) ?? link;
  }
  return music ? _forceMusicYouTubeUrl(working) : working;
}

function buildCard(finalLink: string, info: PreviewInfo, tiktok: boolean, music: boolean): VideoItem {
  const previewTitle = info.title?.trim() ?? '';
  const title = previewTitle === '' || previewTitle === '無題' ? 'Untitled' : previewTitle;
  const thumbnail = info.thumbnail?.trim() ?? '';
  let source = info.source !== undefined ? info.source.trim().toLowerCase() : 'unknown';
  if (music) source = 'youtube_music';
  if (tiktok) source = 'tiktok';
  const platform = _platformFromSourceAndUrl(source, finalLink);
  if (source === 'unknown') source = _guessSource(finalLink);
  return new VideoItem({
    id: newCardId(),
    title,
    thumbnail,
    url: finalLink,
    message: '',
    comment: '',
    localPath: thumbnail,
    platform,
    source,
    albumId: CLIP_ALBUM_ID,
  });
}

function clipCardsIn(list: readonly VideoItem[]): number {
  return list.filter((card) => _norm(card.albumId) === CLIP_ALBUM_ID).length;
}

function showFull(host: IntakeHost): void {
  if (host.isShown()) host.showMessage(UiMessages.clipAlbumFull, FULL_MESSAGE_MS);
}

/**
 * Takes one trimmed shared text in. The preview request runs outside the card list's queue, so a slow
 * server blocks no other change; the insert itself re-reads the list inside the queue and repeats the
 * duplicate and capacity checks there, so that no change made meanwhile is overwritten.
 */
export async function _handleSharedText(text: string, host: IntakeHost): Promise<IntakeOutcome> {
  if (!host.isClip) return 'notClip';
  if (await isAlbumFull(CLIP_ALBUM_ID)) {
    showFull(host);
    return 'full';
  }
  const loaded = await _loadAll(host.albumId, 'handleSharedText/beforeInsert');
  if (loaded.some((card) => card.url === text)) return 'duplicate';

  const music = _looksLikeYouTubeMusicShare(text);
  const tiktok = _looksLikeTikTokShare(text);
  const link = _extractFirstUrl(text) ?? text;
  const info: PreviewInfo | undefined = await fetchVideoInfo(link);
  if (!info) return 'unsupported';

  const finalLink = finalLinkOf(link, info, tiktok, music);
  if (loaded.some((card) => card.url === finalLink)) return 'duplicate';
  const card = buildCard(finalLink, info, tiktok, music);

  const outcome = await updateVideoList<IntakeOutcome>(cardListReason(host.albumId, 'handleSharedText/insert'), (list) => {
    if (list.some((existing) => existing.url === finalLink)) return { result: 'duplicate' };
    if (clipCardsIn(list) >= CLIP_ALBUM_CAPACITY) return { result: 'full' };
    return { list: [card, ...list], result: 'added' };
  });
  if (outcome === 'full') showFull(host);
  if (outcome === 'added') {
    device().log(`📥 shared link saved: ${finalLink}`);
    if (host.isShown()) host.reloadAlbum();
  }
  return outcome;
}

/** Remembers the last text handed over, so that a page takes the same text once. */
export class SharedTextScheduler {
  private lastScheduledText: string | undefined;

  constructor(
    private readonly host: IntakeHost,
    /** Runs the callback after the next frame has been drawn. */
    private readonly afterNextFrame: (callback: () => void) => void,
  ) {}

  _scheduleHandleSharedText(raw: string | undefined): void {
    const text = raw?.trim() ?? '';
    if (text === '' || text === this.lastScheduledText) return;
    this.lastScheduledText = text;
    this.afterNextFrame(() => {
      if (!this.host.isShown()) return;
      void this.takeIn(text);
    });
  }

  /** Takes the text in, then any share still pending from a page that closed before taking it in. */
  private async takeIn(text: string): Promise<void> {
    try {
      await _handleSharedText(text, this.host);
    } catch (error) {
      device().log(`❌ shared link not saved: ${String(error)}`);
    }
    await forgetPendingShare(text);
    const next = (await loadPendingShares())[0];
    if (next !== undefined && this.host.isShown()) this._scheduleHandleSharedText(next);
  }
}
