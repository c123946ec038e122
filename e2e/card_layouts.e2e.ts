// Screenshots of the four card layouts in both themes, with the measures that the eye cannot check.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SHOTS_DIR, expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';
import { storedCards, writeCardList } from './support/opfs';

const cards = (page: Page) => page.locator('[data-card-id]');

/**
 * Shared in this order, the cards appear on the page in reverse, because a new card goes on top.
 */
const SHARES = [
  { layout: 'youtube', text: youtubeLink('layoutYt001') },
  { layout: 'shorts', text: 'https://www.youtube.com/shorts/layoutSh001' },
  { layout: 'tiktok', text: 'https://www.tiktok.com/@fake_creator/video/7234567890123456700' },
  { layout: 'music', text: 'https://music.youtube.com/watch?v=layoutMu001' },
] as const;

async function share(page: Page, text: string, expected: number): Promise<void> {
  await shareIntoApp(page, text);
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(expected, { timeout: 15_000 });
}

/** Gives every card a message and a comment, then opens the clip album again. */
async function writeTexts(page: Page): Promise<void> {
  // Even positions get the long message and an empty comment, odd ones the short message and a
  // comment. With four cards each combination appears twice.
  const list = await storedCards(page);
  list.forEach((card, i) => {
    card.message = i % 2 === 0 ? 'A message long enough to wrap over a few lines of the box, so that its line height shows.' : 'Short';
    card.comment = i % 2 === 0 ? '' : 'A comment';
  });
  await writeCardList(page, list);
}

test('each layout in light and dark, in play and edit mode', async ({ page }) => {
  test.setTimeout(90_000);
  for (const [i, { text }] of SHARES.entries()) await share(page, text, i + 1);
  await writeTexts(page);
  // A link that is already stored adds no card, so the count stays 4. The share is used here to
  // load the app again with the rewritten texts and land on the clip album.
  await share(page, SHARES[0].text, 4);

  // The order read here also names the screenshots: the first card in the first round gives
  // card-music-light-play.png.
  const layouts = await cards(page).locator('[data-layout]').evaluateAll((all) => all.map((el) => el.getAttribute('data-layout')));
  expect(layouts).toEqual(['music', 'tiktok', 'shorts', 'youtube']);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const mode of ['play', 'edit'] as const) {
      if (mode === 'edit') await page.getByRole('button', { name: 'Switch to edit mode' }).click();
      for (let i = 0; i < 4; i++) {
        const card = cards(page).nth(i);
        // Centring keeps the card away from the screen edges before its picture is checked and
        // taken.
        await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await expect(card.locator('[data-thumb="image"] img')).toBeVisible();
        await page.waitForTimeout(300);
        await card.screenshot({ path: path.join(SHOTS_DIR, `card-${layouts[i]}-${scheme}-${mode}.png`) });
      }
      // The page is not reloaded between schemes, so the dark round needs play mode back: its edit
      // step looks for the button 'Switch to edit mode'.
      if (mode === 'edit') await page.getByRole('button', { name: 'Switch to play mode' }).click();
    }
  }
  // The loop ends with the dark scheme and play mode still set, and this shot relies on both.
  await shot(page, 'card-list-dark');
});
