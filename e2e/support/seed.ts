// Test data for the library, preview and share flows: cards with real JPEG thumbnails written where the app keeps them.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, waitForShell, youtubeLink } from './harness';

export interface SeedCard {
  id: string;
  albumId: string;
  title?: string;
  message?: string;
  comment?: string;
  platform?: string;
  /** Eight hex digits AARRGGBB stored as the card's colour; none leaves the card uncoloured. */
  bgColorHex?: string;
  /** Colour of the thumbnail picture (a 16:9 frame with black letterbox bands); none: the card has no thumbnail. */
  thumbColor?: string;
}

/** Replaces the card list with `cards` (and writes their thumbnails), then reloads the app on its first screen. */
export async function seedCards(page: Page, cards: readonly SeedCard[]): Promise<void> {
  await page.goto('/');
  await waitForShell(page);
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const write = async (name: string, data: Blob | string) => {
      const handle = await documents.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    };
    const json = [];
    for (const card of list) {
      let localPath = '';
      if (card.thumbColor) {
        const canvas = new OffscreenCanvas(480, 360);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, 0, 480, 360);
        ctx.fillStyle = card.thumbColor;
        ctx.fillRect(0, 45, 480, 270);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(200, 140, 80, 80);
        localPath = `/documents/thumb_${card.id}.jpg`;
        await write(`thumb_${card.id}.jpg`, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
      }
      json.push({
        id: card.id,
        title: card.title ?? `Video ${card.id}`,
        thumbnail: localPath,
        url: `https://www.youtube.com/watch?v=${card.id.padEnd(11, 'x').slice(0, 11)}`,
        message: card.message ?? '',
        comment: card.comment ?? '',
        localPath,
        platform: card.platform ?? 'youtube',
        source: card.platform ?? 'youtube',
        albumId: card.albumId,
        ...(card.bgColorHex ? { bgColorHex: card.bgColorHex } : {}),
      });
    }
    await write('videos.json', JSON.stringify(json, null, 2));
  }, cards);
  await page.reload();
  await waitForShell(page);
}

/**
 * A fresh app, one link shared into it, and from its card list the preview action: no preview lies
 * below, so one opens for the clip album.
 */
export async function shareAndOpenClipPreview(page: Page, videoId: string): Promise<void> {
  await page.goto('/');
  await waitForShell(page);
  await shareIntoApp(page, youtubeLink(videoId));
  await waitForShell(page);
  await expect(page.getByTestId('card-count')).toHaveText('1 / 777', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Albums' }).click();
  // The card list below has a count of its own.
  await expect(page.locator('[data-route]').last().getByTestId('clip-count')).toHaveText('1/48');
}

/** Counts the writes of each preference key from the start of the page (set up before it loads). */
export async function countPreferenceWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { prefWrites: Record<string, number> }).prefWrites = counts;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      counts[key] = (counts[key] ?? 0) + 1;
      return setItem.call(this, key, value);
    };
  });
}

export async function preferenceWrites(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => (window as unknown as { prefWrites: Record<string, number> }).prefWrites['kivora:' + k] ?? 0, key);
}

/** A stored text preference (the app keeps typed JSON under a prefix). */
export async function storedText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('kivora:' + k);
    return raw === null ? undefined : (JSON.parse(raw) as { value: string }).value;
  }, key);
}

/** Stores a text preference the way the app does, then reloads so the app reads it. */
export async function seedTextPreference(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, value]) => localStorage.setItem('kivora:' + k, JSON.stringify({ type: 'string', value })), [key, text]);
  await page.reload();
  await waitForShell(page);
}
