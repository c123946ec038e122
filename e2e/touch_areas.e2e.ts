// Touch areas on a phone: every world button, a library tile's more button and menu, and a card's edit bar
// take taps over at least 48 × 48 px of their own, and a tap near the edge of an area does that control's job.
import type { Locator, Page } from '@playwright/test';
import { seedCards, storedText } from './support/seed';
import { expectNoSeriousAxeFindings } from './support/axe';
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

interface TouchArea {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Pixels of the rectangle where a tap reaches something else: a hole, or a neighbour's area over this one. */
  misses: number;
}

/**
 * Each control's touch area, found the way a finger finds it: how far from the control's middle a tap
 * still lands on it, in the four directions, and then whether the whole rectangle so found is its own.
 */
async function touchAreas(controls: Locator): Promise<TouchArea[]> {
  return controls.evaluateAll((elements) =>
    elements.map((element) => {
      // Chromium hit-tests whole CSS pixels, so the walk goes pixel by pixel from the middle one.
      const box = element.getBoundingClientRect();
      const cx = Math.round(box.left + box.width / 2);
      const cy = Math.round(box.top + box.height / 2);
      const hits = (x: number, y: number) => {
        const target = document.elementFromPoint(x, y);
        return target !== null && (target === element || element.contains(target));
      };
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 100 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const left = cx - reach(-1, 0);
      const right = cx + reach(1, 0) + 1;
      const top = cy - reach(0, -1);
      const bottom = cy + reach(0, 1) + 1;
      let misses = 0;
      for (let x = left; x < right; x++) {
        for (let y = top; y < bottom; y++) if (!hits(x, y)) misses++;
      }
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return { name, left, top, width: right - left, height: bottom - top, misses };
    }),
  );
}

function expectFullAndApart(areas: readonly TouchArea[]): void {
  for (const area of areas) {
    expect(area.width, area.name).toBeGreaterThanOrEqual(48);
    expect(area.height, area.name).toBeGreaterThanOrEqual(48);
    expect(area.misses, area.name).toBe(0);
  }
  for (const a of areas) {
    for (const b of areas) {
      if (a === b) continue;
      const across = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
      const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
      expect(across > 0 && down > 0, `${a.name} overlaps ${b.name}`).toBe(false);
    }
  }
}

/** Outlines the measured areas on the page for the screenshot, and takes the outlines away again. */
async function shotWithAreas(page: Page, areas: readonly TouchArea[], name: string): Promise<void> {
  await page.evaluate((list) => {
    for (const area of list) {
      const mark = document.createElement('div');
      mark.dataset.touchMark = '';
      mark.style.cssText = `position:fixed;left:${area.left}px;top:${area.top}px;width:${area.width}px;height:${area.height}px;outline:1px solid #ff00ff;outline-offset:-1px;pointer-events:none;z-index:99999`;
      document.body.append(mark);
    }
  }, areas);
  await shot(page, name);
  await page.evaluate(() => document.querySelectorAll('[data-touch-mark]').forEach((mark) => mark.remove()));
}

const tapAt = (page: Page, x: number, y: number) => page.touchscreen.tap(x, y);
const titles = (page: Page) => page.locator('[data-role="library-title"]');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the nine worlds in two rows and the tiles fill the first screen without scrolling; each world and more button has its own area', async ({
      page,
    }) => {
      await seedCards(page, [{ id: 'touchLib1', albumId: 'w1_lib1_album1', thumbColor: '#1565c0' }]);
      await expect(page.locator('[data-library]')).toHaveCount(9);
      const tabs = page.getByRole('tab');
      const worlds = await touchAreas(tabs);
      expect(worlds.map((area) => area.name)).toEqual(Array.from({ length: 9 }, (_, i) => `World ${i + 1}`));
      // Five above four, the drawn buttons as before: 36 px squares, the first 12 px from the edge.
      const drawn = await tabs.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
      expect(drawn.map((box) => [Math.round(box.width), Math.round(box.height)])).toEqual(Array(9).fill([36, 36]));
      expect(drawn[0].left).toBe(12);
      expect(new Set(drawn.map((box) => Math.round(box.top))).size).toBe(2);
      expect(drawn[5].left).toBe(drawn[0].left);

      const more = page.locator('[data-role="library-more"]');
      const mores = await touchAreas(more);
      expect(mores).toHaveLength(9);
      expectFullAndApart([...worlds, ...mores]);
      // The more button's area lies below the thumbnails, so a tap on a picture still opens the library.
      const lastSlot = (await page.locator('[data-library="w1_lib1"] [data-slot]').last().boundingBox())!;
      expect(mores[0].top).toBeGreaterThanOrEqual(lastSlot.y + lastSlot.height);

      // Nothing scrolls: the last tile ends above the bottom controls.
      const grid = page.getByTestId('library-grid');
      expect(await grid.evaluate((element) => element.parentElement!.scrollHeight - element.parentElement!.clientHeight)).toBe(0);
      const lastTile = (await page.locator('[data-library]').last().boundingBox())!;
      const bottomBar = (await page.getByTestId('bottom-controls').boundingBox())!;
      expect(lastTile.y + lastTile.height).toBeLessThanOrEqual(bottomBar.y);
      await shotWithAreas(page, [...worlds, ...mores], `touch-first-screen-${colorScheme}`);

      // A tap 2 px inside the top-left corner of world 7's area, in the gap between the rows, picks world 7.
      const seven = worlds[6];
      await tapAt(page, seven.left + 2, seven.top + 2);
      await expect(page.getByRole('tab', { name: 'World 7' })).toHaveAttribute('aria-selected', 'true');
      await expect(titles(page).first()).toHaveText('Library 71');
      const five = worlds[4];
      await tapAt(page, five.left + five.width - 2, five.top + five.height - 2);
      await expect(page.getByRole('tab', { name: 'World 5' })).toHaveAttribute('aria-selected', 'true');
      await expect(titles(page).first()).toHaveText('Library 51');
    });

    test("a tile's more button opens its menu from the edge of its area, and each menu item has its own area", async ({ page }) => {
      await page.goto('/');
      await waitForShell(page);
      const firstMore = page.locator('[data-library="w1_lib1"] [data-role="library-more"]');
      await expect(firstMore).toBeVisible();
      const [first] = await touchAreas(firstMore);
      // 2 px inside the bottom-left corner of the area: over the tile's frame.
      await tapAt(page, first.left + 2, first.top + first.height - 2);
      const menu = page.getByRole('menu', { name: 'More options for Library 11' });
      await expect(menu).toBeVisible();
      // Measured once it has grown to its full size.
      await expect(page.locator('.MuiMenu-paper')).toHaveCSS('transform', 'none');
      await expect(menu.getByRole('menuitem')).toHaveText(['Edit title', 'Move up', 'Move down']);
      // A disabled item (moving the first library up) takes no taps; the others each have their own area.
      const items = await touchAreas(menu.locator('[role="menuitem"]:not([aria-disabled="true"])'));
      expect(items.map((item) => item.name)).toEqual(expect.arrayContaining(['Edit title', 'Move down']));
      expectFullAndApart(items);
      await shotWithAreas(page, items, `touch-tile-menu-${colorScheme}`);
      await expectNoSeriousAxeFindings(page, `library tile menu (${colorScheme})`);

      // The bottom edge of "Move down" moves the library one place on.
      const down = items[items.length - 1];
      await tapAt(page, down.left + down.width / 2, down.top + down.height - 2);
      await expect(menu).toHaveCount(0);
      await expect(titles(page).nth(0)).toHaveText('Library 12');
      await expect(titles(page).nth(1)).toHaveText('Library 11');
      // (A list preference: the stored value is the list itself.)
      await expect.poll(async () => ((await storedText(page, 'library_order_v1_w1')) as unknown as string[] | undefined)?.slice(0, 2)).toEqual([
        'w1_lib2',
        'w1_lib1',
      ]);
      // The focus is back on the more button it came from.
      await expect(firstMore).toBeFocused();
    });

    test("a card's six edit buttons each have their own 48 × 48 area, and a tap at an area's edge does that button's job", async ({ page }) => {
      await seedCards(page, [
        { id: 'touchCard1', albumId: 'clip', title: 'Touch one', thumbColor: '#6a1b9a' },
        { id: 'touchCard2', albumId: 'clip', title: 'Touch two', thumbColor: '#00838f' },
      ]);
      await shareIntoApp(page, youtubeLink('touchCard03'));
      await waitForShell(page);
      const cards = page.locator('[data-card-id]');
      await expect(cards).toHaveCount(3);
      await page.getByRole('button', { name: 'Switch to edit mode' }).click();
      const card = cards.first();
      const cardId = await card.getAttribute('data-card-id');
      const names = ['Move to another album', 'Edit', 'Move up', 'Move down', 'Share', 'Delete'];
      const areas = await touchAreas(card.locator(names.map((name) => `[aria-label="${name}"]`).join(', ')));
      expect(areas.map((area) => area.name)).toEqual(names);
      expectFullAndApart(areas);
      // Every icon stays drawn inside the bar; only the outer areas reach into the card's margin.
      const bar = (await card.locator('[aria-label="Edit"]').locator('..').boundingBox())!;
      for (const name of names) {
        const icon = (await card.locator(`[aria-label="${name}"] svg`).boundingBox())!;
        expect(icon.x, name).toBeGreaterThanOrEqual(bar.x);
        expect(icon.x + icon.width, name).toBeLessThanOrEqual(bar.x + bar.width);
      }
      const cardBox = (await card.boundingBox())!;
      expect(areas[0].left).toBeGreaterThan(cardBox.x);
      expect(areas[5].left + areas[5].width).toBeLessThan(cardBox.x + cardBox.width);
      await shotWithAreas(page, areas, `touch-card-bar-${colorScheme}`);

      const [toAlbum, edit, , down, , remove] = areas;
      // Right edge of "Move down", next to "Share": the card goes one place down, and the next card takes its place.
      await tapAt(page, down.left + down.width - 1, down.top + down.height / 2);
      await expect(cards.nth(1)).toHaveAttribute('data-card-id', cardId!);
      expect(await touchAreas(cards.first().locator('[aria-label="Delete"]'))).toEqual([remove]);
      // Outside the bar, in the card's margin: the outer edge of "Delete" asks to delete.
      await tapAt(page, remove.left + remove.width - 1, remove.top + remove.height / 2);
      const confirmation = page.getByRole('dialog', { name: 'Delete this card?' });
      await expect(confirmation).toBeVisible();
      await confirmation.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirmation).toHaveCount(0);
      // The top edge of "Edit" opens the edit sheet.
      await tapAt(page, edit.left + edit.width / 2, edit.top + 1);
      const sheet = page.getByRole('dialog', { name: 'Edit card' });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toHaveCount(0);
      // The outer edge of "Move to another album", in the margin, opens the album picker.
      await tapAt(page, toAlbum.left + 1, toAlbum.top + toAlbum.height / 2);
      await expect(page.locator('[data-album-list-library]').last()).toBeVisible();
    });
  });
}

test("while the tile menu's code is on its way the more button shows progress, then the menu opens", async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/library_tile_menu-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await waitForShell(page);
  const more = page.locator('[data-library="w1_lib3"] [data-role="library-more"]');
  await more.tap();
  await expect(more).toHaveAttribute('aria-busy', 'true');
  await expect(more.locator('[role="progressbar"]')).toBeVisible();
  await shot(page, 'touch-tile-menu-loading');
  release();
  await expect(page.getByRole('menu', { name: 'More options for Library 13' })).toBeVisible();
  await expect(more).not.toHaveAttribute('aria-busy');
});

