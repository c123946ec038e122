// Shared texts not yet taken in: a share into the open app reloads it, which must not drop the one before.
import { device } from '../platform/device';
import { logger } from '../platform/logger';

const log = logger('PendingShares');

const PENDING_SHARES_KEY = 'pending_shared_texts_v1';

export async function loadPendingShares(): Promise<string[]> {
  try {
    return (await device().prefs.getStringList(PENDING_SHARES_KEY)) ?? [];
  } catch (error) {
    log(`⚠️ pending shares not readable: ${String(error)}`);
    return [];
  }
}

let chain: Promise<void> = Promise.resolve();

/** One change of the list at a time: two shares arriving together must both stay. */
function storePendingShares(change: (texts: string[]) => string[]): Promise<void> {
  chain = chain.then(async () => {
    try {
      await device().prefs.setStringList(PENDING_SHARES_KEY, change(await loadPendingShares()));
    } catch (error) {
      log(`⚠️ pending shares not stored: ${String(error)}`);
    }
  });
  return chain;
}

/** Kept until the intake has finished with it, so a reload in between takes it in again. */
export function rememberPendingShare(text: string): Promise<void> {
  return storePendingShares((texts) => (texts.includes(text) ? texts : [...texts, text]));
}

export function forgetPendingShare(text: string): Promise<void> {
  return storePendingShares((texts) => texts.filter((pending) => pending !== text));
}
