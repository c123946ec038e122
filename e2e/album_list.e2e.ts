// The album list of a library: the grid in both themes, renaming and reordering albums, and the way back.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

/** Shares each link into the app and waits until the card is saved. */
async function shareCards(page: Page, ids: readonly string[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await shareIntoApp(page, youtubeLink(id));
    await waitForShell(page);
    await expect(page.getByTestId('card-count').last()).toHaveText(`${i + 1} / 777`, { timeout: 15_000 });
  }
}

async function openAlbumList(page: Page, libraryId = 'w1_lib1'): Promise<void> {
  await page.goto('/');
  await waitForShell(page);
  await page.locator(`[data-library="${libraryId}"]`).click();
  await expect(page.locator('[data-page="album-list"] [data-album]')).toHaveCount(10);
}

const albums = (page: Page) => page.locator('[data-page="album-list"] [data-album]');

/** The Enter with which an IME (Japanese input) commits the word being composed. */
async function pressComposingEnter(page: Page, field: string): Promise<void> {
  await page.getByRole('textbox', { name: field }).dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
}

test('the album list shows the clip album first with its count, then nine empty grey albums', async ({ page }) => {
  await shareCards(page, ['clipAAAAAA1', 'clipAAAAAA2', 'clipAAAAAA3']);
  await openAlbumList(page);
  const list = albums(page);
  // No stored library title: the app bar names the library as the library grid does.
  await expect(page.locator('[data-role="album-list-title"]')).toHaveText('Library 11');
  await expect(list.nth(1).locator('[data-role="album-title"]')).toHaveText('Album 1');
  await expect(list.first()).toHaveAttribute('data-album', 'clip');
  await expect(list.nth(1)).toHaveAttribute('data-album', 'w1_lib1_album1');
  await expect(list.first().locator('[data-role="clip-count"]')).toHaveText('3/48');
  await expect(list.first().locator('[data-slot]')).toHaveCount(12);
  await expect(list.first().locator('[data-slot]:not([data-slot="empty"])')).toHaveCount(3);
  await expect(list.first().locator('img')).toHaveCount(3);
  await expect(list.first().locator('[data-role="control-strip"]')).toHaveCount(0);
  for (let i = 1; i < 10; i++) {
    const album = list.nth(i);
    await expect(album).toHaveAttribute('data-complete', 'false');
    await expect(album.locator('[data-slot="empty"]')).toHaveCount(9);
    // An empty album cannot be shared.
    await expect(album.getByRole('button', { name: 'share' })).toBeDisabled();
  }
  // The bar takes the colour scheme's surface, not the page grey of the plain app bar.
  const bar = page.locator('[data-page="album-list"] header');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 249, 239)');
  await shot(page, 'album-list-light');

  await page.getByRole('button', { name: 'Switch to dark theme' }).last().click();
  await expect(bar).toHaveCSS('background-color', 'rgb(23, 19, 11)');
  await shot(page, 'album-list-dark');

  await page.getByRole('button', { name: 'Libraries' }).last().click();
  await expect(page.locator('[data-page="album-list"]')).toHaveCount(0);
  await expect(page.locator('[data-library="w1_lib1"]')).toBeVisible();
});

test('albums are renamed (trimmed, cut at 30) and reordered, and both survive a reload', async ({ page }) => {
  await openAlbumList(page);
  const list = albums(page);
  await list.nth(2).getByRole('button', { name: 'rename' }).click();
  const field = page.getByRole('textbox', { name: 'Album title' });
  await expect(field).toHaveValue('Album 2');
  await expect(page.locator('[data-role="title-counter"]')).toHaveText('7/30');
  const typed = '  Summer by the sea, all of its songs  ';
  await field.fill(typed);
  // The field keeps 30 characters; the title is what remains after trimming.
  await expect(field).toHaveValue(typed.slice(0, 30));
  await expect(page.locator('[data-role="title-counter"]')).toHaveText('30/30');
  const title = typed.slice(0, 30).trim();
  await shot(page, 'album-rename-sheet');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(list.nth(2).locator('[data-role="album-title"]')).toHaveText(title);

  // A closed sheet changes nothing.
  await list.nth(3).getByRole('button', { name: 'rename' }).click();
  await page.getByRole('textbox', { name: 'Album title' }).fill('Never saved');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(list.nth(3).locator('[data-role="album-title"]')).toHaveText('Album 3');

  // The keyboard's Enter saves and closes the sheet for good: it does not open again on the rename button.
  // An Enter that ends an IME composition only commits the word.
  await list.nth(4).getByRole('button', { name: 'rename' }).click();
  await page.getByRole('textbox', { name: 'Album title' }).fill('Saved with Enter');
  await pressComposingEnter(page, 'Album title');
  await expect(page.getByRole('textbox', { name: 'Album title' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(list.nth(4).locator('[data-role="album-title"]')).toHaveText('Saved with Enter');
  await expect(page.getByRole('textbox', { name: 'Album title' })).toHaveCount(0);

  await list.nth(1).getByRole('button', { name: 'move down' }).click();
  await expect(list.nth(1)).toHaveAttribute('data-album', 'w1_lib1_album2');
  await list.nth(9).getByRole('button', { name: 'move up' }).click();
  await list.nth(1).getByRole('button', { name: 'move up' }).click();
  const expected = ['clip', 2, 1, 3, 4, 5, 6, 7, 9, 8].map((n) => (n === 'clip' ? n : `w1_lib1_album${n}`));
  const order = async () => list.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-album')));
  await expect.poll(order).toEqual(expected);

  // A fresh load of the app (a reload here would step back through the history while the album list opens).
  await openAlbumList(page);
  await expect.poll(order).toEqual(expected);
  await expect(albums(page).nth(1).locator('[data-role="album-title"]')).toHaveText(title);
});

test('a library renamed in the library picker is shown by name when the same library is picked again', async ({ page }) => {
  // The clip album's preview opens an album list that no library list lies under; its library button opens the picker.
  await shareCards(page, ['renamePick1']);
  await page.getByRole('button', { name: 'Albums' }).click();
  await page.getByRole('button', { name: 'Albums' }).last().click();
  const title = page.locator('[data-role="album-list-title"]');
  await expect(title).toHaveText('Library 11');

  await page.getByRole('button', { name: 'Libraries' }).last().click();
  const picker = page.locator('[data-route]').last();
  await picker.locator('[data-library="w1_lib1"]').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await page.getByRole('textbox', { name: 'Library title' }).fill('Road trips');
  await page.getByRole('button', { name: 'Save' }).click();
  await picker.locator('[data-library="w1_lib1"]').click();

  await expect(page.locator('[data-library]')).toHaveCount(0);
  await expect(title).toHaveText('Road trips');
  await shot(page, 'album-list-renamed-in-picker');
});

test.describe('on a Japanese phone', () => {
  test.use({ locale: 'ja-JP' });

  test('the album list, its buttons and the rename sheet speak Japanese', async ({ page }) => {
    await openAlbumList(page);
    const album2 = albums(page).nth(2);
    await expect(albums(page).first().getByRole('button', { name: 'クリップアルバム 0/48' })).toBeVisible();
    await album2.getByRole('button', { name: '名前を変更' }).click();
    const sheet = page.getByRole('dialog', { name: 'アルバム名の変更' });
    await expect(sheet.getByRole('textbox', { name: 'アルバム名' })).toHaveValue('アルバム 2');
    await sheet.getByRole('textbox', { name: 'アルバム名' }).fill('夏の旅 🏖️');
    await expect(sheet.locator('[data-role="title-counter"]')).toHaveText('5/30');
    await shot(page, 'album-rename-sheet-ja');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(album2.locator('[data-role="album-title"]')).toHaveText('夏の旅 🏖️');
    await expect(album2.getByRole('button', { name: '後ろへ移動' })).toBeVisible();
  });
});
