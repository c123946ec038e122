// Restored cards whose picture file is not on the phone but whose thumbnail is a web address wait for their preview again.
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { markWaiting } from '../preview_waiting';
import { localThumbnailPaths } from './backup_reader';
import { presentFiles } from './present_files';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Marks them waiting, so healing fetches the picture again (a snapshot keeps no pictures, so a card deleted
 * with its file comes back without one). A mark that cannot be stored leaves the restore as it is.
 */
export async function markCardsWithoutPictures(cards: readonly VideoItem[]): Promise<number> {
  try {
    const healable = cards.filter((card) => WEB_ADDRESS.test(card.thumbnail.trim()) && localThumbnailPaths(card).length > 0);
    const present = await presentFiles(healable.flatMap(localThumbnailPaths));
    const lacking = healable.filter((card) => localThumbnailPaths(card).some((path) => !present.has(path)));
    for (const card of lacking) await markWaiting(card.id);
    if (lacking.length > 0) device().log(`🩹 restored cards without their picture wait for it again: ${lacking.length}`);
    return lacking.length;
  } catch (error) {
    device().log(`⚠️ restored cards without their picture not marked: ${String(error)}`);
    return 0;
  }
}
