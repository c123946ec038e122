// Every share ends in a card or a message: offline cards that heal, duplicates, unsupported links, slow previews.
import type { Page, Route } from '@playwright/test';
import { seedCards } from './support/seed';
import { appFileExists, storedCards } from './support/opfs';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

/**
 * Matches only elements carrying `data-card-id`. The `data-card` elements clicked on the way to a
 * card use another attribute, so they never add to these counts.
 */
const cards = (page: Page) => page.locator('[data-card-id]');
const placeholder = (page: Page) => page.locator('[data-role="card-placeholder"]');
const waitingSign = (page: Page) => page.locator('[data-role="waiting-sign"]');
/**
 * One string for every route here and for the `unroute` call in the offline test: unrouting drops
 * the handlers registered under the same pattern, so the two have to stay identical.
 */
const PREVIEW = '**/*/preview?**';

/** The preview endpoints as a phone without network meets them. */
async function previewUnreachable(page: Page): Promise<void> {
  // Aborting makes the request itself fail, as it does without a network; a fulfilled error status
  // would instead look like a server that had answered.
  await page.route(PREVIEW, (route) => route.abort('internetdisconnected'));
}

/** Holds the preview answers of links containing `marker` for `ms` before they go on to the server. */
async function slowPreview(page: Page, marker: string, ms: number): Promise<void> {
  await page.route(PREVIEW, async (route: Route) => {
    // The shared link travels percent-encoded inside the query, so the address is decoded before
    // the search. Requests without the marker go on at once, which lets a test hold one share and
    // leave the next one quick.
    if (decodeURIComponent(route.request().url()).includes(marker)) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function editMode(page: Page): Promise<void> {
  const toEdit = page.getByRole('button', { name: 'Switch to edit mode' });
  // `isVisible` answers immediately without waiting, so one of the two buttons has to be on screen
  // first. Without this wait a page still drawing would pass for one already in edit mode, and the
  // click would be left out.
  await toEdit.or(page.getByRole('button', { name: 'Switch to play mode' })).first().waitFor();
  if (await toEdit.isVisible()) await toEdit.click();
}

// Both tests are registered once per theme. The theme in the describe title keeps their full
// titles distinct, which Playwright demands within a file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a link shared offline is saved waiting, survives a reload and heals when online, keeping what was typed', async ({ page }) => {
      const id = colorScheme === 'light' ? 'shareOffL01' : 'shareOffD01';
      // The route has to be in place before the share, because the share is what sets off the
      // preview request.
      await previewUnreachable(page);
      await shareIntoApp(page, `Look at this https://youtu.be/${id}?si=tracking123`);
      await waitForShell(page);
      await expect(page.getByText('Saved; the title and picture follow when online.')).toBeVisible({ timeout: 15_000 });
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText('Untitled');
      await expect(waitingSign(page)).toHaveText('Waiting for connection');
      await shot(page, `share-offline-saved-${colorScheme}`);
      const [stored] = await storedCards(page);
      expect(stored).toMatchObject({ url: `https://www.youtube.com/watch?v=${id}`, title: 'Untitled', thumbnail: '' });

      // Still offline after a reload: the card and its sign stay.
      await page.goto('/');
      await waitForShell(page);
      await page.locator('[data-library="w1_lib1"]').click();
      await page.locator('[data-album="clip"] [data-role="album-body"]').click();
      // `stored.id` is the id of the saved card, not of the video. It finds the card both here
      // and, through `data-card-id`, on the page this click opens.
      await page.locator(`[data-card="${stored.id}"]`).click();
      const card = page.locator(`[data-card-id="${stored.id}"]`);
      await expect(card.locator('[data-role="waiting-sign"]')).toBeVisible();

      await editMode(page);
      await card.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('textbox', { name: 'Message' }).fill('typed while offline');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(card).toContainText('typed while offline');

      // The network comes back.
      await page.unroute(PREVIEW);
      // The browser was never really offline, only the preview requests were blocked, so it fires
      // no `online` event of its own. Lifting the route alone would tell the page nothing.
      await page.evaluate(() => dispatchEvent(new Event('online')));
      await expect(card).toContainText(`Fake video ${id}`, { timeout: 15_000 });
      await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
      await expect(card.locator('[data-role="waiting-sign"]')).toHaveCount(0);
      // Healing has to add title and picture to the card as it is now. Writing back the card as it
      // was first shared would lose the message typed in between.
      await expect(card).toContainText('typed while offline');
      const [healed] = await storedCards(page);
      expect(healed).toMatchObject({ title: `Fake video ${id}`, message: 'typed while offline' });
      expect(healed.localPath).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpg$/);
      await shot(page, `share-offline-healed-${colorScheme}`);
    });

    test('the placeholder card shows while a preview takes 3 s, then becomes the card', async ({ page }) => {
      const id = colorScheme === 'light' ? 'shareSlwL01' : 'shareSlwD01';
      // The 3000 ms are the window in which the placeholder checks below must succeed; the 15 s
      // allowed for the card then cover the rest of the wait.
      await slowPreview(page, id, 3000);
      await shareIntoApp(page, youtubeLink(id));
      await waitForShell(page);
      await expect(placeholder(page)).toBeVisible();
      await expect(placeholder(page)).toContainText('www.youtube.com');
      await expect(placeholder(page).getByRole('progressbar')).toBeVisible();
      await shot(page, `share-placeholder-${colorScheme}`);
      await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
      // Checked after the card has arrived, so this shows that the placeholder was replaced and
      // not merely left standing beside the card.
      await expect(placeholder(page)).toHaveCount(0);
      await expect(cards(page).first()).toContainText(`Fake video ${id}`);
    });
  });
}

test('the same TikTok video shared in two forms makes one card and says where it is', async ({ page, fake }) => {
  const id = '7311111111111111111';
  // The short link has to be known to the fake before it is shared. It leads to the same video
  // with a different query, so only the address without its query can show the two to be equal.
  fake.setShortLink('ZMsameVid', `https://www.tiktok.com/@fake_creator/video/${id}?_r=1&_t=8x`);
  await shareIntoApp(page, `Check this out! https://www.tiktok.com/@fake_creator/video/${id}?_t=8abc&_r=1&sec_user_id=MS4wLj&share_link_id=x1`);
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  // All the query parameters are gone from the saved address. This is the common form to which the
  // second share must also come down for the duplicate to be noticed.
  expect((await storedCards(page))[0].url).toBe(`https://www.tiktok.com/@fake_creator/video/${id}`);

  await shareIntoApp(page, 'TikTok · Fake Creator https://vm.tiktok.com/ZMsameVid/');
  await waitForShell(page);
  await expect(page.getByText('This video is already saved in "Clip Album".')).toBeVisible({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(1);
  await shot(page, 'share-duplicate-message');
  // The count on screen is not enough: a second card could have been written to storage without
  // being drawn, so the saved list is read as well.
  expect(await storedCards(page)).toHaveLength(1);
});

test('a link already saved further down the clip album brings its card into view', async ({ page }) => {
  await seedCards(page, ['dupA', 'dupB', 'dupC'].map((id) => ({ id, albumId: 'clip', title: `Saved ${id}` })));
  // Seven x's fill `dupC` up to the eleven characters of a YouTube id. The test relies on the card
  // seeded as `dupC` holding this very video; otherwise the share would add a fourth card.
  await shareIntoApp(page, 'https://youtu.be/dupCxxxxxxx?si=again');
  await waitForShell(page);
  await expect(page.getByText('This video is already saved in "Clip Album".')).toBeVisible({ timeout: 15_000 });
  // `toBeVisible` would also accept a card scrolled out of sight. Here at least 90 % of the card's
  // area must lie inside the viewport, and the card is the last one seeded.
  await expect(page.locator('[data-card-id="dupC"]')).toBeInViewport({ ratio: 0.9 });
  await expect(cards(page)).toHaveCount(3);
});

test.describe('on a Japanese device', () => {
  test.use({ locale: 'ja-JP', colorScheme: 'dark' });

  test('an unsupported link says which links are taken and makes no card', async ({ page }) => {
    // The address names a profile and has no `/video/` part, unlike the TikTok links that make a
    // card.
    await shareIntoApp(page, 'プロフィール https://www.tiktok.com/@someone?_t=8abc&_r=1');
    await waitForShell(page);
    // Waiting for the message comes first on purpose. The zero counts below would hold at once on
    // a page that had not yet dealt with the share, and would then prove nothing.
    await expect(page.getByText(/このリンクは追加できません。/)).toBeVisible({ timeout: 15_000 });
    await expect(placeholder(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await shot(page, 'share-unsupported-ja-dark');
    expect(await storedCards(page)).toHaveLength(0);
  });
});

test('two shares in quick succession while the first is slow make two cards', async ({ page }) => {
  // Only the first id is held back, so the second preview can be answered before the first one.
  await slowPreview(page, 'shareTwo001', 2500);
  await shareIntoApp(page, youtubeLink('shareTwo001'));
  await waitForShell(page);
  // Shows that the first share is still under way when the second one loads a new document. The
  // first therefore has to outlive the page that received it.
  await expect(placeholder(page)).toBeVisible();
  // Chrome loads the share-target address again in the same window for the second share.
  await shareIntoApp(page, youtubeLink('shareTwo002'));
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(placeholder(page)).toHaveCount(0);
  // Polled: a read that meets the write of a card's colour finds no file for a moment.
  await expect
    .poll(async () => (await storedCards(page)).map((card) => card.title).sort())
    .toEqual(['Fake video shareTwo001', 'Fake video shareTwo002']);
});

/** A stand-in for the YouTube embed that answers the handshake and then reports the error `code`. */
async function failingEmbed(page: Page, code: number): Promise<string[]> {
  // The handler goes on filling this array after the function has returned, so a caller may read
  // it only once the player has been opened.
  const loaded: string[] = [];
  await page.route('https://www.youtube-nocookie.com/**', async (route: Route) => {
    loaded.push(route.request().url());
    // Messages are JSON strings. On `listening` the page returns `onReady` with the id it was
    // sent, and the error follows 50 ms later so that it reaches a player that already counts as
    // ready. Other events are ignored.
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0;background:#000"><script>
        addEventListener('message', (event) => {
          const data = JSON.parse(event.data);
          if (data.event !== 'listening') return;
          parent.postMessage(JSON.stringify({ event: 'onReady', id: data.id }), '*');
          setTimeout(() => parent.postMessage(JSON.stringify({ event: 'onError', info: ${code} }), '*'), 50);
        });
      </script></body>`,
    });
  });
  return loaded;
}

test('a video whose owner turned embedding off says so on the card, with a way to YouTube; the start time is kept', async ({ page, context }) => {
  // YouTube's player reports 150 when the owner does not allow playback on other sites.
  const loaded = await failingEmbed(page, 150);
  await shareIntoApp(page, 'https://youtu.be/shareEmb001?t=1m30s');
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  expect((await storedCards(page))[0].url).toBe('https://www.youtube.com/watch?v=shareEmb001&t=1m30s');
  const card = cards(page).first();
  await card.getByRole('button', { name: 'Play' }).click();
  await expect(card.getByRole('alert')).toContainText("This video can't be played here.");
  // The embed takes its start in whole seconds: `1m30s` is 60 + 30 = 90. The saved address keeps
  // the form in which the time was shared.
  expect(new URL(loaded[0]).searchParams.get('start')).toBe('90');
  await shot(page, 'share-player-failure');

  // Routed on the context because the button opens a new page, which routes set on `page` do not
  // reach.
  await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'youtube' }));
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that had already opened.
  const popup = context.waitForEvent('page');
  await card.getByRole('alert').getByRole('button', { name: 'Open in YouTube' }).click();
  expect((await popup).url()).toBe('https://www.youtube.com/watch?v=shareEmb001&t=1m30s');
});

/** Puts a folder where the card list's temporary file goes, so every save of the card list fails (or lets it go). */
async function blockCardListSaves(page: Page, blocked: boolean): Promise<void> {
  // The function runs inside the page and sees no variables of the test, so `blocked` is handed
  // over as an argument.
  await page.evaluate(async (block) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    // Asking for a file under a name held by a folder is refused by the file system. Blocking
    // twice does no harm, but lifting a block that was never set rejects, because `removeEntry`
    // finds nothing.
    if (block) await documents.getDirectoryHandle('videos.json.tmp', { create: true });
    else await documents.removeEntry('videos.json.tmp', { recursive: true });
  }, blocked);
}

test('a card edit whose save fails says so and keeps what was typed until it can be saved', async ({ page }) => {
  await shareIntoApp(page, youtubeLink('shareSave01'));
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  await editMode(page);
  // Set only now, since the share above had to save its card first.
  await blockCardListSaves(page, true);

  await cards(page).first().getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('words worth keeping');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Could not save. Please try again.')).toBeVisible();
  // The sheet comes back with the typed words.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('words worth keeping');
  await shot(page, 'share-save-failed');

  await blockCardListSaves(page, false);
  // Save is pressed again without reopening the card or retyping, so the sheet must still be open
  // and hold the text.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(cards(page).first()).toContainText('words worth keeping');
  expect((await storedCards(page))[0].message).toBe('words worth keeping');
});

test('a move inside the album or a deletion whose save fails says so and keeps the cards as they were', async ({ page }) => {
  await seedCards(page, ['keepA', 'keepB'].map((id) => ({ id, albumId: 'clip', title: `Kept ${id}`, thumbColor: '#336699' })));
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-album="clip"] [data-role="album-body"]').click();
  await page.locator('[data-card="keepA"]').click();
  await editMode(page);
  // The album saves the colours it takes from the thumbnails; block only once that save is done.
  await expect.poll(async () => (await storedCards(page)).filter((card) => card.bgColorHex).length).toBe(2);
  // Only the file name is kept, as in `/documents/thumb_x.jpg` giving `thumb_x.jpg`. It is noted
  // before the deletion is tried so that the file can be looked for afterwards.
  const thumb = (await storedCards(page))[0].localPath.split('/').pop()!;
  await blockCardListSaves(page, true);

  await cards(page).first().getByRole('button', { name: 'Move down' }).click();
  await expect(page.getByText('Could not move the card.')).toBeVisible();
  // If the failed move had stayed on screen, `keepB` would now be first.
  await expect(cards(page).first()).toContainText('Kept keepA');

  await cards(page).first().getByRole('button', { name: 'Delete' }).click();
  // The card and the dialog both have a button called Delete, so the second click is limited to
  // the dialog.
  await page.getByRole('dialog', { name: 'Delete this card?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Could not delete the card.')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await shot(page, 'share-delete-failed');
  // Covers both failures at once: the order shows that the move was not saved, the length that the
  // deletion was not.
  expect((await storedCards(page)).map((card) => card.id)).toEqual(['keepA', 'keepB']);
  // The card that could not be deleted keeps its picture.
  expect(await appFileExists(page, thumb)).toBe(true);
  await expect(cards(page).first().locator('img')).toBeVisible();
});
