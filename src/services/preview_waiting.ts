// Cards saved without their preview, waiting for it: a list of card ids in the preferences, beside the card file.
import { device } from '../platform/device';
import { ValueNotifier } from '../platform/observable';
import { logger } from '../platform/logger';

const log = logger('PreviewWaiting');

const WAITING_KEY = 'preview_waiting_cards_v1';

/** The ids of the waiting cards, as last read or written; screens draw the waiting sign from it. */
export const waitingCardIds = new ValueNotifier<ReadonlySet<string>>(new Set());

let chain: Promise<unknown> = Promise.resolve();

/** One read-modify-write of the list at a time, so two marks made together both stay. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

async function read(): Promise<string[]> {
  try {
    return (await device().prefs.getStringList(WAITING_KEY)) ?? [];
  } catch (error) {
    log(`⚠️ waiting cards not readable: ${String(error)}`);
    return [];
  }
}

function publish(ids: readonly string[]): void {
  const now = waitingCardIds.value;
  if (ids.length === now.size && ids.every((id) => now.has(id))) return;
  waitingCardIds.value = new Set(ids);
}

export function loadWaitingCardIds(): Promise<string[]> {
  return serial(async () => {
    const ids = await read();
    publish(ids);
    return ids;
  });
}

/** Rejects when the mark cannot be stored, so the caller can tell the person. */
function change(update: (ids: string[]) => string[]): Promise<void> {
  return serial(async () => {
    const ids = update(await read());
    await device().prefs.setStringList(WAITING_KEY, ids);
    publish(ids);
  });
}

export function markWaiting(cardId: string): Promise<void> {
  return change((ids) => (ids.includes(cardId) ? ids : [...ids, cardId]));
}

export function unmarkWaiting(cardId: string): Promise<void> {
  return change((ids) => ids.filter((id) => id !== cardId));
}
