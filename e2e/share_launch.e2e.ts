// A share that launches the app opens straight on the clip album: no library list drawn first, one screen
// whose back leaves the app, the card list of the library chosen last.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, shot, test, youtubeLink } from './support/harness';

/** Notes in the page whether the library list was ever put on screen during this document. */
async function watchForLibraryList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-route="/libraries"]') !== null;
    new MutationObserver(() => {
      if (seen()) document.documentElement.dataset.libraryListSeen = 'true';
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a share launch draws the clip album as the only screen, never the library list, and back leaves the app', async ({ page }) => {
  await watchForLibraryList(page);
  await shareIntoApp(page, `Look at this ${youtubeLink('launchOnly1')}`);
  const card = page.locator('[data-card-id]').filter({ hasText: 'Fake video launchOnly1' });
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByLabel('Clip album count')).toHaveText('1/48');
  expect(await page.evaluate(() => document.documentElement.dataset.libraryListSeen)).toBeUndefined();
  await shot(page, 'share-launch-straight-to-clip');

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the clip album a share launch opens belongs to the library chosen last', async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('kivora:last_selected_library_v1')) {
      localStorage.setItem('kivora:last_selected_library_v1', JSON.stringify({ type: 'string', value: 'w1_lib3' }));
    }
  });
  await shareIntoApp(page, youtubeLink('launchLib03'));
  await expect(page.locator('[data-card-id]').filter({ hasText: 'Fake video launchLib03' })).toBeVisible({ timeout: 15_000 });
  // Its album button leads to the clip album's preview, and from there to the album list of that library.
  await page.getByRole('button', { name: 'Albums' }).click();
  await expect(page.locator('[data-route]').last().getByTestId('clip-count')).toHaveText('1/48');
  await page.locator('[data-route]').last().getByRole('button', { name: 'Albums' }).click();
  await expect(page.locator('[data-page="album-list"] [data-album="w1_lib3_album1"]')).toBeVisible();
  await shot(page, 'share-launch-library-3');
});
