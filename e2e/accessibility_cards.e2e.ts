// axe on the card screens in both themes: the clip album with a waiting card and a card being made, an album's card
// list, the edit sheet and the delete confirmation; the cards' touch areas, focus rings, and the texts in Japanese.
import type { Locator, Page, Route } from '@playwright/test';
import { seedCards } from './support/seed';
import { expectNoSeriousAxeFindings } from './support/axe';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

/**
 * Matches finished cards in a card list. A card still being made is drawn as a card-placeholder
 * and is not counted here; the tiles of the album preview carry data-card instead.
 */
const cards = (page: Page) => page.locator('[data-card-id]');
const PREVIEW = '**/*/preview?**';

/**
 * Needs the library grid on screen, as seedCards leaves it. The path is library, album, preview,
 * then a tap on the card in the preview, which opens the card list. The last check waits until
 * that card is in view, which touchReach depends on because it can only hit points inside the
 * viewport.
 */
async function openAlbumCards(page: Page, albumId: string, cardId: string): Promise<void> {
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator(`[data-album="${albumId}"] [data-role="album-body"]`).click();
  await page.locator(`[data-card="${cardId}"]`).click();
  await expect(page.locator(`[data-card-id="${cardId}"]`)).toBeInViewport();
}

/**
 * Can be called in either mode and ends in edit mode. The button is named after the mode it leads
 * to, so "Switch to play mode" on screen means that edit mode is already on.
 */
async function switchToEditMode(page: Page): Promise<void> {
  const toEdit = page.getByRole('button', { name: 'Switch to edit mode' });
  // isVisible answers at once without waiting, so on a screen still loading it would say false and
  // the switch would be skipped. Waiting for either button first makes its answer meaningful.
  await toEdit.or(page.getByRole('button', { name: 'Switch to play mode' })).first().waitFor();
  if (await toEdit.isVisible()) await toEdit.click();
  await expect(page.getByRole('button', { name: 'Switch to play mode' })).toBeVisible();
}

/** Where taps 23 px above, below, left and right of the control's middle land, and how big it is drawn. */
async function touchReach(control: Locator): Promise<{ reached: boolean[]; drawn: number[] }> {
  // Returns the measurements instead of asserting, because the callers expect different things:
  // all four points for the play mode buttons, only the upper and lower ones for the edit bar.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The order above, below, left, right is part of the result: a caller takes the first two
    // entries as the vertical reach.
    const points = [[x, y - 23], [x, y + 23], [x - 23, y], [x + 23, y]];
    return {
      reached: points.map(([px, py]) => document.elementFromPoint(px, py)?.closest('button') === element),
      drawn: [box.width, box.height],
    };
  });
}

const EDIT_BUTTONS = ['Move to another album', 'Edit', 'Move up', 'Move down', 'Share', 'Delete'];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the clip album with a waiting card and a card being made, in play and edit mode', async ({ page }) => {
      // Both ids have 11 characters, the length of a YouTube video id, and neither contains the
      // other, so the route handler below can tell the two shares apart by looking for the id in
      // the URL.
      const waitingId = colorScheme === 'light' ? 'a11yWaitL01' : 'a11yWaitD01';
      const slowId = colorScheme === 'light' ? 'a11ySlowL01' : 'a11ySlowD01';
      await seedCards(page, [
        { id: 'a11yClip1', albumId: 'clip', title: 'Clip one', message: 'A message', comment: 'A comment', thumbColor: '#1565c0' },
        // Empty texts: the card draws its placeholders, which must stay readable.
        { id: 'a11yClip2', albumId: 'clip', title: '', message: '', comment: '', thumbColor: '#f9a825' },
      ]);
      // The waiting card's preview stays unreachable; the other share's preview answers only once the flow has
      // checked its placeholder in both modes (a timed delay ran out on a loaded machine).
      let answerSlowPreview = () => {};
      // The promise hands its resolve function to the outer variable, so the test decides when the
      // held request may go on. The executor runs at once, so the empty function is already
      // replaced before the route is set up.
      const slowPreviewAnswered = new Promise<void>((resolve) => (answerSlowPreview = resolve));
      // The route has to be in place before the first share, or that preview could be fetched
      // before the handler can stop it.
      await page.route(PREVIEW, async (route: Route) => {
        const url = decodeURIComponent(route.request().url());
        if (url.includes(waitingId)) return route.abort('internetdisconnected');
        // A resolved promise stays resolved, so a repeated request for this id after the release
        // passes straight through.
        if (url.includes(slowId)) await slowPreviewAnswered;
        return route.continue();
      });
      await shareIntoApp(page, youtubeLink(waitingId));
      await waitForShell(page);
      const waitingSign = page.locator('[data-role="waiting-sign"]');
      // The first share must have settled as waiting before the second one starts; otherwise the
      // counts below could not tell the two apart.
      await expect(waitingSign).toBeVisible({ timeout: 15_000 });

      await shareIntoApp(page, youtubeLink(slowId));
      await waitForShell(page);
      const placeholder = page.locator('[data-role="card-placeholder"]');
      await expect(placeholder).toBeVisible();
      // Three cards are the two seeded ones and the waiting one. The slow share still shows as a
      // placeholder, so neither this count nor the 3/48 in the heading includes it.
      await expect(cards(page)).toHaveCount(3);
      await expect(waitingSign).toHaveCount(1);
      await expect(page.getByRole('heading', { name: 'Clip Album 3/48' })).toBeVisible();
      await expectNoSeriousAxeFindings(page, `clip album card list, play mode (${colorScheme})`);
      await shot(page, `a11y-clip-cards-${colorScheme}`);

      await switchToEditMode(page);
      // The placeholder must still be there after the switch, or the scan of edit mode would not
      // cover it. Only then is the preview released, and the fourth card takes its place.
      await expect(placeholder).toBeVisible();
      await expectNoSeriousAxeFindings(page, `clip album card list, edit mode (${colorScheme})`);
      answerSlowPreview();
      await expect(cards(page)).toHaveCount(4, { timeout: 15_000 });
      // axe reads the contrast of what is on the screen: the waiting sign and the drawn placeholders in turn.
      await waitingSign.scrollIntoViewIfNeeded();
      await expect(waitingSign).toHaveText('Waiting for connection');
      await expectNoSeriousAxeFindings(page, `clip album, the waiting card (${colorScheme})`);
      await shot(page, `a11y-clip-waiting-${colorScheme}`);
      await page.locator('[data-card-id="a11yClip2"]').scrollIntoViewIfNeeded();
      await expectNoSeriousAxeFindings(page, `clip album, a card without texts (${colorScheme})`);
      await shot(page, `a11y-clip-placeholders-${colorScheme}`);
    });

    test("an album's card list, its edit sheet and its delete confirmation", async ({ page }) => {
      await seedCards(page, [
        { id: 'a11yAlb1', albumId: 'w1_lib1_album1', title: 'Song one', message: 'For the road', thumbColor: '#c62828' },
        { id: 'a11yAlb2', albumId: 'w1_lib1_album1', title: 'Song two', thumbColor: '#2e7d32' },
      ]);
      await openAlbumCards(page, 'w1_lib1_album1', 'a11yAlb1');
      await expect(page.getByRole('banner').getByRole('heading', { name: 'Album 1' })).toBeVisible();
      await expect(page.getByRole('main')).toContainText('Song one');
      await expectNoSeriousAxeFindings(page, `album card list (${colorScheme})`);
      await shot(page, `a11y-album-cards-${colorScheme}`);

      await switchToEditMode(page);
      await expectNoSeriousAxeFindings(page, `album card list, edit mode (${colorScheme})`);
      // Both cards have their own Edit and Delete buttons in edit mode, so the lookups are scoped
      // to one card; a page-wide lookup would match two and fail.
      const card = page.locator('[data-card-id="a11yAlb1"]');
      await card.getByRole('button', { name: 'Edit' }).click();
      const sheet = page.getByRole('dialog', { name: 'Edit card' });
      await expect(sheet.getByRole('textbox', { name: 'Title' })).toHaveValue('Song one');
      await expect(sheet.getByRole('textbox', { name: 'Message' })).toHaveValue('For the road');
      await expect(sheet.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
      // The labels are drawn, not only announced.
      for (const label of ['Title', 'Message', 'Comment']) await expect(sheet.locator('label', { hasText: label })).toBeVisible();
      await sheet.getByRole('textbox', { name: 'Comment' }).focus();
      await expectNoSeriousAxeFindings(page, `card edit sheet (${colorScheme})`);
      await shot(page, `a11y-edit-sheet-${colorScheme}`);
      for (const name of ['Cancel', 'Save']) {
        const box = await sheet.getByRole('button', { name }).boundingBox();
        // Here the drawn box itself must be 48 px high, unlike the card buttons, whose touch area
        // may reach past their drawing.
        expect(box!.height, name).toBeGreaterThanOrEqual(48);
      }
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toHaveCount(0);

      await card.getByRole('button', { name: 'Delete' }).click();
      const confirmation = page.getByRole('dialog', { name: 'Delete this card?' });
      await expect(confirmation).toContainText('This cannot be undone.');
      await expectNoSeriousAxeFindings(page, `delete confirmation (${colorScheme})`);
      await shot(page, `a11y-delete-dialog-${colorScheme}`);
      await confirmation.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirmation).toHaveCount(0);
      // Both seeded cards are still listed, so Cancel in the confirmation has deleted nothing.
      await expect(cards(page)).toHaveCount(2);
    });
  });
}

test('every card control takes taps 48 px tall, and shows a focus ring when reached by keyboard', async ({ page }) => {
  await seedCards(page, [
    { id: 'a11yTouch1', albumId: 'w1_lib1_album1', title: 'Touch one', thumbColor: '#6a1b9a' },
    { id: 'a11yTouch2', albumId: 'w1_lib1_album1', title: 'Touch two', thumbColor: '#00838f' },
  ]);
  await openAlbumCards(page, 'w1_lib1_album1', 'a11yTouch1');
  const card = page.locator('[data-card-id="a11yTouch1"]');
  for (const name of ['Play', 'Open in YouTube']) {
    const { reached, drawn } = await touchReach(card.getByRole('button', { name }));
    expect(reached, name).toEqual([true, true, true, true]);
    // The drawing has to stay below 48 px although the taps reach that far. At 40 px high, for
    // example, the edges lie 20 px from the middle and a tap at 23 px lands 3 px outside the
    // drawing.
    expect(drawn[1], name).toBeLessThan(48);
  }

  await switchToEditMode(page);
  for (const name of EDIT_BUTTONS) {
    const { reached, drawn } = await touchReach(card.getByRole('button', { name, exact: true }));
    // Six buttons share the bar: each reaches 48 px tall and to the middle between it and its neighbours.
    expect(reached.slice(0, 2), name).toEqual([true, true]);
    // Half of 44 is 22, so the points tested at 23 px lie 1 px beyond the drawn button.
    expect(drawn, name).toEqual([44, 44]);
  }

  const edit = card.getByRole('button', { name: 'Edit' });
  // Starts one button earlier and moves on with Tab, so Edit receives its focus from the keyboard
  // and the browser treats it as visible focus. It also requires Edit to follow the move button in
  // tab order.
  await card.getByRole('button', { name: 'Move to another album' }).focus();
  await page.keyboard.press('Tab');
  await expect(edit).toBeFocused();
  await expect(edit).toHaveCSS('outline-style', 'solid');
  await shot(page, 'a11y-card-focus-ring');
});

test.describe('on a Japanese phone', () => {
  test.use({ locale: 'ja-JP' });

  test('the card list, the edit sheet and the delete confirmation speak Japanese', async ({ page }) => {
    await seedCards(page, [{ id: 'a11yJa1', albumId: 'w1_lib1_album1', title: '', thumbColor: '#ef6c00' }]);
    await openAlbumCards(page, 'w1_lib1_album1', 'a11yJa1');
    const card = page.locator('[data-card-id="a11yJa1"]');
    // The card is seeded with an empty title and no message, so these two words are the translated
    // placeholders and not card content.
    await expect(card).toContainText('タイトル');
    await expect(card).toContainText('メッセージ');
    // switchToEditMode looks for the English button names, so it cannot be used under this locale.
    await page.getByRole('button', { name: '編集モードに切り替え' }).click();
    await card.getByRole('button', { name: '編集' }).click();
    const sheet = page.getByRole('dialog', { name: 'カードを編集' });
    await expect(sheet.getByRole('textbox', { name: 'コメント' })).toBeVisible();
    await shot(page, 'a11y-edit-sheet-ja');
    await sheet.getByRole('button', { name: 'キャンセル' }).click();
    await card.getByRole('button', { name: '削除' }).click();
    const confirmation = page.getByRole('dialog', { name: 'このカードを削除しますか？' });
    await expect(confirmation.getByRole('button', { name: '削除' })).toBeVisible();
    await shot(page, 'a11y-delete-dialog-ja');
    // The button in the dialog has the same name as the one on the card, hence the scoping. This
    // tap goes through with the deletion, and the card must then leave the list.
    await confirmation.getByRole('button', { name: '削除' }).click();
    await expect(card).toHaveCount(0);
  });
});
