// Sharing an album card as a picture: the zoom dialog, the flight, and the PNG handed to the share sheet.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { appFiles } from './support/opfs';
import { seedCards, seedTextPreference } from './support/seed';
import { SHOTS_DIR, expect, shot, test } from './support/harness';

// A screen 396 wide gives album tiles (396 − 36) / 2 = 180 wide.
test.use({ viewport: { width: 396, height: 860 } });

/**
 * One call of the stubbed `navigator.share`, as the page records it. The bytes are a plain number
 * array so that they pass from the page to the test, where `Buffer.from` takes them back.
 */
interface SharedFile {
  name: string;
  type: string;
  title?: string;
  text?: string;
  bytes: number[];
  /**
   * The browser's own answer at the moment of the call, even when the app is shown an expired
   * gesture.
   */
  gestureActive: boolean;
}

/** A share sheet that takes files, recording what it is handed; optionally the confirm tap's gesture has run out. */
async function stubShareSheet(page: Page, gestureExpired = false): Promise<void> {
  // Must be called before the page is opened: the script runs ahead of the app's own code at each
  // load, and `shared` starts empty each time. It runs in the browser, so `gestureExpired` is
  // handed over as an argument and not reached by closure.
  await page.addInitScript((expired) => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    const activation = navigator.userActivation;
    // The getter is fetched from the prototype before an own property hides it on the object; the
    // recorder below can then still ask for the real state.
    const realIsActive = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive')!.get!;
    if (expired) Object.defineProperty(activation, 'isActive', { get: () => false });
    Object.defineProperty(navigator, 'canShare', { value: (data?: ShareData) => (data?.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // Read before the first `await`, because a gesture lasts only a short time and could run
        // out while the file is being read.
        const gestureActive = realIsActive.call(activation) as boolean;
        const file = data.files![0];
        // Recorded after the file is read to its end, so a test that sees an entry has all its
        // bytes.
        shared.push({ name: file.name, type: file.type, title: data.title, text: data.text, gestureActive, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      },
    });
  }, gestureExpired);
}

async function openAlbumList(page: Page): Promise<void> {
  await seedCards(
    page,
    ['#c62828', '#2e7d32', '#1565c0', '#f9a825', '#6a1b9a'].map((thumbColor, i) => ({
      id: `share${i}`,
      albumId: 'w1_lib1_album1',
      thumbColor,
      platform: i === 2 ? 'shorts' : 'youtube',
    })),
  );
  await seedTextPreference(page, 'album_titles', JSON.stringify({ w1_lib1_album1: 'Summer trip' }));
  await page.locator('[data-library="w1_lib1"]').click();
  // Five pictures in the tile show that the seeded cards have arrived before the tests go on; the
  // log line with `items=5` counts the same cards.
  await expect(page.locator('[data-album="w1_lib1_album1"] img')).toHaveCount(5);
}

const shareButton = (page: Page) => page.locator('[data-album="w1_lib1_album1"]').getByRole('button', { name: 'Share album as a picture', exact: true });
const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared);

test('confirming flies the card away and hands a PNG of 180 × 315 units at 3.5–4× to the share sheet', async ({ page }) => {
  await stubShareSheet(page);
  await openAlbumList(page);
  const lines: string[] = [];
  // Listening starts before the tap, or the first line would be missed. The prefix is cut off, its
  // second bracket matching any content, so that the rest can be compared word for word.
  page.on('console', (message) => {
    const text = message.text();
    if (/_openShareZoom|ShareZoomDialog|_captureAlbumCardPng/.test(text)) lines.push(text.replace(/^🧪\[AlbumList\]\[[^\]]+\] /, ''));
  });
  await shareButton(page).click();

  const box = page.getByTestId('share-zoom-box');
  await expect(box).toBeVisible();
  // Width-bound on this screen: k = (396 − 48) / 180.
  const bounds = (await box.boundingBox())!;
  expect(bounds.width).toBeCloseTo(Math.ceil(180 * (348 / 180)), 0);
  // The factor is about 1.933: 291 × 1.933 + 24 is about 586.6, rounded up to 587. The 24 is added
  // after scaling and does not grow with it.
  expect(bounds.height).toBeCloseTo(Math.ceil(291 * (348 / 180) + 24), 0);
  await shot(page, 'share-zoom-dialog');

  const confirm = page.getByRole('button', { name: 'Share picture' });
  await confirm.click();
  // A second tap during the flight is ignored (sent as an event: the moving button is never "stable", and on a
  // slow machine it may already have flown out of the screen).
  await confirm.dispatchEvent('click');
  await page.waitForTimeout(600);
  await shot(page, 'share-zoom-flight');
  await expect(box).toHaveCount(0, { timeout: 3000 });

  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 10_000 }).toBe(1);
  // Gives a share started by the second tap time to arrive; only then does a count of one mean
  // that the tap was ignored.
  await page.waitForTimeout(500);
  const [file] = await sharedFiles(page);
  expect((await sharedFiles(page)).length).toBe(1);
  expect(file.name).toMatch(/^Summer trip_\d{13}\.png$/);
  expect(file.type).toBe('image/png');
  expect(file.title).toBe('Summer trip');
  expect(file.text).toBe('Summer trip');
  expect(await appFiles(page, 'temporary')).toContain(file.name);

  // A bare dot would match any character in the pattern built below.
  const name = file.name.replace(/[.]/g, '[.]');
  // Compares order and number as well as wording: the dialog closes before the capture begins, and
  // a second run would add lines. Only the byte count and the duration are left open.
  expect(lines).toEqual([
    '_openShareZoom() album=w1_lib1_album1 baseWidth=180.0 items=5',
    '_openShareZoom() dialog closed album=w1_lib1_album1',
    'ShareZoomDialog.onShare() start album=w1_lib1_album1',
    '_captureAlbumCardPng() BEGIN album=w1_lib1_album1 baseWidth=180.0',
    expect.stringMatching(new RegExp(`^_captureAlbumCardPng\\(\\) END file=/temporary/${name} bytes=\\d+  \\d+ms$`)),
    `ShareZoomDialog.onShare() captured file=/temporary/${file.name}`,
    'ShareZoomDialog.onShare() shareXFiles done',
  ]);

  // pngjs gives four bytes per pixel, red, green, blue and alpha, from the top left; `data[3]` is
  // therefore the alpha of the corner pixel.
  const png = PNG.sync.read(Buffer.from(file.bytes));
  // Pixel 7 has a device pixel ratio of 2.625, taken at 3.5.
  expect(png.width).toBe(630);
  // 315 × 3.5 is 1102.5, which no whole pixel count can meet; 1102 and 1103 both pass.
  expect(Math.abs(png.height - 315 * 3.5)).toBeLessThanOrEqual(1);
  // Curved corners on transparency.
  expect(png.data[3]).toBe(0);
  const out = path.join(SHOTS_DIR, 'share-album-picture.png');
  writeFileSync(out, Buffer.from(file.bytes));
  console.log(`shared picture ${png.width}×${png.height}, gesture still active at share: ${file.gestureActive}`);
});

test('when the gesture has run out by the end of the flight, one more tap on "Share" opens the sheet', async ({ page }) => {
  await stubShareSheet(page, true);
  await openAlbumList(page);
  await shareButton(page).click();
  await page.getByRole('button', { name: 'Share picture' }).click();
  // Names match by part unless `exact` is set, and "Share" is also part of "Share picture" and
  // "Share album as a picture".
  const again = page.getByRole('button', { name: 'Share', exact: true });
  await expect(again).toBeVisible({ timeout: 10_000 });
  await shot(page, 'share-confirm-tap');
  expect(await sharedFiles(page)).toEqual([]);
  await again.click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [file] = await sharedFiles(page);
  // The stub tells the app that the gesture is over, but this value comes from the real getter:
  // the new tap did give the browser a gesture.
  expect(file.gestureActive).toBe(true);
  expect(file.name).toMatch(/^Summer trip_\d{13}\.png$/);
});

test('closing the dialog shares nothing and writes no picture', async ({ page }) => {
  await stubShareSheet(page);
  await openAlbumList(page);
  await shareButton(page).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('share-zoom-box')).toHaveCount(0);
  // Something that must not happen cannot be polled for, so a late share or file gets two seconds
  // to show up.
  await page.waitForTimeout(2000);
  expect(await sharedFiles(page)).toEqual([]);
  expect((await appFiles(page, 'temporary')).filter((name) => name.endsWith('.png'))).toEqual([]);
});

test('a browser without a file share sheet downloads the picture under the same name', async ({ page }) => {
  await openAlbumList(page);
  // No stub is installed in this test; the check makes sure that the browser really lacks `share`,
  // on which the download path depends.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await shareButton(page).click();
  // Started before the tap and awaited after it: awaited here it would block the tap, and started
  // later it could miss the event.
  const download = page.waitForEvent('download', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Share picture' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Summer trip_\d{13}\.png$/);
});

test('an empty album cannot be shared', async ({ page }) => {
  // The seeded cards all go to `w1_lib1_album1`, which leaves the second album empty.
  await openAlbumList(page);
  await expect(page.locator('[data-album="w1_lib1_album2"]').getByRole('button', { name: 'Share album as a picture', exact: true })).toBeDisabled();
});
