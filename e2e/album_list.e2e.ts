// The album list of a library: the grid, renaming and reordering albums, colours, and the library button.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

/** Shares each link into the app and waits until the card is saved. */
async function shareCards(page: Page, ids: readonly string[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await shareIntoApp(page, youtubeLink(id));
    await waitForShell(page);
    await expect(page.getByTestId('card-count').last()).toHaveText(`${i + 1} / 777`, { timeout: 15_000 });
  }
}

async function openAlbumList(page: Page, libraryId = 'w1_lib1'): Promise<void> {
  await page.goto('/');
  await waitForShell(page);
  await page.locator(`[data-library="${libraryId}"]`).click();
  await expect(page.locator('[data-page="album-list"] [data-album]')).toHaveCount(10);
}

const albums = (page: Page) => page.locator('[data-page="album-list"] [data-album]');

test('the album list shows the clip album first with its count, then nine empty grey albums', async ({ page }) => {
  await shareCards(page, ['clipAAAAAA1', 'clipAAAAAA2', 'clipAAAAAA3']);
  await openAlbumList(page);
  const list = albums(page);
  await expect(list.first()).toHaveAttribute('data-album', 'clip');
  await expect(list.nth(1)).toHaveAttribute('data-album', 'w1_lib1_album1');
  await expect(list.first().locator('[data-role="clip-count"]')).toHaveText('3/48');
  await expect(list.first().locator('[data-slot]')).toHaveCount(12);
  await expect(list.first().locator('[data-slot]:not([data-slot="empty"])')).toHaveCount(3);
  await expect(list.first().locator('img')).toHaveCount(3);
  await expect(list.first().locator('[data-role="control-strip"]')).toHaveCount(0);
  for (let i = 1; i < 10; i++) {
    const album = list.nth(i);
    await expect(album).toHaveAttribute('data-complete', 'false');
    await expect(album.locator('[data-slot="empty"]')).toHaveCount(9);
    // An empty album cannot be shared.
    await expect(album.getByRole('button', { name: 'share' })).toBeDisabled();
  }
  await shot(page, 'album-list-light');

  await page.getByRole('button', { name: 'Switch to dark theme' }).last().click();
  await shot(page, 'album-list-dark');

  await page.getByRole('button', { name: 'Libraries' }).last().click();
  await expect(page.locator('[data-page="album-list"]')).toHaveCount(0);
  await expect(page.locator('[data-library="w1_lib1"]')).toBeVisible();
});
