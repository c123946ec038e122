// The album list of a full library: every thumbnail drawn, the rename sheet over it, and the grid after a card
// moved away and back through the library list (the list read before the move is not shown again).
import type { Page } from '@playwright/test';
import { seedCards } from './support/seed';
import { expect, shot, test } from './support/harness';

const colours = ['#c62828', '#2e7d32', '#1565c0', '#f9a825', '#6a1b9a', '#00838f'];
const albumList = (page: Page) => page.locator('[data-page="album-list"][data-mode="normal"]');
const picturesOf = (page: Page, albumId: string) =>
  albumList(page).locator(`[data-album="${albumId}"] [data-slot]:not([data-slot="empty"])`);

/** Every slot of the grid that shows a card holds a decoded picture. */
async function expectAllPicturesDrawn(page: Page, count: number): Promise<void> {
  const slots = albumList(page).locator('[data-slot]:not([data-slot="empty"])');
  await expect(slots).toHaveCount(count);
  await expect
    .poll(() =>
      slots.evaluateAll((all) =>
        all.filter((slot) => {
          const img = slot.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }).length,
      ),
    )
    .toBe(count);
}

test('a full library draws every thumbnail; after a move the album list shows where the card went', async ({ page }) => {
  await seedCards(page, [
    ...Array.from({ length: 12 }, (_, i) => ({ id: `clipgrid${i}`, albumId: 'clip', thumbColor: colours[i % 6] })),
    ...Array.from({ length: 27 }, (_, i) => ({
      id: `gridcard${String(i).padStart(2, '0')}`,
      albumId: `w1_lib1_album${Math.floor(i / 9) + 1}`,
      platform: i % 4 === 0 ? 'shorts' : 'youtube',
      thumbColor: colours[(i * 5) % 6],
    })),
  ]);
  await page.locator('[data-library="w1_lib1"]').click();
  await expectAllPicturesDrawn(page, 39);
  await shot(page, 'album-grid-pictures');

  // The rename sheet opens over the grid with the title in its field, selected, and its counter.
  await albumList(page).locator('[data-album="w1_lib1_album2"]').getByRole('button', { name: 'rename' }).click();
  const field = page.getByRole('textbox', { name: 'Album title' });
  await expect(field).toBeFocused();
  const selected = await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd, input.value.length]);
  expect(selected).toEqual([0, selected[2], selected[2]]);
  await expect(page.locator('[data-role="title-counter"]')).toHaveText(`${selected[2]}/30`);
  await shot(page, 'album-grid-rename-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toHaveCount(0);

  // Album 1's first card goes to album 4 from its card list.
  await albumList(page).locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
  await page.locator('[data-card="gridcard00"]').click();
  const edit = page.getByRole('button', { name: 'Switch to edit mode' });
  await expect(page.locator('[data-card-id]').first()).toBeVisible();
  if (await edit.isVisible()) await edit.click();
  await page.locator('[data-card-id="gridcard00"]').getByRole('button', { name: 'Move to another album' }).click();
  const picker = page.locator('[data-page="album-list"][data-mode="picker"]');
  await picker.locator('[data-album="w1_lib1_album4"] [data-role="album-body"]').click();
  await expect(picker).toHaveCount(0);
  await expect(picturesOf(page, 'w1_lib1_album1')).toHaveCount(8);
  await expect(picturesOf(page, 'w1_lib1_album4')).toHaveCount(1);

  // Through the library list and back: the album list opened again shows the card where it is now.
  await page.getByRole('button', { name: 'Libraries' }).last().click();
  await page.locator('[data-library="w1_lib1"]').click();
  await expect(picturesOf(page, 'w1_lib1_album4')).toHaveCount(1);
  await expect(picturesOf(page, 'w1_lib1_album1')).toHaveCount(8);
  await expect(albumList(page).locator('[data-album="w1_lib1_album4"] [data-slot="gridcard00"] img')).toBeVisible();
  await expectAllPicturesDrawn(page, 39);
});
