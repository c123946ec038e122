// Which picture files a card names: its local thumbnail references, by path or as file:// addresses.
import type { VideoItem } from '../../models/video_item';
import { virtualPathOf } from '../../platform/image_url';

/** Local thumbnail references of a card; web addresses are not files. */
export function localThumbnailPaths(card: Pick<VideoItem, 'localPath' | 'thumbnail'>): string[] {
  return [card.localPath, card.thumbnail].filter((ref) => ref.startsWith('/') || ref.startsWith('file:')).map(virtualPathOf);
}
