// axe on the album screens in both themes: the album list, the rename sheet, the share zoom, the preview, the note
// sheet, the album picker and the message after a move; keyboard focus rings on album bodies and their buttons.
import type { Locator, Page } from '@playwright/test';
import { seedCards } from './support/seed';
import { expectNoSeriousAxeFindings } from './support/axe';
import { expect, shot, test } from './support/harness';

/**
 * The list and the picker share one data-page value, so data-mode is what keeps these two locators
 * from matching each other's albums.
 */
const albumList = (page: Page) => page.locator('[data-page="album-list"][data-mode="normal"]');
const picker = (page: Page) => page.locator('[data-page="album-list"][data-mode="picker"]');

/**
 * Starts on the library grid that seedCards leaves open and ends on the album list of w1_lib1. The
 * tests below lean on this fixture: album 1 is full with nine cards, album 2 has none, and the
 * clip album has two.
 */
async function seedAlbums(page: Page): Promise<void> {
  const colours = ['#c62828', '#2e7d32', '#1565c0', '#f9a825', '#6a1b9a', '#00838f', '#ef6c00', '#4e342e', '#37474f'];
  await seedCards(page, [
    ...colours.map((thumbColor, i) => ({ id: `a11yAlbum${i}`, albumId: 'w1_lib1_album1', title: `Song ${i + 1}`, thumbColor })),
    { id: 'a11yClip1', albumId: 'clip', title: 'Clip one', thumbColor: '#336699' },
    { id: 'a11yClip2', albumId: 'clip', title: 'Clip two', thumbColor: '#993366' },
  ]);
  await page.locator('[data-library="w1_lib1"]').click();
  // Waiting for nine images keeps a later scan or measurement from running on a half-filled list.
  // The count covers elements in the page, not decoded pictures.
  await expect(albumList(page).locator('[data-album="w1_lib1_album1"] img')).toHaveCount(9);
}

/** A tap 23 px from the middle of the control, on the given axes, still lands on it: a touch area of 48 × 48 or more. */
async function expectTouchArea(control: Locator, axes: 'both' | 'vertical'): Promise<void> {
  // Runs inside the page, where the box and the hit test use the same viewport coordinates. The
  // control has to be on screen: elementFromPoint gives null for a point outside the viewport,
  // which counts as a miss.
  const reached = await control.evaluate((element, horizontal) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The drawn box may be smaller than the touch area. For a button 44 px high with its top at
    // 100, the middle is 122 and the points lie at 99 and 145, both 1 px outside the box, so they
    // hit only if the button's area extends past its drawing.
    const points = [[x, y - 23], [x, y + 23], ...(horizontal ? [[x - 23, y], [x + 23, y]] : [])];
    // A point may land on an icon inside the button, and closest climbs from there to the button.
    // Comparing with the control itself turns a neighbouring button into a miss.
    return points.map(([px, py]) => document.elementFromPoint(px, py)?.closest('button') === element);
  }, axes === 'both');
  expect(reached.every(Boolean), `touch area of ${String(control)}`).toBe(true);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the album list, its rename sheet and share zoom, the preview and its note sheet', async ({ page }) => {
      await seedAlbums(page);
      await expect(page.locator('[data-role="album-list-title"]')).toHaveText('Library 11');
      await expectNoSeriousAxeFindings(page, `album list (${colorScheme})`);
      for (const name of ['Rename', 'Move up', 'Move down', 'Share album as a picture']) {
        // With 'vertical' the two side points are left out, so this says nothing about the
        // buttons' width.
        await expectTouchArea(albumList(page).locator('[data-album="w1_lib1_album1"]').getByRole('button', { name }), 'vertical');
      }
      await shot(page, `a11y-album-list-${colorScheme}`);

      await albumList(page).locator('[data-album="w1_lib1_album2"]').getByRole('button', { name: 'Rename' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename album' });
      await expect(rename.getByRole('textbox', { name: 'Album title' })).toHaveValue('Album 2');
      await expectNoSeriousAxeFindings(page, `rename sheet (${colorScheme})`);
      await shot(page, `a11y-rename-sheet-${colorScheme}`);
      await rename.getByRole('button', { name: 'Cancel' }).click();
      await expect(rename).toHaveCount(0);

      // Album 1 is used because it holds cards: an empty album's share button is disabled, and a
      // click would wait for it until the test timed out.
      await albumList(page).locator('[data-album="w1_lib1_album1"]').getByRole('button', { name: 'Share album as a picture' }).click();
      const zoom = page.getByRole('dialog', { name: 'Share the album as a picture: Album 1' });
      await expect(zoom.getByTestId('share-zoom-box')).toBeVisible();
      await expectNoSeriousAxeFindings(page, `share zoom (${colorScheme})`);
      // Role names match as substrings by default; exact keeps out a button whose longer name
      // merely contains "Close".
      await expectTouchArea(zoom.getByRole('button', { name: 'Close', exact: true }), 'both');
      await expectTouchArea(zoom.getByRole('button', { name: 'Share picture' }), 'both');
      await shot(page, `a11y-share-zoom-${colorScheme}`);
      await zoom.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(zoom).toHaveCount(0);

      await albumList(page).locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
      await expect(page.getByRole('heading', { name: 'Album 1' })).toBeVisible();
      await expect(page.locator('[data-card]')).toHaveCount(9);
      await expect(page.getByTestId('precache-veil')).toHaveCount(0);
      await expectNoSeriousAxeFindings(page, `album preview (${colorScheme})`);
      await shot(page, `a11y-album-preview-${colorScheme}`);

      await page.getByRole('button', { name: 'Edit note' }).click();
      const note = page.getByRole('dialog', { name: 'Album note' });
      await note.getByRole('textbox', { name: 'Note' }).fill('Songs for the road');
      await expectNoSeriousAxeFindings(page, `note sheet (${colorScheme})`);
      await shot(page, `a11y-note-sheet-${colorScheme}`);
      await note.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByTestId('album-note')).toHaveText('Songs for the road');
    });

    test('the album picker, and the message with its Undo after a move', async ({ page }) => {
      await seedAlbums(page);
      await albumList(page).locator('[data-album="clip"] [data-role="album-body"]').click();
      await page.getByRole('button', { name: 'Clip one', exact: true }).click();
      const edit = page.getByRole('button', { name: 'Switch to edit mode' });
      await edit.waitFor();
      await edit.click();
      // Either clip card would do, since the checks after the move look at counts and not at ids:
      // album 2 goes from 0 to 1 and back to 0, and the clip album ends at 2 again.
      await page.locator('[data-card-id]').first().getByRole('button', { name: 'Move to another album' }).click();
      await expect(picker(page).locator('[data-album]')).toHaveCount(10);
      await expect(picker(page).locator('[data-album="w1_lib1_album1"] [data-role="control-strip"]')).toHaveAttribute('data-mark', 'full');
      await expectNoSeriousAxeFindings(page, `album picker (${colorScheme})`);
      await shot(page, `a11y-album-picker-${colorScheme}`);

      await picker(page).locator('[data-album="w1_lib1_album2"] [data-role="album-body"]').click();
      await expect(picker(page)).toHaveCount(0);
      // The confirmation after Undo is an alert as well, so the text tells the two messages apart.
      const message = page.getByRole('alert').filter({ hasText: 'Moved to "Album 2"' });
      await expect(message).toBeVisible();
      // A finger on the message holds it (it would hide after 6 s, which axe can take on a loaded machine).
      await message.hover();
      await expect(albumList(page).locator('[data-album="w1_lib1_album2"] [data-slot]:not([data-slot="empty"])')).toHaveCount(1);
      await expectNoSeriousAxeFindings(page, `album list after a move (${colorScheme})`);
      await shot(page, `a11y-moved-message-${colorScheme}`);

      await message.getByRole('button', { name: 'Undo' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Moved back to "Clip Album"' })).toBeVisible();
      await expect(albumList(page).locator('[data-album="w1_lib1_album2"] [data-slot]:not([data-slot="empty"])')).toHaveCount(0);
      await expect(albumList(page).locator('[data-role="clip-count"]')).toHaveText('2/48');
    });
  });
}

test('keyboard focus shows a ring on an album body and on its buttons', async ({ page }) => {
  await seedAlbums(page);
  const album = albumList(page).locator('[data-album="w1_lib1_album1"]');
  const body = album.locator('[data-role="album-body"]');
  await body.focus();
  // Browsers may withhold the :focus-visible style when a script sets the focus. Stepping off the
  // body and back makes the focus arrive by key, as it does for a keyboard user.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(body).toBeFocused();
  await expect(body).not.toHaveCSS('outline-style', 'none');
  // The next Tab must land on Rename, so this also fixes the tab order: the album body first, then
  // its buttons.
  await page.keyboard.press('Tab');
  const rename = album.getByRole('button', { name: 'Rename' });
  await expect(rename).toBeFocused();
  await expect(rename).not.toHaveCSS('outline-style', 'none');
  await shot(page, 'a11y-album-focus-ring');
});
