// The shared-link intake: shared text becomes a new card at the head of the clip album, or a message says why not.
import { VideoItem } from '../../models/video_item';
import {
  CLIP_ALBUM_CAPACITY,
  CLIP_ALBUM_ID,
  currentCardList,
  loadAlbumTitles,
  newCardId,
  updateCardList,
  type LoadedCardList,
} from '../../services/storage_service';
import { fetchVideoInfo, type VideoInfo } from '../../services/video_handler';
import { markWaiting } from '../../services/preview_waiting';
import { UNTITLED_TITLE, healLater } from '../../services/preview_healing';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import {
  _extractFirstUrl,
  _forceMusicYouTubeUrl,
  _guessSource,
  _looksLikeTikTokShare,
  _looksLikeYouTubeMusicShare,
  _normalizeTikTokForInApp,
  _platformFromSourceAndUrl,
} from './link_rules';
import { _isClip, _norm } from '../../models/album_ids';
import { cardListReason } from './card_list_data';
import { storedColorOfThumbnail, storedColorText } from './card_colors';
import type { Color } from '../../utils/color_utils';
import { isTikTokShortLink, linkOnlyAddress, VideoIndex, videoIdentityOf, withStartTimeOf } from '../../models/video_identity';
import { forgetPendingShare, loadPendingShares } from '../../app/pending_shares';
import { YOUTUBE_MUSIC_HOST } from '../../shared/hosts';
import { logger } from '../../platform/logger';

const log = logger('SharedLinkIntake');

/** What the intake needs from the page that runs it. */
export interface IntakeHost {
  readonly albumId: string;
  readonly isClip: boolean;
  /** The page is still shown. */
  isShown(): boolean;
  /** A transient message at the bottom of the screen. */
  showMessage(text: string, durationMs: number): void;
  /** The whole card list as the page last read it, waiting for a read under way. */
  cardList(): Promise<LoadedCardList>;
  /** Draws the card list as the intake saved it. */
  showCardList(list: LoadedCardList): void;
  /** Re-reads the album after another page's intake added a card; resolves once the new list is drawn. */
  reloadAlbum(): Promise<void>;
  /** Brings a card of the shown album into view. */
  revealCard(cardId: string): void;
  /** Shows a placeholder card for a share being taken in; the answer removes it. */
  showPlaceholder(text: string): () => void;
}

export type IntakeOutcome = 'notClip' | 'full' | 'duplicate' | 'unsupported' | 'gone' | 'added' | 'waiting' | 'notSaved';

/** Preview answer fields; each may be missing. */
type PreviewInfo = Partial<VideoInfo>;

const FULL_MESSAGE_MS = 3000;
const MESSAGE_MS = 4000;

function isWebScheme(link: string): boolean | undefined {
  try {
    const scheme = new URL(link).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return undefined;
  }
}

/**
 * The link as stored: the server's canonical link (for TikTok the post's www address without the
 * sharer's tracking parameters) with the shared start time kept; music shares go to the music host.
 */
function finalLinkOf(link: string, info: PreviewInfo, tiktok: boolean, music: boolean): string {
  const canonical = info.url?.trim() ?? '';
  let working = canonical !== '' ? withStartTimeOf(link, canonical) : link;
  if (tiktok && isWebScheme(link) === false) working = _normalizeTikTokForInApp(link) ?? link;
  return music ? _forceMusicYouTubeUrl(working) : working;
}

/** The source word a link itself tells, for a card saved without its preview. */
function sourceOfLink(link: string): string {
  if (videoIdentityOf(link)?.platform === 'tiktok' || isTikTokShortLink(link)) return 'tiktok';
  const lower = link.toLowerCase();
  if (lower.includes(YOUTUBE_MUSIC_HOST)) return 'youtube_music';
  return lower.includes('/shorts/') ? 'shorts' : 'youtube';
}

function buildCard(finalLink: string, info: PreviewInfo, tiktok: boolean, music: boolean, bgColorHex?: string): VideoItem {
  const previewTitle = info.title?.trim() ?? '';
  const title = previewTitle === '' || previewTitle === '無題' ? UNTITLED_TITLE : previewTitle;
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
    bgColorHex,
  });
}

function clipCardsIn(list: readonly VideoItem[]): number {
  return list.filter((card) => _norm(card.albumId) === CLIP_ALBUM_ID).length;
}

/** The stored cards by video, built once per read of the list. */
const indexes = new WeakMap<readonly VideoItem[], VideoIndex<VideoItem>>();

function indexOf(cards: readonly VideoItem[]): VideoIndex<VideoItem> {
  let index = indexes.get(cards);
  if (!index) {
    index = new VideoIndex(cards);
    indexes.set(cards, index);
  }
  return index;
}

/**
 * Taken from the saved picture before the card is saved, so the card is written once, colour and all: the
 * colour the preview took while saving it, else read from the file; a remote picture is left to the page's
 * colour job rather than downloaded first.
 */
async function colorOfPicture(thumbnail: string | undefined, saved: Color | undefined): Promise<string | undefined> {
  const path = thumbnail?.trim() ?? '';
  if (path === '' || /^https?:/i.test(path)) return undefined;
  return saved === undefined ? storedColorOfThumbnail(path) : storedColorText(saved);
}

function tell(host: IntakeHost, text: string, durationMs = MESSAGE_MS): void {
  if (host.isShown()) host.showMessage(text, durationMs);
}

async function albumTitleOf(albumId: string): Promise<string> {
  if (_isClip(albumId)) return UiMessages.clipAlbumName;
  try {
    return (await loadAlbumTitles())[albumId] ?? albumId;
  } catch {
    return albumId;
  }
}

/** Says where the video is saved, and shows its card when it is in the shown album. */
async function tellDuplicate(host: IntakeHost, saved: VideoItem): Promise<'duplicate'> {
  tell(host, CardMessages.alreadySaved(await albumTitleOf(saved.albumId)));
  const inShownAlbum = host.isClip ? _isClip(_norm(saved.albumId)) : _norm(saved.albumId) === _norm(host.albumId);
  if (inShownAlbum && host.isShown()) host.revealCard(saved.id);
  return 'duplicate';
}

/** A preview that cannot be had now still gives a card, from what the link itself says. */
function linkOnlyInfo(link: string): PreviewInfo | undefined {
  // Only links that name a video (or a TikTok short link, which leads to one) make a card without the server.
  if (!videoIdentityOf(link) && !isTikTokShortLink(link)) return undefined;
  return { title: '', thumbnail: '', url: linkOnlyAddress(link), source: sourceOfLink(link) };
}

type Insert = { kind: 'added' } | { kind: 'full' } | { kind: 'duplicate'; saved: VideoItem };

/**
 * Takes one trimmed shared text in; every way out but `notClip` leaves a card or a message. While the page's
 * card list is current it reads none of its own: that list answers the capacity and duplicate checks. The
 * preview request runs outside the card list's queue, so a slow server blocks no other change; the insert
 * repeats the checks inside the queue, on the page's list when the file is unchanged since, else on the list
 * read afresh, so that no change made meanwhile is overwritten.
 */
export async function _handleSharedText(text: string, host: IntakeHost): Promise<IntakeOutcome> {
  if (!host.isClip) return 'notClip';
  // The page's list, unless the file changed since it was read.
  const loaded = await currentCardList(await host.cardList(), cardListReason(host.albumId, 'handleSharedText/beforeInsert'));
  if (clipCardsIn(loaded.cards) >= CLIP_ALBUM_CAPACITY) {
    tell(host, CardMessages.clipAlbumFull, FULL_MESSAGE_MS);
    return 'full';
  }
  const link = _extractFirstUrl(text) ?? text;
  const known = indexOf(loaded.cards).find(link, text);
  if (known) return tellDuplicate(host, known);

  const music = _looksLikeYouTubeMusicShare(text);
  const tiktok = _looksLikeTikTokShare(text);
  const preview = await fetchVideoInfo(link);
  let info: PreviewInfo | undefined;
  if (preview.kind === 'found') info = preview.info;
  else if (preview.kind === 'unavailable') info = linkOnlyInfo(link);
  if (preview.kind === 'gone') {
    tell(host, CardMessages.videoGone);
    return 'gone';
  }
  if (!info) {
    tell(host, CardMessages.linkNotTaken);
    return 'unsupported';
  }
  const waiting = preview.kind !== 'found';

  const finalLink = finalLinkOf(link, info, tiktok, music);
  const before = indexOf(loaded.cards).find(finalLink);
  if (before) return tellDuplicate(host, before);
  const savedColor = preview.kind === 'found' ? preview.thumbnailColor : undefined;
  const card = buildCard(finalLink, info, tiktok, music, await colorOfPicture(info.thumbnail, savedColor));

  let insert: Insert;
  let saved: LoadedCardList;
  try {
    const update = await updateCardList<Insert>(
      cardListReason(host.albumId, 'handleSharedText/insert'),
      (list) => {
        const existing = indexOf(list).find(finalLink);
        if (existing) return { result: { kind: 'duplicate', saved: existing } };
        if (clipCardsIn(list) >= CLIP_ALBUM_CAPACITY) return { result: { kind: 'full' } };
        return { list: [card, ...list], result: { kind: 'added' } };
      },
      loaded,
    );
    insert = update.result;
    saved = update.after;
  } catch (error) {
    log(`❌ shared link not saved: ${String(error)}`);
    tell(host, CardMessages.couldNotSave);
    return 'notSaved';
  }
  if (insert.kind === 'duplicate') return tellDuplicate(host, insert.saved);
  if (insert.kind === 'full') {
    tell(host, CardMessages.clipAlbumFull, FULL_MESSAGE_MS);
    return 'full';
  }
  log(`📥 shared link saved: ${finalLink}${waiting ? ' (preview waiting)' : ''}`);
  if (waiting) {
    // Without the mark the card still stands; it only lacks the sign and the later heal.
    await markWaiting(card.id).then(
      () => healLater(card.id, preview.kind === 'unavailable' ? preview.retryAfterMs : undefined),
      (error: unknown) => log(`⚠️ waiting mark not stored: ${String(error)}`),
    );
    tell(host, CardMessages.savedOffline);
  }
  if (host.isShown()) host.showCardList(saved);
  return waiting ? 'waiting' : 'added';
}

/** Intakes running in this window, by text: a page opened meanwhile waits for one instead of repeating it. */
const inFlight = new Map<string, Promise<IntakeOutcome>>();

/** Outcomes that leave a card; every other one is a message, which only a shown page can deliver. */
const MAKES_CARD: ReadonlySet<IntakeOutcome> = new Set(['added', 'waiting']);

function runIntake(text: string, host: IntakeHost): Promise<IntakeOutcome> {
  const running = inFlight.get(text);
  if (running) {
    return running.then(async (outcome) => {
      // The other intake's message went to its page; this page tells its own (no new card can come of it).
      if (!MAKES_CARD.has(outcome)) return runIntake(text, host);
      if (host.isShown()) await host.reloadAlbum();
      return outcome;
    });
  }
  const run = _handleSharedText(text, host)
    .catch((error: unknown) => {
      log(`❌ shared link not saved: ${String(error)}`);
      tell(host, CardMessages.couldNotSave);
      return 'notSaved' as const;
    })
    .finally(() => inFlight.delete(text));
  inFlight.set(text, run);
  return run;
}

/** Remembers the last text handed over, so that a page takes the same text once. */
export class SharedTextScheduler {
  private lastScheduledText: string | undefined;
  /** Texts this page has taken in (or tried to), so that one whose save failed is not tried again at once. */
  private readonly tried = new Set<string>();

  constructor(
    private readonly host: IntakeHost,
    /** Runs the callback after the next frame has been drawn. */
    private readonly afterNextFrame: (callback: () => void) => void,
  ) {}

  _scheduleHandleSharedText(raw: string | undefined): void {
    const text = raw?.trim() ?? '';
    if (text === '' || text === this.lastScheduledText) return;
    this.lastScheduledText = text;
    // From the share's arrival until its card is drawn or its message shown.
    const removePlaceholder = this.host.showPlaceholder(text);
    this.afterNextFrame(() => {
      if (!this.host.isShown()) return removePlaceholder();
      void this.takeIn(text, removePlaceholder);
    });
  }

  /**
   * Takes the text in, then any share still pending from a page that closed before taking it in. A text
   * leaves the pending store once it is a card or the person was told why not; a failed save keeps it.
   */
  private async takeIn(text: string, removePlaceholder: () => void): Promise<void> {
    this.tried.add(text);
    let outcome: IntakeOutcome;
    try {
      outcome = await runIntake(text, this.host);
    } finally {
      removePlaceholder();
    }
    // Kept when the save failed, or when the page closed before its message could be shown.
    const answered = MAKES_CARD.has(outcome) || (outcome !== 'notSaved' && this.host.isShown());
    if (answered) await forgetPendingShare(text);
    const next = (await loadPendingShares()).find((pending) => !this.tried.has(pending));
    if (next !== undefined && this.host.isShown()) this._scheduleHandleSharedText(next);
  }
}
