// The card list file's stamp: a token in the preferences that every write of the file changes, in any window,
// so a list read earlier can be told unchanged (and written from without reading the file again).
import { device } from '../platform/device';
import { logDropped } from './storage_service_base';

const STAMP_KEY = 'card_list_stamp_v1';
/** Set for the length of a write: a read that meets it may hold either content, so it has no stamp. */
const WRITING = 'writing';

const prefs = () => device().prefs;

/** The stamp the file has now; none when it is unknown or a write is under way. */
export async function cardListStamp(): Promise<string | undefined> {
  try {
    const stamp = await prefs().getString(STAMP_KEY);
    return stamp === undefined || stamp === WRITING ? undefined : stamp;
  } catch {
    return undefined;
  }
}

function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Runs a change of the file (inside the card list's lock) between two changes of the stamp. A stamp that cannot
 * be marked as writing is removed, so no list read before counts as current; resolves with the new stamp.
 */
export async function stampedCardListChange<T>(change: () => Promise<T>): Promise<{ result: T; stamp: string | undefined }> {
  try {
    await prefs().setString(STAMP_KEY, WRITING);
  } catch (error) {
    logDropped('videos.json の印の保存', error);
    await prefs()
      .remove(STAMP_KEY)
      .catch(() => undefined);
  }
  try {
    const result = await change();
    return { result, stamp: await setNewStamp() };
  } catch (error) {
    // A change that failed may still have changed the file.
    await setNewStamp();
    throw error;
  }
}

async function setNewStamp(): Promise<string | undefined> {
  const stamp = newStamp();
  try {
    await prefs().setString(STAMP_KEY, stamp);
    return stamp;
  } catch (error) {
    logDropped('videos.json の印の保存', error);
    return undefined;
  }
}

/** Inside the card list's lock: a file that has no stamp yet (an older install) gets one. */
export async function stampIfMissing(): Promise<void> {
  try {
    if ((await prefs().getString(STAMP_KEY)) === undefined) await setNewStamp();
  } catch (error) {
    logDropped('videos.json の印の保存', error);
  }
}
