// Waits until the preview's thumbnails are decoded, so that scrolling the grid never waits for a picture.
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import type { VideoItem } from '../../models/video_item';
import { device } from '../../platform/device';
import { virtualPathOf } from '../../platform/image_url';

const PRECACHE_LIMIT_MS = 4000;

function isWeb(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** How many of the cards have a picture to show: web addresses, and local files that exist. */
async function countShownPictures(cards: readonly VideoItem[]): Promise<number> {
  const found = await Promise.all(
    cards.map(async (card) => {
      const path = thumbnailPathOf(card);
      if (!path) return false;
      if (isWeb(path)) return true;
      try {
        return await device().files.exists(virtualPathOf(path));
      } catch {
        return false;
      }
    }),
  );
  return found.filter(Boolean).length;
}

function decodedPictures(container: HTMLElement): number {
  return [...container.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length;
}

/**
 * Resolves once every card that has a picture shows it decoded in `container`, or after a time limit
 * (a picture that never decodes must not keep the veil forever).
 */
export async function _precacheAllThumbnails(container: HTMLElement | null, cards: readonly VideoItem[]): Promise<void> {
  const expected = await countShownPictures(cards);
  const deadline = performance.now() + PRECACHE_LIMIT_MS;
  // A page closed meanwhile takes its grid out of the document: nothing left to wait for.
  while (container?.isConnected && decodedPictures(container) < expected && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (container) await Promise.all([...container.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
}
