// Moving cards between albums through the album picker, up to a full album; switching library afterwards.
import type { Page } from '@playwright/test';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

const picker = (page: Page) => page.locator('[data-page="album-list"][data-mode="picker"]');
const albumList = (page: Page) => page.locator('[data-page="album-list"][data-mode="normal"]');

/** Shares one link; the clip album's card list opens with the new card on top. */
async function shareCard(page: Page, id: string, expectedCount: number): Promise<void> {
  await shareIntoApp(page, youtubeLink(id));
  await waitForShell(page);
  await expect(page.getByTestId('card-count').last()).toHaveText(`${expectedCount} / 777`, { timeout: 15_000 });
  await expect(page.locator('[data-card-id]').first()).toBeVisible();
}

async function openPickerForTopCard(page: Page): Promise<void> {
  const edit = page.getByRole('button', { name: 'Switch to edit mode' });
  if (await edit.isVisible()) await edit.click();
  await page.locator('[data-card-id]').first().getByRole('button', { name: 'Move to another album' }).click();
  await expect(picker(page).locator('[data-album]')).toHaveCount(10);
}

test('cards move into album 3 until it is full; a full album shows the no-entry mark and ignores the tap', async ({
  page,
}) => {
  test.setTimeout(150_000);
  for (let i = 1; i <= 10; i++) {
    await shareCard(page, `moveCard0${String(i).padStart(2, '0')}`, i);
    await openPickerForTopCard(page);
    const album3 = picker(page).locator('[data-album="w1_lib1_album3"]');
    const mark = album3.locator('[data-role="control-strip"]');
    if (i < 10) {
      await expect(mark).toHaveAttribute('data-mark', 'room');
      if (i === 9) await shot(page, 'album-picker');
      await album3.locator('[data-role="album-body"]').click();
      // The card list of the shared card is replaced by the album list of the library.
      await expect(albumList(page)).toBeVisible();
      await expect(picker(page)).toHaveCount(0);
      await expect(albumList(page).locator('[data-album="w1_lib1_album3"] [data-slot]:not([data-slot="empty"])')).toHaveCount(i);
      await expect(albumList(page).locator('[data-role="clip-count"]')).toHaveText('0/48');
    } else {
      await expect(mark).toHaveAttribute('data-mark', 'full');
      await shot(page, 'album-picker-full');
      await album3.locator('[data-role="album-body"]').click();
      await expect(page.getByRole('alert').filter({ hasText: 'This album is full' })).toBeVisible();
      await expect(picker(page)).toBeVisible();
      // The clip album still has room and takes nothing either unless tapped; going back keeps the card.
      await page.goBack();
      await expect(picker(page)).toHaveCount(0);
      await expect(page.locator('[data-card-id]')).toHaveCount(1);
    }
  }

  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').click();
  const album3 = albumList(page).locator('[data-album="w1_lib1_album3"]');
  await expect(album3).toHaveAttribute('data-complete', 'true');
  await expect(albumList(page).locator('[data-album="w1_lib1_album2"]')).toHaveAttribute('data-complete', 'false');
  await expect(albumList(page).locator('[data-role="clip-count"]')).toHaveText('1/48');
  await album3.scrollIntoViewIfNeeded();
  await shot(page, 'album-list-complete-light');
  await page.getByRole('button', { name: 'Switch to dark theme' }).last().click();
  await shot(page, 'album-list-complete-dark');
});

test('the library button of an album list opened after a move switches library, and the next share lands there', async ({
  page,
}) => {
  await shareCard(page, 'switchLib01', 1);
  await openPickerForTopCard(page);
  await picker(page).locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
  await expect(albumList(page)).toHaveAttribute('data-album-list-library', 'w1_lib1');

  // Not opened by the library list: the button picks a library, whose album list replaces this one.
  await page.getByRole('button', { name: 'Libraries' }).last().click();
  await page.locator('[data-library="w1_lib4"]').last().click();
  await expect(albumList(page)).toHaveCount(1);
  await expect(albumList(page)).toHaveAttribute('data-album-list-library', 'w1_lib4');
  await expect(albumList(page).locator('[data-album]').nth(1)).toHaveAttribute('data-album', 'w1_lib4_album1');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The switch made w1_lib4 the last selected library: a new share moves within it.
  await shareCard(page, 'switchLib02', 2);
  await openPickerForTopCard(page);
  await expect(picker(page)).toHaveAttribute('data-album-list-library', 'w1_lib4');
});
