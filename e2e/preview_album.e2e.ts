// The album preview: from a library down to a card and back at the same place, and the album note.
import { seedCards, shareAndOpenClipPreview } from './support/seed';
import { expect, shot, test, waitForShell } from './support/harness';
import type { Page } from '@playwright/test';

/**
 * Cards take these in turn by index modulo six, so card 17 gets the last one (17 % 6 = 5).
 */
const colours = ['#c62828', '#2e7d32', '#1565c0', '#f9a825', '#6a1b9a', '#00838f'];

/** Library 11 → its album list → the clip album's preview. */
async function openClipPreview(page: Page): Promise<void> {
  // Expects the library grid on screen with world 1 chosen, and returns once the preview list is
  // visible; its cards may still be on their way.
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-album="clip"] [data-role="album-body"]').click();
  await expect(page.getByTestId('preview-list')).toBeVisible();
}

test('a tapped card opens the card list at that card, and back returns to the same offset', async ({ page }) => {
  // Two-digit ids keep text order equal to number order. The remainders vary the cards: card 17,
  // the one tapped later, has no message (17 % 3 = 2), is a `shorts` card (17 % 4 = 1) and, being
  // odd, has no background colour.
  await seedCards(
    page,
    Array.from({ length: 30 }, (_, i) => ({
      id: `clipcard${String(i).padStart(2, '0')}`,
      albumId: i === 1 ? 'Clip Album' : 'clip',
      title: `Clip video ${i}`,
      message: i % 3 === 0 ? `Message ${i}` : '',
      platform: ['youtube', 'shorts', 'youtube_music', 'tiktok'][i % 4],
      bgColorHex: i % 2 === 0 ? 'FF336699' : undefined,
      thumbColor: colours[i % colours.length],
    })),
  );
  await openClipPreview(page);
  await expect(page.locator('[data-route]').last().getByTestId('clip-count')).toHaveText('30/48');
  // The card filed under "Clip Album" is shown as well.
  await expect(page.locator('[data-card]')).toHaveCount(30);
  // The veil has to be gone before the picture is taken and the list is scrolled.
  await expect(page.getByTestId('precache-veil')).toHaveCount(0);
  await shot(page, 'preview-clip-top');

  const list = page.getByTestId('preview-list');
  // The browser limits a scroll to the length of the content, so the offset is read back. A value
  // above 600 proves that the list really is long enough for the return to mean something.
  await list.evaluate((element) => element.scrollTo(0, 700));
  const offset = await list.evaluate((element) => element.scrollTop);
  expect(offset).toBeGreaterThan(600);
  const target = page.locator('[data-card="clipcard17"]');
  // This step may move the list, so `before` is read after it. Without it the click itself could
  // scroll to the card after the measurement, and the offset expected on return would be wrong.
  await target.scrollIntoViewIfNeeded();
  const before = await list.evaluate((element) => element.scrollTop);
  await target.click();

  const card = page.locator('[data-card-id="clipcard17"]');
  // Nothing in the test scrolls the card list, so the list has to place itself at card 17.
  await expect(card).toBeInViewport();
  await expect(page.getByTestId('card-list-cover')).toHaveCount(0);
  await shot(page, 'preview-card-list-at-card');

  await page.goBack();
  await expect(list).toBeVisible();
  // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. The offset is read
  // once, so it must be right as soon as the list is visible.
  expect(await list.evaluate((element) => element.scrollTop)).toBeCloseTo(before, 0);
  await shot(page, 'preview-back-same-offset');

  // Closed and opened again while the app runs: the same place.
  await page.getByRole('button', { name: 'Albums' }).click();
  await page.locator('[data-album="clip"] [data-role="album-body"]').click();
  await expect(page.locator('[data-card]')).toHaveCount(30);
  // Unlike the check after going back, this one is repeated until it matches, so the offset may be
  // restored a moment after the thirty cards are drawn.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeCloseTo(before, 0);
});

test('the note is written in its sheet, shown under the cards and kept over a reload', async ({ page }) => {
  await seedCards(page, [
    { id: 'note1', albumId: 'w1_lib1_album1', title: 'First', thumbColor: '#2e7d32', bgColorHex: 'FF2E7D32' },
    { id: 'note2', albumId: 'w1_lib1_album1', title: 'Second', platform: 'tiktok', thumbColor: '#1565c0' },
  ]);
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
  const title = page.getByRole('heading', { name: 'Album 1' });
  await expect(title).toBeVisible();
  // The bar is picked by the heading inside it, so the bar of another screen still in the page
  // cannot be measured instead.
  await expect(page.getByRole('banner').filter({ has: title })).toHaveCSS('background-color', 'rgb(255, 249, 239)');
  await expect(page.getByTestId('album-note')).toHaveText('Note');

  await page.getByRole('button', { name: 'Edit note' }).click();
  const sheet = page.getByRole('dialog', { name: 'Album note' });
  const field = sheet.getByRole('textbox', { name: 'Note' });
  await field.fill('  Songs for the road\nsecond line\n\n   ');
  // The counter takes the text as typed, blanks and line breaks included: 20 for the first line
  // with its two leading blanks, 1 break, 11 for the second line, then 2 breaks and 3 blanks make
  // 37.
  await expect(sheet.locator('[data-role="note-counter"]')).toHaveText('37/300');
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('album-note')).toHaveText('  Songs for the road\nsecond line', { useInnerText: true });
  await shot(page, 'preview-note');

  await page.reload();
  await waitForShell(page);
  // The app starts at the library grid after a reload, so the way down is walked again; the note
  // can now come only from what was stored.
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
  await expect(page.getByTestId('album-note')).toContainText('Songs for the road');

  // The note editor cuts input at 300 characters.
  await page.getByRole('button', { name: 'Edit note' }).click();
  // `sheet` and `field` are locators, looked up afresh at each use, so they also fit the sheet
  // opened after the reload.
  await field.fill('x'.repeat(320));
  await expect(field).toHaveValue('x'.repeat(300));
  await expect(sheet.locator('[data-role="note-counter"]')).toHaveText('300/300');
  // The 300 letters are dropped with the sheet, and the note saved earlier must still stand under
  // the cards.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('album-note')).toContainText('Songs for the road');
});

test('an empty album says so and still offers the note editor', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-album="w1_lib1_album2"] [data-role="album-body"]').click();
  await expect(page.getByText('No cards in this album')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit note' })).toBeVisible();
  await page.getByRole('button', { name: 'Albums' }).click();
  await expect(page.locator('[data-album="w1_lib1_album2"]')).toBeVisible();
});

test('opened from the clip album of a share, the way up opens the album list of the library', async ({ page }) => {
  await shareAndOpenClipPreview(page, 'previewClip');
  await expect(page.locator('[data-card]')).toHaveCount(1);
  // No library tile was tapped on the way here, so the app itself has to settle on `w1_lib1` for
  // the list.
  await page.getByRole('button', { name: 'Albums' }).click();
  await expect(page.locator('[data-album-list-library="w1_lib1"]')).toBeVisible();
  await expect(page.locator('[data-album="clip"] img')).toHaveCount(1);
  await shot(page, 'preview-from-clip-album-list');
});
