// Healing waiting cards: their preview is asked again at start-up, when online, on return to the foreground.
import { VideoItem } from '../models/video_item';
import { ValueNotifier } from '../platform/observable';
import { updateVideoList, loadVideoList } from './storage_service';
import { fetchVideoInfo, type VideoInfo } from './video_handler';
import { loadWaitingCardIds, unmarkWaiting } from './preview_waiting';
import { logger } from '../platform/logger';
import { localThumbnailPaths } from './backup/local_pictures';
import { device } from '../platform/device';

const log = logger('PreviewHealing');

/** The title of a card whose preview has not come; a heal replaces it, a typed title never. */
export const UNTITLED_TITLE = 'Untitled';

/** Counts the changes healing made to the card list, so shown pages read it again. */
export const healedCardsVersion = new ValueNotifier(0);

const FIRST_DELAY_MS = 5_000;
let firstDelayMs = FIRST_DELAY_MS;
const MAX_DELAY_MS = 10 * 60_000;

interface Backoff {
  failures: number;
  notBefore: number;
}

const backoff = new Map<string, Backoff>();
let running: Promise<void> | undefined;
let again = false;
let timer: ReturnType<typeof setTimeout> | undefined;

function delayAfter(failures: number, retryAfterMs: number | undefined): number {
  const doubling = Math.min(MAX_DELAY_MS, firstDelayMs * 2 ** (failures - 1));
  return Math.max(doubling, retryAfterMs ?? 0);
}

function noteFailure(cardId: string, now: number, retryAfterMs?: number): void {
  const failures = (backoff.get(cardId)?.failures ?? 0) + 1;
  backoff.set(cardId, { failures, notBefore: now + delayAfter(failures, retryAfterMs) });
}

/** While the app stays open, the next attempt comes by itself once the earliest back-off has passed. */
function scheduleNextPass(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (backoff.size === 0) return;
  const next = Math.min(...[...backoff.values()].map((entry) => entry.notBefore));
  timer = setTimeout(() => {
    timer = undefined;
    void healWaitingCards();
  }, Math.max(0, next - Date.now()));
}

/** A card just saved without its preview: its first retry comes after the first back-off. */
export function healLater(cardId: string, retryAfterMs?: number): void {
  noteFailure(cardId, Date.now(), retryAfterMs);
  scheduleNextPass();
}

const TIKTOK_POST_PATH = /\/(?:video|photo)\/\d+/;
const UNTITLED_PREVIEW = '無題';

/**
 * No picture to show: none named, or a local file it names is not there (a restore without it, a file removed),
 * so every heal tries again.
 */
async function lacksPicture(card: VideoItem): Promise<boolean> {
  if (card.thumbnail === '' && card.localPath === '') return true;
  for (const path of localThumbnailPaths(card)) if (!(await device().files.exists(path))) return true;
  return false;
}

/** The card with what the preview adds: never a title the person typed, never over a picture it shows. */
export function _healedCard(card: VideoItem, info: VideoInfo, lacksPicture: boolean): VideoItem {
  const title = info.title.trim();
  const takesTitle = card.title === UNTITLED_TITLE && title !== '' && title !== UNTITLED_PREVIEW;
  const takesPicture = lacksPicture && info.thumbnail !== '';
  // A TikTok short link is kept until the server names the post it leads to.
  const canonical = info.url.trim();
  const takesLink = card.platform === 'tiktok' && !TIKTOK_POST_PATH.test(card.url) && TIKTOK_POST_PATH.test(canonical);
  return new VideoItem({
    ...card,
    title: takesTitle ? title : card.title,
    thumbnail: takesPicture ? info.thumbnail : card.thumbnail,
    localPath: takesPicture ? info.thumbnail : card.localPath,
    url: takesLink ? canonical : card.url,
  });
}

async function healOne(card: VideoItem, now: number): Promise<boolean> {
  const outcome = await fetchVideoInfo(card.url);
  if (outcome.kind === 'unavailable') {
    noteFailure(card.id, now, outcome.retryAfterMs);
    return false;
  }
  if (outcome.kind === 'found') {
    const info = outcome.info;
    await updateVideoList(`Healing:preview id=${card.id}`, async (list) => {
      const index = list.findIndex((existing) => existing.id === card.id);
      if (index < 0) return { result: undefined };
      const next = [...list];
      // Applied to the card as it is now: the person may have typed in it while the preview was on its way.
      next[index] = _healedCard(list[index], info, await lacksPicture(list[index]));
      return { list: next, result: undefined };
    });
    log(`🩹 preview healed: ${card.id}`);
  } else {
    // Gone or not taken: the person saved the card, so it stays; only the sign goes.
    log(`🩹 preview not to be had (${outcome.kind}): ${card.id}`);
  }
  await unmarkWaiting(card.id);
  backoff.delete(card.id);
  return true;
}

async function healPass(): Promise<void> {
  const ids = await loadWaitingCardIds();
  // Marks taken away meanwhile (a card healed or deleted elsewhere) leave no back-off behind.
  for (const id of backoff.keys()) if (!ids.includes(id)) backoff.delete(id);
  if (ids.length === 0) return;
  const cards = new Map((await loadVideoList('Healing:waiting cards')).map((card) => [card.id, card]));
  let changed = false;
  for (const id of ids) {
    const now = Date.now();
    if ((backoff.get(id)?.notBefore ?? 0) > now) continue;
    const card = cards.get(id);
    try {
      if (!card) {
        await unmarkWaiting(id);
        backoff.delete(id);
        changed = true;
        continue;
      }
      if (await healOne(card, now)) changed = true;
    } catch (error) {
      // A save or a mark that could not be stored: the card keeps waiting and is tried again later.
      log(`⚠️ preview heal not saved: ${id} ${String(error)}`);
      noteFailure(id, now);
    }
  }
  if (changed) healedCardsVersion.value += 1;
}

/**
 * Asks for the previews of the waiting cards whose back-off has passed. Calls made while a pass runs
 * start one more pass after it. `fresh` (the device came online) forgets the back-off first.
 */
export function healWaitingCards(fresh = false): Promise<void> {
  if (fresh) backoff.clear();
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await healPass();
      } while (again);
      scheduleNextPass();
    } catch (error) {
      log(`⚠️ preview healing failed: ${String(error)}`);
    } finally {
      running = undefined;
    }
  })();
  return running;
}

/** Tests start each case without the back-off of the one before, and may shorten the first delay. */
export function _resetHealing(firstDelay = FIRST_DELAY_MS): void {
  firstDelayMs = firstDelay;
  backoff.clear();
  scheduleNextPass();
}
