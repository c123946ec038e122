// The library grid: worlds, default tiles, renaming and reordering, as a person uses them on a phone.
import { countPreferenceWrites, preferenceWrites, seedCards, shareAndOpenClipPreview, storedText } from './support/seed';
import { expect, shot, test, waitForShell } from './support/harness';
import type { Locator, Page } from '@playwright/test';

test('a cold start shows nine grey libraries per world and keeps the chosen world', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  const tiles = page.locator('[data-library]');
  await expect(tiles).toHaveCount(9);
  await expect(page.locator('[data-role="library-title"]')).toHaveText(
    Array.from({ length: 9 }, (_, i) => `Library 1${i + 1}`),
  );
  await expect(page.getByRole('tab', { name: 'World 1' })).toHaveAttribute('aria-selected', 'true');
  // The plain app bar in the page grey, unlike the album screens' surface-coloured bars.
  await expect(page.getByRole('banner').filter({ hasText: 'Libraries' })).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  await shot(page, 'library-cold-start');

  await page.getByRole('tab', { name: 'World 3' }).click();
  await expect(page.locator('[data-role="library-title"]').first()).toHaveText('Library 31');
  await page.reload();
  await waitForShell(page);
  await expect(page.getByRole('tab', { name: 'World 3' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-role="library-title"]').first()).toHaveText('Library 31');
  await shot(page, 'library-world-3');
});

test('a library whose first four albums hold thumbnails is coloured once; renames and moves persist per world', async ({ page }) => {
  await countPreferenceWrites(page);
  await seedCards(page, [
    ...[1, 2, 3, 4].map((n) => ({ id: `lib2card${n}`, albumId: `w1_lib2_album${n}`, bgColorHex: 'FF336699', thumbColor: '#336699' })),
    // Library 13 misses its fourth album's card and stays grey.
    ...[1, 2, 3].map((n) => ({ id: `lib3card${n}`, albumId: `w1_lib3_album${n}`, thumbColor: '#993333' })),
  ]);
  const tile = (id: string) => page.locator(`[data-library="${id}"]`);
  await expect(tile('w1_lib2')).toHaveAttribute('data-completed', 'true');
  await expect(tile('w1_lib3')).toHaveAttribute('data-completed', 'false');
  await expect.poll(() => storedText(page, 'library_color_seed_v1')).toBe(JSON.stringify({ w1_lib2: 'HEX:336699' }));
  const sig = [1, 2, 3, 4]
    .map((n) => `w1_lib2_album${n}|lib2card${n}|/documents/thumb_lib2card${n}.jpg|/documents/thumb_lib2card${n}.jpg`)
    .join('||');
  expect(await storedText(page, 'library_color_sig_v1')).toBe(JSON.stringify({ w1_lib2: sig }));
  expect(await preferenceWrites(page, 'library_color_seed_v1')).toBe(1);
  await expect(tile('w1_lib2').locator('img')).toHaveCount(4);
  await shot(page, 'library-coloured-tile');

  await page.reload();
  await waitForShell(page);
  await expect(tile('w1_lib2')).toHaveAttribute('data-completed', 'true');
  await expect(tile('w1_lib2').locator('img')).toHaveCount(4);
  expect(await preferenceWrites(page, 'library_color_seed_v1')).toBe(0);

  // Rename with blanks around the text: stored trimmed.
  await tile('w1_lib2').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  const field = page.getByRole('textbox', { name: 'Library title' });
  await expect(field).toHaveValue('Library 12');
  await field.fill('  Travel diary  ');
  await expect(page.getByText('16/24')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile('w1_lib2').locator('[data-role="library-title"]')).toHaveText('Travel diary');

  // The keyboard's Enter saves and closes the dialog for good: it does not open again on the edit button.
  // An Enter that ends an IME composition (Japanese input) only commits the word.
  await tile('w1_lib4').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await field.fill('Saved with Enter');
  await field.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
  await expect(field).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(tile('w1_lib4').locator('[data-role="library-title"]')).toHaveText('Saved with Enter');
  await expect(field).toHaveCount(0);

  // Reorder in world 3; world 1 keeps its order.
  await page.getByRole('tab', { name: 'World 3' }).click();
  await expect(page.locator('[data-role="library-title"]').first()).toHaveText('Library 31');
  // The first library cannot move up, nor the last one down: the menu shows those moves disabled.
  await tile('w3_lib1').getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Move up' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await tile('w3_lib1').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Move down' }).click();
  await expect(page.locator('[data-role="library-title"]').nth(0)).toHaveText('Library 32');
  await expect(page.locator('[data-role="library-title"]').nth(1)).toHaveText('Library 31');
  await tile('w3_lib9').getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Move down' })).toBeDisabled();
  await page.keyboard.press('Escape');

  await page.reload();
  await waitForShell(page);
  await expect(page.locator('[data-role="library-title"]').nth(0)).toHaveText('Library 32');
  await page.getByRole('tab', { name: 'World 1' }).click();
  await expect(page.locator('[data-role="library-title"]').nth(0)).toHaveText('Library 11');
  await expect(page.locator('[data-role="library-title"]').nth(1)).toHaveText('Travel diary');
  await expect(tile('w1_lib3').locator('img')).toHaveCount(3);
  await shot(page, 'library-renamed');
});

test('in the dark theme a coloured library is filled plainly and the selected world is dark grey', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await seedCards(
    page,
    [1, 2, 3, 4].map((n) => ({ id: `dark${n}`, albumId: `w1_lib1_album${n}`, bgColorHex: 'FF336699', thumbColor: '#336699' })),
  );
  const tile = page.locator('[data-library="w1_lib1"]');
  await expect(tile).toHaveAttribute('data-completed', 'true');
  await expect(tile.locator('img')).toHaveCount(4);
  await expect.poll(() => storedText(page, 'library_color_seed_v1')).toContain('HEX:336699');
  // The seed colour darkened to lightness 0.22, without a gradient.
  await expect(tile).toHaveCSS('background-image', 'none');
  await expect(tile).toHaveCSS('background-color', 'rgb(28, 56, 84)');
  await expect(page.getByRole('tab', { name: 'World 1' })).toHaveCSS('background-color', 'rgb(66, 66, 66)');
  await shot(page, 'library-dark');
});

test('picking a library from an album list shows that library instead and remembers it', async ({ page }) => {
  // Card list of the clip album → its preview → an album list that no library list opened.
  await shareAndOpenClipPreview(page, 'pickLibrary');
  await page.getByRole('button', { name: 'Albums' }).click();
  await expect(page.locator('[data-album-list-library="w1_lib1"]')).toBeVisible();

  await page.getByRole('button', { name: 'Libraries' }).last().click();
  const picker = page.locator('[data-route]').last();
  await picker.getByRole('tab', { name: 'World 2' }).click();
  await picker.locator('[data-library="w2_lib3"]').click();
  await expect(page.locator('[data-album-list-library="w2_lib3"]')).toBeVisible();
  await expect(page.locator('[data-library]')).toHaveCount(0);
  expect(await storedText(page, 'last_selected_library_v1')).toBe('w2_lib3');
  await shot(page, 'library-picked');
});

/** Width and height of the touch area through the control's centre: how far a tap may stray and still reach it. */
async function touchArea(page: Page, control: Locator): Promise<{ width: number; height: number }> {
  const handle = await control.elementHandle();
  return page.evaluate((element) => {
    const box = element!.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      // Past the screen's edge a finger lands on the edge: the part of the button out there counts.
      const offScreen = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
      if (offScreen) return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      const target = document.elementFromPoint(x, y);
      return target !== null && (target === element || element!.contains(target));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  }, handle);
}

test('every control of the first screen is easy to hit, and the small icons stay where they were drawn', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  const bar = page.getByTestId('bottom-controls');
  const themeSwitch = await touchArea(page, bar.getByRole('button', { name: 'Switch to dark theme' }));
  expect(Math.min(themeSwitch.width, themeSwitch.height)).toBeGreaterThanOrEqual(48);
  // Nine worlds in two rows (1–5, 6–9) give each world a full touch area.
  for (const n of [1, 5, 9]) {
    const area = await touchArea(page, page.getByRole('tab', { name: `World ${n}` }));
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
  }
  // One more button in a 125-px tile, its area over the frame; its icon stays small, in the middle.
  const tile = page.locator('[data-library="w1_lib2"]');
  const more = tile.getByRole('button', { name: 'More options' });
  const moreArea = await touchArea(page, more);
  expect(Math.min(moreArea.width, moreArea.height)).toBeGreaterThanOrEqual(48);
  const tileBox = (await tile.boundingBox())!;
  const icon = (await more.locator('svg').boundingBox())!;
  expect(Math.round(icon.x + icon.width / 2 - (tileBox.x + tileBox.width / 2)) + 0).toBe(0);
  expect(Math.round(icon.width)).toBe(20);

  // The tap that opened the library before: 12 px below the icon, now the menu, and its item the dialog.
  await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2 + 12);
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await expect(page.getByRole('dialog', { name: 'Library title' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await shot(page, 'library-touch-dialog');
});

test('the title counts what the person sees, and an unchanged default name is not stored', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  const tile = page.locator('[data-library="w1_lib2"]');
  const field = page.getByRole('textbox', { name: 'Library title' });

  // Saving the default name as shown keeps the library on its default.
  await tile.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await expect(field).toHaveValue('Library 12');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(field).toHaveCount(0);
  expect(JSON.parse((await storedText(page, 'library_titles')) ?? '{}')).toEqual({ w1_lib2: '' });

  // A long paste keeps its first 24 emoji and the counter reads 24; a further key is refused.
  await tile.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await field.fill('😀'.repeat(30));
  await expect(field).toHaveValue('😀'.repeat(24));
  await expect(page.getByText('24/24')).toBeVisible();
  await field.press('End');
  await field.pressSequentially('ab');
  await expect(field).toHaveValue('😀'.repeat(24));
  await shot(page, 'library-title-emoji');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile.locator('[data-role="library-title"]')).toHaveText('😀'.repeat(24));
});

test('a title that cannot be stored is said so, and Try again brings back what was typed', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  // The preferences store refuses the titles from now on (a full or locked storage).
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('library_titles')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  const tile = page.locator('[data-library="w1_lib3"]');
  await tile.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  const field = page.getByRole('textbox', { name: 'Library title' });
  await field.fill('Road trip');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Could not save the title.')).toBeVisible();
  await expect(tile.locator('[data-role="library-title"]')).toHaveText('Library 13');
  await shot(page, 'library-title-not-saved');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(field).toHaveValue('Road trip');
});
