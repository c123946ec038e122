// axe on the first screen in both themes: empty with its welcome, with cards, the title dialog, the backup menu, the search page.
import { seedCards } from './support/seed';
import { expectNoSeriousAxeFindings } from './support/axe';
import { expect, shot, test, waitForShell } from './support/harness';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the empty first screen with its welcome, the backup menu and the search page', async ({ page }) => {
      await page.goto('/');
      await waitForShell(page);
      // No card is seeded here, which is what brings up the welcome; the test with cards below
      // expects the same region to be absent.
      await expect(page.getByRole('region', { name: 'Welcome to Kivora' })).toBeVisible();
      await expectNoSeriousAxeFindings(page, `empty library grid (${colorScheme})`);

      await page.getByRole('button', { name: 'Backup and restore' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectNoSeriousAxeFindings(page, `backup menu (${colorScheme})`);
      await shot(page, `a11y-backup-menu-${colorScheme}`);
      await page.keyboard.press('Escape');
      // The menu must be gone before the next step, so that it neither covers the Search button
      // nor ends up in the scan of the search page.
      await expect(page.getByRole('menu')).toHaveCount(0);

      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.locator('[data-page="search"]')).toBeVisible();
      await expectNoSeriousAxeFindings(page, `search page (${colorScheme})`);
    });

    test('the grid with cards, and the library title dialog', async ({ page }) => {
      await seedCards(
        page,
        [1, 2, 3, 4].map((n) => ({ id: `a11y${n}`, albumId: `w1_lib1_album${n}`, bgColorHex: 'FF336699', thumbColor: '#336699' })),
      );
      await expect(page.locator('[data-library="w1_lib1"] img')).toHaveCount(4);
      // The tile's images come first, so the missing welcome is checked on a grid that has loaded
      // its cards and not on one still starting up.
      await expect(page.getByRole('region', { name: 'Welcome to Kivora' })).toHaveCount(0);
      await expectNoSeriousAxeFindings(page, `library grid with cards (${colorScheme})`);

      // Every tile has a button with this name, so the lookup is limited to one library. The title
      // dialog is reached through that tile's menu.
      await page.locator('[data-library="w1_lib2"]').getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Edit title' }).click();
      const dialog = page.getByRole('dialog', { name: 'Library title' });
      await expect(dialog).toBeVisible();
      // The menu fades out under the dialog; axe reads the screen once it has gone.
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expectNoSeriousAxeFindings(page, `library title dialog (${colorScheme})`);
      await shot(page, `a11y-title-dialog-${colorScheme}`);
    });
  });
}

test('keyboard focus shows a ring on a tile and on its buttons', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  const open = page.locator('[data-library="w1_lib1"] [data-role="library-open"]');
  await open.focus();
  // Leaving the tile and coming back by key makes the browser treat the focus as keyboard focus;
  // focus set by a script alone may get no ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(open).toBeFocused();
  await expect(open).not.toHaveCSS('outline-style', 'none');
  // One more Tab must reach the tile's own options button, so the order of the stops is checked
  // along with the ring.
  await page.keyboard.press('Tab');
  const more = page.locator('[data-library="w1_lib1"]').getByRole('button', { name: 'More options' });
  await expect(more).toBeFocused();
  // The ring goes round the small icon, not round the whole touch area.
  await expect(more.locator('.kivora-more-ink')).not.toHaveCSS('outline-style', 'none');
  await shot(page, 'a11y-focus-ring');
});
