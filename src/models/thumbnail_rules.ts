// Which picture a card shows, how far it is enlarged to crop letterbox bands, and how large it is decoded.
import type { VideoItem } from './video_item';

/** The card's local picture, else its thumbnail reference (empty when it has neither). */
export function thumbnailPathOf(card: Pick<VideoItem, 'localPath' | 'thumbnail'>): string {
  return card.localPath !== '' ? card.localPath : card.thumbnail;
}

/** Enlargement that crops the letterbox bands a platform's thumbnails carry. */
export function _thumbScale(card: VideoItem | undefined): number {
  if (!card) return 1;
  const platform = card.platform.toLowerCase();
  if (platform === 'tiktok') return 1;
  if (platform.includes('shorts')) return 1.8;
  if (platform.includes('youtube') || platform.includes('music')) return 1.4;
  return 1;
}

/** Pixels to decode a thumbnail shown at `side` with zoom `zoom`: about 1.3 × what it covers. */
export function thumbDecodeWidth(side: number, zoom: number, devicePixelRatio: number): number {
  return Math.min(4096, Math.max(64, Math.round(side * zoom * devicePixelRatio * 1.3)));
}
