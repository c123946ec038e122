// The welcome of an empty first screen: a link pasted from the clipboard or typed in becomes a card in the clip album.
import { expect, shot, test, waitForShell, youtubeLink } from './support/harness';
import type { Page } from '@playwright/test';

/**
 * A locator looks the region up afresh at each use, so the same helper serves both the visible
 * check and the later check that it is gone. The English name ties it to the tests without a
 * Japanese locale.
 */
const welcome = (page: Page) => page.getByRole('region', { name: 'Welcome to Kivora' });

/**
 * Expects exactly one stored card, so it fits only a flow that began with an empty app and added a
 * single link.
 */
async function expectCardInClipAlbum(page: Page): Promise<void> {
  // Hidden routes are left out, since a strict locator fails when it matches more than one
  // element.
  const clip = page.locator('[data-route="page"]').filter({ visible: true });
  await expect(clip.getByTestId('card-list')).toBeVisible();
  // The longer timeout leaves room for the card to be made from the link; the total is read after
  // that.
  await expect(page.getByLabel('Clip album count')).toHaveText('1/48', { timeout: 15_000 });
  await expect(page.getByTestId('card-count')).toHaveText('1 / 777');
}

test('a link on the clipboard is pasted into the clip album, and the welcome is gone once there is a card', async ({ page, context }) => {
  // Granted up front, because both the test's own write and the app's paste go through the page's
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await waitForShell(page);
  await expect(welcome(page)).toBeVisible();
  // The libraries above it stay in reach.
  await expect(page.locator('[data-library="w1_lib1"]')).toBeVisible();
  await shot(page, 'welcome-empty');

  // The link sits inside a sentence, so the paste must pick it out of the surrounding text.
  await page.evaluate((link) => navigator.clipboard.writeText(`Watch this ${link}`), youtubeLink('dQw4w9WgXcQ'));
  await welcome(page).getByRole('button', { name: 'Paste a link' }).click();
  await expectCardInClipAlbum(page);
  await shot(page, 'welcome-pasted-card');

  // A full page load drops what was in memory, so the card has to come back from storage.
  await page.goto('/');
  await waitForShell(page);
  // Waiting for the library first keeps the zero count below from passing on a screen not yet
  // drawn.
  await expect(page.locator('[data-library="w1_lib1"]')).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
});

test('with nothing on the clipboard the person is told so and can type the link instead', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await waitForShell(page);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await welcome(page).getByRole('button', { name: 'Paste a link' }).click();
  await expect(page.getByText('No link on the clipboard. Paste it into the field below.')).toBeVisible();
  const field = welcome(page).getByRole('textbox', { name: 'Video link' });
  await expect(field).toBeFocused();
  await shot(page, 'welcome-clipboard-empty');

  await field.fill(youtubeLink('cardShare01'));
  await field.press('Enter');
  await expectCardInClipAlbum(page);
});

test.describe('on a Japanese device', () => {
  test.use({ locale: 'ja-JP' });

  test('the first screen speaks Japanese', async ({ page }) => {
    await page.goto('/');
    await waitForShell(page);
    await expect(page.getByRole('heading', { name: 'ライブラリ' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Kivora へようこそ' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'リンクを貼り付け' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'ワールド 1' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-library="w1_lib1"]').getByRole('button', { name: 'ライブラリ 11のその他の操作' })).toBeVisible();
    await expect(page.locator('[data-library="w1_lib1"]')).toContainText('ライブラリ 11');
    await expect(page.getByRole('button', { name: 'ダークテーマに切り替え' })).toBeVisible();
    await shot(page, 'welcome-japanese');
  });
});
