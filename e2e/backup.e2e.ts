// Backups as a person moves to a new phone: back up on one, restore on a fresh one, open an album and see its cards.
import { devices } from '@playwright/test';
import { readAppFile } from './support/opfs';
import { seedCards } from './support/seed';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

// The seeded cards travel through the whole chain: downloaded as a zip by one tab, restored by a
// second browser context with its own storage, compared as stored text and at last opened as an
// album.
test('a backup made on one phone restores on another with its albums, cards and thumbnails', async ({ page, browser, app }, testInfo) => {
  // The file is packed, checked and its pictures written in the app's workers; a fallback to the page is a fault here.
  const fallbacks: string[] = [];
  // A listener hears only the tab it is put on, so this runs once per tab. Both tabs push into the
  // same list, which has to be still empty at the end.
  const watchWorkers = (tab: typeof page) => tab.on('console', (message) => void (message.text().includes('did not start') && fallbacks.push(message.text())));
  watchWorkers(page);
  const colours = ['#c62828', '#2e7d32', '#1565c0', '#f9a825'];
  // Four cards go to album 1 and one to the clip album. The numbers further down follow from this:
  // 5 cards and 5 thumbnails in the summary, 4 cards in the opened album.
  await seedCards(page, [
    ...colours.map((thumbColor, i) => ({ id: `album1card${i}`, albumId: 'w1_lib1_album1', title: `Album video ${i}`, thumbColor })),
    { id: 'clipcard0', albumId: 'clip', title: 'Clip video', message: 'Watch later', thumbColor: '#6a1b9a' },
  ]);

  await page.getByRole('button', { name: 'Backup and restore' }).click();
  await expect(page.getByText(/ used · persistent storage: (not )?granted$/)).toBeVisible();
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kivora-backup-\d{8}-\d{4}\.zip$/);
  const file = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(file);
  await expect(page.getByText(`${download.suggestedFilename()} was saved to Downloads.`)).toBeVisible();
  await shot(page, 'backup-made');
  // Kept as raw text, so the comparison after the restore covers order and formatting as well as
  // the values.
  const cardList = await readAppFile(page, 'videos.json');

  // A new phone: its own profile, nothing stored.
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  // A new context shares no storage with the first tab. The baseURL lets goto('/') reach the same
  // app server.
  const context = await browser.newContext({ ...pixel7, baseURL: app.url, serviceWorkers: 'block' });
  try {
    const phone = await context.newPage();
    watchWorkers(phone);
    await phone.goto('/');
    await waitForShell(phone);
    await phone.getByRole('button', { name: 'Backup and restore' }).click();
    await phone.getByRole('menuitem', { name: 'Restore' }).click();
    const choosing = phone.waitForEvent('filechooser');
    await phone.getByRole('button', { name: 'From a file…' }).click();
    await (await choosing).setFiles(file);
    const summary = phone.getByRole('table', { name: 'What it holds' });
    // The cells are read without spaces between them: the label, then 5, then 0. It does not mean
    // fifty.
    await expect(summary.getByRole('row', { name: 'Cards' })).toHaveText('Cards50');
    await expect(summary.getByRole('row', { name: 'Thumbnails' })).toHaveText('Thumbnails50');
    await shot(phone, 'restore-summary');
    await phone.getByRole('button', { name: 'Replace' }).click();
    await expect(phone.getByText(/^Restored\./)).toBeVisible();
    await phone.getByRole('button', { name: 'Close' }).click();
    expect(await readAppFile(phone, 'videos.json')).toBe(cardList);

    await phone.locator('[data-library="w1_lib1"]').click();
    await phone.locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
    await expect(phone.getByTestId('preview-list')).toBeVisible();
    await expect(phone.locator('[data-card]')).toHaveCount(4);
    await expect(phone.getByTestId('precache-veil')).toHaveCount(0);
    const shown = phone.locator('[data-card] img');
    await expect(shown).toHaveCount(4);
    // A broken picture still counts as an img element, but its naturalWidth is 0. Since every() is
    // true for an empty list, the count of 4 has to be checked first.
    expect(await shown.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot(phone, 'restored-album');
    expect(fallbacks).toEqual([]);
  } finally {
    // Closed by hand because the test opened this context itself; finally covers a failed
    // expectation too.
    await context.close();
  }
});

test('the first change of a day keeps a snapshot of the collection as it was', async ({ page }) => {
  const keptBackups = () =>
    page.evaluate(async () => {
      try {
        const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
        const names: string[] = [];
        for await (const key of ((await support.getDirectoryHandle('backups')) as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        return names;
      } catch {
        // Opening a directory that does not exist throws. Until the first backup is written the
        // answer is therefore an empty list, and the poll below keeps asking.
        return [];
      }
    });
  await shareIntoApp(page, youtubeLink('snapshot001'));
  await expect(page.locator('[data-card-id]')).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(keptBackups).toEqual([expect.stringMatching(/^snapshot-\d{8}\.zip$/)]);
  await shareIntoApp(page, youtubeLink('snapshot002'));
  await expect(page.locator('[data-card-id]')).toHaveCount(2, { timeout: 15_000 });
  // The second share also changes the collection, yet the list still holds one name.
  expect(await keptBackups()).toHaveLength(1);
});
