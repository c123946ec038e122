// The card list as a person uses it: sharing links in, playing them, editing, reordering and deleting cards.
import type { Page, Route } from '@playwright/test';
import { fakeThumbnailColor } from '../server/testing/fake_upstream';
import { testCard } from '../src/models/video_item_testing';
import { seedCards } from './support/seed';
import { appFileExists, storedCards, writeCardList } from './support/opfs';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

const cards = (page: Page) => page.locator('[data-card-id]');
const count = (page: Page) => page.getByTestId('bottom-controls').getByTestId('card-count');
const tiktokLink = (id: string) => `https://www.tiktok.com/@fake_creator/video/${id}`;

/** Shares a link and waits until the clip album shows `expected` cards. */
async function share(page: Page, text: string, expected: number): Promise<void> {
  // The count to pass is the total after this share, not the number added. Sharing a link that is
  // already stored therefore passes the unchanged total.
  await shareIntoApp(page, text);
  await waitForShell(page);
  await expect(cards(page)).toHaveCount(expected, { timeout: 15_000 });
}

/**
 * The app is opened first because its file storage belongs to its origin, which a blank page does
 * not have. The list is written under the running app, so callers follow with a share, which loads
 * the page again.
 */
async function seedCardList(page: Page, list: object[]): Promise<void> {
  await page.goto('/');
  await waitForShell(page);
  await writeCardList(page, list);
}

/**
 * Reads the computed colour of the layout element inside the card, in the form rgb(r, g, b).
 */
const cardBackground = (page: Page, index = 0) =>
  cards(page).nth(index).locator('[data-layout]').evaluate((element) => getComputedStyle(element).backgroundColor);
/**
 * Grey means that red, green and blue are equal, so the set keeps one value: rgb(238, 238, 238)
 * gives size 1, rgb(255, 249, 239) gives 3. The slice leaves out an alpha value, and a text
 * without numbers gives size 0, thus not grey.
 */
const isGrey = (css: string) => new Set(css.match(/\d+/g)?.slice(0, 3)).size === 1;

/**
 * Can be called in either mode: in edit mode the button is not there and nothing is clicked.
 * isVisible answers at once without waiting, so the card list has to be on screen before the call.
 */
const editMode = async (page: Page) => {
  const toEdit = page.getByRole('button', { name: 'Switch to edit mode' });
  if (await toEdit.isVisible()) await toEdit.click();
};

test.describe('sharing links in', () => {
  test('a shared YouTube link becomes a card with its title, local thumbnail and colour, kept after a reload', async ({ page }) => {
    const id = 'cardShare01';
    await share(page, `Look at this ${youtubeLink(id)}`, 1);
    const card = cards(page).first();
    await expect(card).toContainText(`Fake video ${id}`);
    // A blob: address shows that the picture comes from data held by the app and not from the
    // remote thumbnail address.
    await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(page.getByLabel('Clip album count')).toHaveText('1/48');
    // The bar takes the colour scheme's surface, not the page grey of the plain app bar.
    await expect(page.locator('header').first()).toHaveCSS('background-color', 'rgb(255, 249, 239)');
    await expect(count(page)).toHaveText('1 / 777');
    // Polled because the colour may arrive after the card itself is shown.
    await expect.poll(async () => isGrey(await cardBackground(page))).toBe(false);
    await shot(page, 'cards-shared-youtube');

    const [stored] = await storedCards(page);
    expect(stored.localPath).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpg$/);
    // The stored path is an app path; its last segment is the file name to look for in the app's
    // storage.
    expect(await appFileExists(page, stored.localPath.split('/').pop()!)).toBe(true);
    const { r, g, b } = fakeThumbnailColor(id);
    // The text holds alpha, red, green and blue as two hex digits each. For FFC62828 the shift by
    // 16 and the mask 0xff leave C6, or 198, as red. The shift turns so large a number into a
    // negative one, but the mask still yields the right byte.
    const average = Number.parseInt(stored.bgColorHex, 16);
    expect(stored.bgColorHex).toMatch(/^FF[0-9A-F]{6}$/);
    // The thumbnail is a JPEG, whose lossy encoding can move a plain colour slightly, so each
    // channel may differ by up to 3.
    for (const [channel, shift] of [[r, 16], [g, 8], [b, 0]]) expect(Math.abs(((average >> shift) & 0xff) - channel)).toBeLessThanOrEqual(3);

    const colour = await cardBackground(page);
    await page.reload();
    await waitForShell(page);
    // Sharing the same link again returns to the clip album after the reload, and the total stays
    // 1.
    await share(page, youtubeLink(id), 1);
    // The stored colour shows at once, with no new computation.
    expect(await cardBackground(page)).toBe(colour);
  });

  test('a share into the open app while the one before still waits for its preview loses neither', async ({ page, fake }) => {
    await page.goto('/');
    await waitForShell(page);
    // The slow preview answer holds the first share open long enough for the second to interrupt
    // it.
    fake.answer('/youtube/oembed', { delayMs: 1500 });
    await shareIntoApp(page, youtubeLink('cardSlow001'));
    // Goes on only once the server has received the preview request for the first link. Without
    // this the second share could come before the first intake had begun, and the test would not
    // meet the case it is about.
    await expect.poll(() => fake.requests.some((path) => path.includes('cardSlow001'))).toBe(true);
    fake.reset();
    // Chrome loads the share-target address in the same window, cutting the first intake short.
    await shareIntoApp(page, youtubeLink('cardQuick01'));
    await waitForShell(page);
    await expect(count(page)).toHaveText('2 / 777', { timeout: 15_000 });
    await expect(cards(page)).toHaveCount(2);
    // The total alone does not tell which cards survived. This looks for the interrupted one, with
    // the title that its preview delivers.
    await expect(cards(page).filter({ hasText: 'Fake video cardSlow001' })).toHaveCount(1);
  });

  test('the same link shared again adds no second card', async ({ page }) => {
    await share(page, youtubeLink('cardShare02'), 1);
    await shareIntoApp(page, `again ${youtubeLink('cardShare02')}`);
    await waitForShell(page);
    await expect(cards(page)).toHaveCount(1);
    // The count of 1 already holds before a second card could appear, so the check above can pass
    // too early. After a second's pause it is repeated, and the stored list is checked as well.
    await page.waitForTimeout(1000);
    await expect(cards(page)).toHaveCount(1);
    expect(await storedCards(page)).toHaveLength(1);
  });

  test.describe('on a Japanese device', () => {
    // The locale belongs to the browser context, so it is set for the whole group and the app
    // starts in Japanese.
    test.use({ locale: 'ja-JP' });

    test('a full clip album says so in Japanese and takes no card', async ({ page }) => {
      // Fills the clip album to its limit of 48. Padding to seven digits gives every card its own
      // 11-character video id, from full0000000 to full0000047.
      const full = Array.from({ length: 48 }, (_, i) =>
        testCard(`full${i}`, 'clip', { title: `Card ${i}`, url: `https://youtu.be/full${String(i).padStart(7, '0')}` }).toJson(),
      );
      await seedCardList(page, full);
      await shareIntoApp(page, youtubeLink('cardShare03'));
      await expect(page.getByText('クリップアルバムは最大48枚までです。')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByLabel('クリップアルバムの枚数')).toHaveText('48/48');
      await shot(page, 'cards-clip-album-full');
      // The message alone would not prove that the card was refused; the stored list must still
      // hold 48.
      expect(await storedCards(page)).toHaveLength(48);
    });
  });
});

/** Serves a stand-in for the YouTube embed that answers the handshake and reports every command it gets. */
async function fakeEmbed(page: Page): Promise<string[]> {
  // The caller gets this very array, and the route handler goes on adding to it after the function
  // has returned. Tests therefore poll it instead of reading it once.
  const commands: string[] = [];
  await page.route('https://www.youtube-nocookie.com/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/__command') {
      commands.push(`${url.searchParams.get('video')} ${url.searchParams.get('command')}`);
      return route.fulfill({ status: 204 });
    }
    const video = url.pathname.split('/').pop();
    // The script replies to 'listening' with onReady and the same id, the handshake the app's
    // player waits for. Each later command is sent on as its function name followed by its
    // arguments in JSON, so a call without arguments ends in [].
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0;background:#c00;color:#fff;font:20px sans-serif">embed ${video}<script>
        addEventListener('message', (event) => {
          const data = JSON.parse(event.data);
          if (data.event === 'listening') parent.postMessage(JSON.stringify({ event: 'onReady', id: data.id }), '*');
          if (data.event === 'command') fetch('/__command?video=${video}&command=' + encodeURIComponent(data.func + JSON.stringify(data.args)));
        });
      </script></body>`,
    });
  });
  return commands;
}

test.describe('play mode', () => {
  test('a YouTube card plays in its own player; pause, play and stop reach it; another card replaces it', async ({ page }) => {
    // The route has to be in place before a player frame is opened, or the frame would ask the
    // real host.
    const commands = await fakeEmbed(page);
    await share(page, youtubeLink('cardPlay001'), 1);
    await share(page, youtubeLink('cardPlay002'), 2);
    // The card shared last is on top, so position 0 is cardPlay002 and position 1 is cardPlay001.
    const [second, first] = [cards(page).nth(0), cards(page).nth(1)];

    await first.getByRole('button', { name: 'Play' }).click();
    await expect(first.locator('iframe')).toHaveAttribute('src', /youtube-nocookie\.com\/embed\/cardPlay001\?.*enablejsapi=1/);
    await expect(first.locator('img')).toHaveCount(0);
    // Comparing the whole list also proves that playVideo was sent only once.
    await expect.poll(() => commands).toEqual(['cardPlay001 playVideo[]']);
    await shot(page, 'cards-playing');

    await first.getByRole('button', { name: 'Pause' }).click();
    await first.getByRole('button', { name: 'Play' }).click();
    // slice(1) leaves out the first playVideo, which was checked above. Pausing and playing again
    // must reach the same player in this order.
    await expect.poll(() => commands.slice(1)).toEqual(['cardPlay001 pauseVideo[]', 'cardPlay001 playVideo[]']);

    await second.getByRole('button', { name: 'Play' }).click();
    await expect(second.locator('iframe')).toBeVisible();
    // Only one card plays at a time: starting the second takes away the first one's frame and
    // brings its thumbnail back.
    await expect(first.locator('iframe')).toHaveCount(0);
    await expect(first.locator('img')).toBeVisible();
    await expect.poll(() => commands.at(-1)).toBe('cardPlay002 playVideo[]');

    // Stop releases the player at once: its frame goes and the thumbnail comes back.
    await second.getByRole('button', { name: 'Stop' }).click();
    await expect(second.locator('iframe')).toHaveCount(0);
    await expect(second.locator('img')).toBeVisible();
    await expect(second.getByRole('button', { name: 'Open in YouTube' })).toBeVisible();
  });

  test('a Shorts card plays in a 9:16 frame keyed by its card and video', async ({ page }) => {
    await fakeEmbed(page);
    await share(page, 'https://www.youtube.com/shorts/cardShort01', 1);
    const card = cards(page).first();
    await expect(card.locator('[data-layout="shorts"]')).toBeVisible();
    await card.getByRole('button', { name: 'Play' }).click();
    const frame = card.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/embed\/cardShort01\?/);
    const box = (await frame.boundingBox())!;
    // Two digits allow a difference of less than 0.005 from 0.5625, which leaves room for a frame
    // size rounded to pixels.
    expect(box.width / box.height).toBeCloseTo(9 / 16, 2);
    await shot(page, 'cards-playing-shorts');
  });

  test.describe('on desktop Chromium', () => {
    // A desktop user agent without a mention of Android, set for this group so that the button
    // leads to the plain web address.
    test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36' });

    test('a TikTok card opens its web link', async ({ page, context }) => {
    // Set on the context because the link opens in a new tab, which a route on the first page
    // would not cover.
    await context.route('https://www.tiktok.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'tiktok' }));
    await share(page, tiktokLink('7234567890123456789'), 1);
    // Waiting starts before the click, so the new tab cannot open unnoticed.
    const popup = context.waitForEvent('page');
    await cards(page).first().getByRole('button', { name: 'Open in TikTok' }).click();
    expect((await popup).url()).toBe(tiktokLink('7234567890123456789'));
    });
  });
});

test.describe('edit mode', () => {
  test('with little room (the keyboard open) the edit sheet keeps its gaps and scrolls to its buttons', async ({ page }) => {
    await share(page, youtubeLink('cardEditLow'), 1);
    await editMode(page);
    // A low viewport stands for the space left above an open keyboard. Eight lines in each of two
    // fields then make the sheet's content higher than the screen.
    await page.setViewportSize({ width: 360, height: 420 });
    await cards(page).first().getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Message' }).fill('line\n'.repeat(8));
    await page.getByRole('textbox', { name: 'Comment' }).fill('line\n'.repeat(8));
    // Measures the outlined box around each field instead of the text area inside it, since the
    // gap is between the outlines.
    const boxes = await Promise.all(
      ['Title', 'Message', 'Comment'].map((name) =>
        page.getByRole('textbox', { name }).locator('xpath=ancestor::div[contains(@class,"MuiOutlinedInput-root")]').boundingBox(),
      ),
    );
    // The gap is the top of the lower box minus the bottom of the upper one: a box at 100 with
    // height 56 ends at 156, so the next must start at 168. Precision 0 accepts less than half a
    // pixel of difference.
    for (const [above, below] of [[boxes[0], boxes[1]], [boxes[1], boxes[2]]]) {
      expect(below!.y - (above!.y + above!.height)).toBeCloseTo(12, 0);
    }
    await page.getByRole('button', { name: 'Save' }).scrollIntoViewIfNeeded();
    await shot(page, 'cards-edit-sheet-low');
    await page.getByRole('button', { name: 'Save' }).click();
    // A read that meets the app's write sees no file for a moment: the poll reads again.
    await expect.poll(async () => (await storedCards(page))[0]?.message).toBe('line\n'.repeat(8));
  });

  test('edits the texts, moves a card down and up, and deletes it with its unused thumbnail', async ({ page }) => {
    await share(page, youtubeLink('cardEdit001'), 1);
    await share(page, youtubeLink('cardEdit002'), 2);
    await editMode(page);
    // This locator is looked up anew at each use, so it means whichever card is on top at that
    // moment. After 'Move down' it no longer points to the edited card, which is why the steps
    // below use nth(1).
    const top = cards(page).first();

    await top.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('My title');
    await page.getByRole('textbox', { name: 'Message' }).fill('A message\nin two lines');
    // The comment is emptied on purpose. The card still shows the word 'Comment' afterwards, while
    // the stored value is an empty string.
    await page.getByRole('textbox', { name: 'Comment' }).fill('');
    await shot(page, 'cards-edit-sheet');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(top).toContainText('My title');
    await expect(top).toContainText('A message');
    await expect(top).toContainText('Comment');
    expect((await storedCards(page))[0]).toMatchObject({ title: 'My title', message: 'A message\nin two lines', comment: '' });

    await top.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Not saved');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The title from the earlier save is still shown, so the cancelled text was dropped.
    await expect(top).toContainText('My title');

    // Reads the order from the stored list, so the move is checked in the file as well as on the
    // screen. The edited card is cardEdit002, now titled 'My title'.
    const order = async () => (await storedCards(page)).map((card) => card.title);
    await top.getByRole('button', { name: 'Move down' }).click();
    await expect(cards(page).nth(1)).toContainText('My title');
    expect(await order()).toEqual(['Fake video cardEdit001', 'My title']);
    await cards(page).nth(1).getByRole('button', { name: 'Move up' }).click();
    await expect(cards(page).first()).toContainText('My title');

    // The file name has to be read before the delete, because the stored card that holds it is
    // gone afterwards.
    const thumb = (await storedCards(page))[0].localPath.split('/').pop()!;
    // The card and the dialog both have a button called 'Delete'. Searching inside the dialog
    // makes clear which one is meant.
    const confirmation = page.getByRole('dialog', { name: 'Delete this card?' });
    await cards(page).first().getByRole('button', { name: 'Delete' }).click();
    // Cancelling must leave both cards in place; only the second round confirms.
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(cards(page)).toHaveCount(2);
    await cards(page).first().getByRole('button', { name: 'Delete' }).click();
    await shot(page, 'cards-delete-dialog');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Fake video cardEdit001');
    await expect(page.getByLabel('Clip album count')).toHaveText('1/48');
    // No remaining card uses this picture, so its file has to go together with the card.
    expect(await appFileExists(page, thumb)).toBe(false);
  });
});

test.describe('moving a card', () => {
  test('from the album preview, a card moved to another album leads back to the album list', async ({ page }) => {
    const colours = ['#c62828', '#2e7d32', '#1565c0'];
    await seedCards(
      page,
      colours.map((thumbColor, i) => ({ id: `movecard${i}`, albumId: 'w1_lib1_album1', title: `Move me ${i}`, thumbColor })),
    );
    // The way in matters here: library, album, preview, then a tapped card. It leaves a preview
    // and a card list open above the album list, and both have to be closed by the move.
    await page.locator('[data-library="w1_lib1"]').click();
    await page.locator('[data-album="w1_lib1_album1"] [data-role="album-body"]').click();
    await page.locator('[data-card="movecard1"]').click();
    // The tapped card is the middle one of three, so the card list must have opened at it and not
    // merely contain it.
    await expect(page.locator('[data-card-id="movecard1"]')).toBeInViewport();
    await editMode(page);

    await page.locator('[data-card-id="movecard1"]').getByRole('button', { name: 'Move to another album' }).click();
    const picker = page.locator('[data-route="/albumPicker"]');
    await expect(picker.locator('[data-album="w1_lib1_album2"]')).toBeVisible();
    await shot(page, 'cards-move-picker');
    await picker.locator('[data-album="w1_lib1_album2"] [data-role="album-body"]').click();

    // The card list and the preview below it both close: the album list is the top screen again.
    await expect(page.locator('[data-route="/albumPicker"]')).toHaveCount(0);
    await expect(page.getByTestId('card-list')).toHaveCount(0);
    await expect(page.getByTestId('preview-list')).toHaveCount(0);
    const albumList = page.locator('[data-page="album-list"][data-mode="normal"]');
    // Counts only filled slots. Of the three seeded cards one is now in album 2 and two remain in
    // album 1.
    await expect(albumList.locator('[data-album="w1_lib1_album2"] [data-slot]:not([data-slot="empty"])')).toHaveCount(1);
    await expect(albumList.locator('[data-album="w1_lib1_album1"] [data-slot]:not([data-slot="empty"])')).toHaveCount(2);
    // Confirms that the move was stored under the card's own id, not only drawn in the album list.
    expect((await storedCards(page)).find((card) => card.id === 'movecard1')?.albumId).toBe('w1_lib1_album2');
  });
});
