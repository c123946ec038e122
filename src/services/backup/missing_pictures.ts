// Restored cards whose picture file is not on the phone wait for their preview again.
import type { VideoItem } from '../../models/video_item';
import { backupLog } from './backup_log';
import { markWaiting } from '../preview_waiting';
import { localThumbnailPaths } from './local_pictures';
import { presentFiles } from './present_files';

/**
 * Marks them waiting, so healing asks for the preview again by the card's link, which gives the picture (a
 * snapshot keeps no pictures, so a card deleted with its file comes back without one; new cards name only
 * their local file). A mark that cannot be stored leaves the restore as it is.
 */
export async function markCardsWithoutPictures(cards: readonly VideoItem[]): Promise<number> {
  try {
    const present = await presentFiles(cards.flatMap(localThumbnailPaths));
    const lacking = cards.filter((card) => localThumbnailPaths(card).some((path) => !present.has(path)));
    for (const card of lacking) await markWaiting(card.id);
    if (lacking.length > 0) backupLog(`🩹 restored cards without their picture wait for it again: ${lacking.length}`);
    return lacking.length;
  } catch (error) {
    backupLog(`⚠️ restored cards without their picture not marked: ${String(error)}`);
    return 0;
  }
}
