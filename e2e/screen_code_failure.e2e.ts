// A screen whose code cannot be fetched (offline after an update, a server hiccup) says so in words and
// can be tried again: a share that launched the app still becomes its card, once; the screen below stays.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

/** Requests for the album screens' code fail until the returned function is called. */
async function failAlbumScreensCode(page: Page): Promise<() => Promise<void>> {
  let failed = 0;
  const pattern = /\/assets\/(card_list_page|album_list_page|album_preview_page)-[\w-]+\.js$/;
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    failed++;
    return route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  return async () => {
    expect(failed).toBeGreaterThan(0);
    await page.unroute(pattern, handler);
  };
}

test('a share launch whose card screen cannot load tells so, and "Try again" takes the share in once', async ({ page }) => {
  const restore = await failAlbumScreensCode(page);
  await shareIntoApp(page, `Look at this ${youtubeLink('codeFail001')}`);
  const alert = page.getByRole('alert').filter({ hasText: 'This screen could not be opened' });
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shot(page, 'screen-code-failed-share');

  await restore();
  await alert.getByRole('button', { name: 'Try again' }).click();
  const card = page.locator('[data-card-id]').filter({ hasText: 'Fake video codeFail001' });
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  await expect(page.getByLabel('Clip album count')).toHaveText('1/48');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'screen-code-failed-share-retried');
});

test.describe('on a Japanese phone', () => {
  test.use({ locale: 'ja-JP' });

  test('an album list whose code cannot load says so in Japanese over the library list, which stays', async ({ page }) => {
    const restore = await failAlbumScreensCode(page);
    await page.goto('/');
    await waitForShell(page);
    await page.locator('[data-library="w1_lib1"]').click();
    const alert = page.getByRole('alert').filter({ hasText: 'この画面を開けませんでした' });
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await shot(page, 'screen-code-failed-album-list-ja');

    // Back closes the failed screen and finds the library list as it was.
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('[data-library="w1_lib1"]')).toBeVisible();

    await page.locator('[data-library="w1_lib1"]').click();
    await expect(alert).toBeVisible();
    // Trying again loads the app afresh, which starts on the library list; the code now arrives.
    await restore();
    await alert.getByRole('button', { name: '再試行' }).click();
    await page.locator('[data-library="w1_lib1"]').click();
    await expect(page.locator('[data-page="album-list"] [data-album]')).toHaveCount(10);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test('a dialog whose frame code cannot load closes, says so, and "Try again" loads the app so the dialog opens', async ({ page }) => {
  const pattern = /\/assets\/modal_frames-[\w-]+\.js$/;
  let failed = 0;
  await page.route(pattern, (route) => {
    failed++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib2"]').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'This screen could not be opened' });
  await expect(message).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Library title' })).toHaveCount(0);
  expect(failed).toBeGreaterThan(0);
  await shot(page, 'screen-code-failed-dialog');

  // The library list stays as it was under the message.
  await expect(page.locator('[data-library="w1_lib2"]')).toBeVisible();
  await page.unroute(pattern);
  await message.getByRole('button', { name: 'Try again' }).click();
  await waitForShell(page);
  await page.locator('[data-library="w1_lib2"]').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await expect(page.getByRole('dialog', { name: 'Library title' })).toBeVisible();
});
