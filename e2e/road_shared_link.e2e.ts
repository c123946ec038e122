// The whole road: links shared into the app become cards, are filed into albums and colour their library's tile.
import type { Page } from '@playwright/test';
import { storedText } from './support/seed';
import { storedCards } from './support/opfs';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

test.setTimeout(90_000);

const ids = ['roadVideo01', 'roadVideo02', 'roadVideo03', 'roadVideo04'];

/** In the card list on screen: file the card into an album of the library through the album picker. */
async function moveCard(page: Page, cardId: string, albumId: string): Promise<void> {
  const card = page.locator(`[data-card-id="${cardId}"]`);
  await card.getByRole('button', { name: 'Move to another album' }).click();
  const picker = page.locator('[data-route="/albumPicker"]');
  await picker.locator(`[data-album="${albumId}"] [data-role="album-body"]`).click();
  await expect(picker).toHaveCount(0);
}

async function showEditBar(page: Page): Promise<void> {
  const toEdit = page.getByRole('button', { name: 'Switch to edit mode' });
  if (await toEdit.isVisible()) await toEdit.click();
}

test('four shared links end up as a coloured tile of their library', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  for (const [i, id] of ids.entries()) {
    await shareIntoApp(page, `Look at this ${youtubeLink(id)}`);
    await waitForShell(page);
    // The new card is saved at the head of the clip album; the count follows.
    await expect(page.getByTestId('card-count')).toHaveText(`${i + 1} / 777`, { timeout: 15_000 });
  }
  await expect(page.locator('[data-card-id] img').first()).toBeVisible();
  await shot(page, 'road-clip-cards');

  const cardIds = (await storedCards(page)).map((card) => card.id);
  expect(cardIds).toHaveLength(4);
  await showEditBar(page);
  await moveCard(page, cardIds[0], 'w1_lib1_album1');
  // The root card list was replaced by the album list; the rest go through the clip album's preview.
  for (const [i, cardId] of cardIds.slice(1).entries()) {
    await page.locator('[data-album="clip"] [data-role="album-body"]').click();
    await page.locator(`[data-card="${cardId}"]`).click();
    await showEditBar(page);
    // As a person would, later than the album list's reload throttle (450 ms) after it last showed: it then reloads on return.
    await page.waitForTimeout(500);
    await moveCard(page, cardId, `w1_lib1_album${i + 2}`);
    await expect(page.locator('[data-album="clip"]')).toBeVisible();
  }
  for (let n = 1; n <= 4; n++) await expect(page.locator(`[data-album="w1_lib1_album${n}"] img`)).toHaveCount(1);
  await shot(page, 'road-album-list');

  await page.getByRole('button', { name: 'Libraries' }).click();
  const tile = page.locator('[data-library="w1_lib1"]');
  await expect(tile).toHaveAttribute('data-completed', 'true');
  await expect(tile.locator('img')).toHaveCount(4);
  await expect.poll(() => storedText(page, 'library_color_seed_v1')).toMatch(/"w1_lib1":"HEX:[0-9a-f]{6}"/);
  await shot(page, 'road-coloured-tile');

  // The colour stays after a restart.
  await page.goto('/');
  await waitForShell(page);
  await expect(page.locator('[data-library="w1_lib1"]')).toHaveAttribute('data-completed', 'true');
  await expect(page.locator('[data-library="w1_lib1"] img')).toHaveCount(4);
  await shot(page, 'road-restart');
});
