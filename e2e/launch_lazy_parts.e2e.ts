// Parts the first screen loads when first used: while their code is on its way the person sees progress, never a blank.
import type { Page, Route } from '@playwright/test';
import { expect, shot, test, waitForShell } from './support/harness';

/** Holds back the built chunks whose names start with `prefix` until the returned function is called. */
async function holdChunk(page: Page, prefix: string): Promise<() => void> {
  // The executor given to `new Promise` runs at once, so `release` is set before `holdChunk`
  // returns; the `!` only tells the compiler this.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Await `holdChunk` before `page.goto`, since a request sent before the route is registered is
  // not held. The name must end in `.js` with no further slash: `/assets/backup_menu_panel-abc.js`
  // is caught for the prefix `backup_menu_panel`.
  await page.route(new RegExp(`/assets/${prefix}-[^/]+\\.js$`), async (route: Route) => {
    // Matching requests share one promise. Once it is resolved, later requests for the same chunk
    // pass without waiting.
    await released;
    await route.continue();
  });
  return release;
}

test('the title dialog opens at once with a progress ring, then its field takes the new name', async ({ page }) => {
  const release = await holdChunk(page, 'library_title_form');
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib2"]').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();

  const dialog = page.getByRole('dialog', { name: 'Library title' });
  await expect(dialog.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await shot(page, 'lazy-title-dialog-loading');
  // Measured while the chunk is still held, so this is the box with the ring; taken after
  // `release()` it could already be the box with the field.
  const loadingBox = (await dialog.boundingBox())!;

  release();
  const field = dialog.getByRole('textbox', { name: 'Library title' });
  // The test does not click the field, so it has to take the focus by itself when its code
  // arrives.
  await expect(field).toBeFocused();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  // The dialog keeps its place and size as the field replaces the ring.
  const loadedBox = (await dialog.boundingBox())!;
  // Height and top edge may each differ by two pixels, for instance 300 against 302; width and
  // left edge are not compared.
  expect(Math.abs(loadedBox.height - loadingBox.height)).toBeLessThanOrEqual(2);
  expect(Math.abs(loadedBox.y - loadingBox.y)).toBeLessThanOrEqual(2);
  await field.fill('Road trips');
  // "Road trips" is ten characters long with its blank, hence 10 of 24.
  await expect(dialog.getByText('10/24')).toBeVisible();
  await shot(page, 'lazy-title-dialog-loaded');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-library="w1_lib2"] [data-role="library-title"]')).toHaveText('Road trips');
});

test('cancel during the field\'s loading closes the dialog and keeps the name', async ({ page }) => {
  const release = await holdChunk(page, 'library_title_form');
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  const dialog = page.getByRole('dialog', { name: 'Library title' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Released only after the dialog is gone, so the late code arrives with nothing left to fill,
  // and the tile must still read its default name.
  release();
  await expect(page.locator('[data-library="w1_lib1"] [data-role="library-title"]')).toHaveText('Library 11');
});

test('the backup button shows progress until its menu has loaded, then opens the menu', async ({ page }) => {
  const release = await holdChunk(page, 'backup_menu_panel');
  await page.goto('/');
  await waitForShell(page);
  const button = page.getByRole('button', { name: 'Backup and restore' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.getByRole('progressbar')).toBeVisible();
  await shot(page, 'lazy-backup-loading');

  release();
  await expect(page.getByRole('menuitem', { name: 'Back up' })).toBeVisible();
  // The open menu hides the page from the accessibility tree; the button is found by its label.
  await expect(page.locator('button[aria-label="Backup and restore"]')).not.toHaveAttribute('aria-busy');
  // The pattern is tied to the end of the line only: the amount used may be anything, and both
  // "granted" and "not granted" pass, as that answer depends on the browser.
  await expect(page.getByTestId('backup-storage-line')).toHaveText(/ used · persistent storage: (not )?granted$/);
  await shot(page, 'lazy-backup-menu');
});
