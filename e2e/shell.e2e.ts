/*
 * Checks the app's frame in a real browser: start-up, theme, share launch, the back gesture, a
 * storage failure and text size. A flow loads the app or shares into it, waits until it is drawn,
 * then compares what the page shows. Listeners, colour scheme and init scripts that start-up must
 * meet are put in place before the load. The number of data-route elements stands for the depth of
 * the screen stack, and reaching about:blank, where the browser page began, means that back has
 * left the app. Values that settle over time are polled, while single reads check what must
 * already hold.
 */
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';
import type { Page } from '@playwright/test';

const count = (page: Page) => page.getByTestId('bottom-controls').getByTestId('card-count');
/**
 * One reading at the moment of the call, so during a fade it can be a colour between the two
 * themes. That is why checks after a theme change poll it, while checks after a load read it once.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('a cold start shows the library list with an empty count', async ({ page, baseURL }) => {
  const lines: string[] = [];
  // Attached before the page is opened, because lines logged earlier than the listener would be
  // lost.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await waitForShell(page);
  // The address setter's line, then start-up's own, before anything else is logged (the log is written in idle time).
  const origin = new URL(baseURL!).origin;
  // Only the first two lines are compared, so later logging does no harm, but any other line ahead
  // of them fails the check.
  await expect.poll(() => lines.slice(0, 2)).toEqual([`🔧 Kivora API baseUrl: ${origin}`, `🔧 Kivora API baseUrl: ${origin}`]);
  await expect(count(page)).toHaveText('0 / 777');
  await expect(page.locator('[data-route="/libraries"]')).toBeVisible();
  await expect(page).toHaveTitle('Kivora');
  await shot(page, 'shell-cold-start');
});

test('the theme switch flips light and dark, and the choice survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await waitForShell(page);
  expect(await pageBackground(page)).toBe('rgb(242, 242, 242)');
  // The library list shows its bottom controls only once its first load is done.
  await expect(page.getByRole('button', { name: 'Switch to dark theme' })).toBeVisible();

  // The colours move over 200 ms (no longer), then settle on the dark page colour.
  const transition = await page.evaluate(async () => {
    // Click and watch run in one call inside the page. With a click sent from the test, the 200 ms
    // fade could be over before the first look at it.
    const toggle = document.querySelector<HTMLElement>('button[aria-label="Switch to dark theme"]')!;
    toggle.click();
    // The switch answers first; the page follows a frame or two later.
    for (let frame = 0; frame < 60; frame++) {
      await new Promise(requestAnimationFrame);
      // Without the subtree option this returns the body's own animations only, so fades on
      // buttons or cards are not counted.
      const fades = document.body
        .getAnimations()
        .filter((animation): animation is CSSTransition => animation instanceof CSSTransition)
        .map((animation) => [animation.transitionProperty, animation.effect?.getTiming().duration]);
      if (fades.length) return fades;
    }
    // No fade within 60 frames, about a second at 60 Hz, gives an empty list, which fails the
    // check below.
    return [];
  });
  expect(transition).toContainEqual(['background-color', 200]);
  await expect(page.getByRole('button', { name: 'Switch to light theme' })).toBeVisible();
  await expect.poll(() => pageBackground(page)).toBe('rgb(26, 26, 26)');
  await shot(page, 'shell-dark');

  await page.reload();
  await waitForShell(page);
  // The device is still emulated as light, so dark here can only come from the remembered choice.
  expect(await pageBackground(page)).toBe('rgb(26, 26, 26)');

  await page.getByRole('button', { name: 'Switch to light theme' }).click();
  await expect.poll(() => pageBackground(page)).toBe('rgb(242, 242, 242)');
  await page.reload();
  await waitForShell(page);
  expect(await pageBackground(page)).toBe('rgb(242, 242, 242)');
});

test('system mode follows the device until the switch is used', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await waitForShell(page);
  expect(await pageBackground(page)).toBe('rgb(26, 26, 26)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageBackground(page)).toBe('rgb(242, 242, 242)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageBackground(page)).toBe('rgb(26, 26, 26)');
  // In system mode on a dark device, one tap gives light.
  await page.getByRole('button', { name: 'Switch to light theme' }).click();
  // The device still reports dark at this point, so a light page shows that the tapped choice
  // outranks it.
  await expect.poll(() => pageBackground(page)).toBe('rgb(242, 242, 242)');
});

test('a share-target launch opens the clip album alone, cleans the address and shares once', async ({ page }) => {
  await shareIntoApp(page, `Look at this ${youtubeLink('dQw4w9WgXcQ')}`, { title: 'A video' });
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const clip = page.locator('[data-route="page"]');
  await expect(clip.getByTestId('card-list')).toBeVisible();
  await expect(page.getByLabel('Clip album count')).toHaveText('1/48');
  await expect(count(page)).toHaveText('1 / 777');
  // Path and query are joined, so a leftover such as "/share?text=x" would fail as well as a wrong
  // path.
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/');
  await shot(page, 'shell-share-launch');

  await page.reload();
  await waitForShell(page);
  await expect(page.locator('[data-route="/libraries"]')).toBeVisible();
  // Still 1 and not 2: the reload did not take the same share in again.
  await expect(count(page)).toHaveText('1 / 777');
});

test('the back gesture closes a pushed page and then leaves the app', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').click();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  // Covered: skipped in drawing, out of reach of taps and of assistive technology.
  await expect(page.locator('[data-route="/libraries"]')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('[data-route="/libraries"]')).toHaveCSS('content-visibility', 'hidden');
  // The album list arrives as code of its own: wait until it is drawn, with its way up to the libraries.
  await expect(page.locator('[data-page="album-list"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Libraries' })).toBeVisible();
  await shot(page, 'shell-pushed-page');

  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/libraries"]')).toBeVisible();
  await shot(page, 'shell-after-back');

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a start-up whose storage cannot be opened says so on a plain screen', async ({ page }) => {
  await page.addInitScript(() => {
    // Runs before the app's own scripts, so the first attempt to open the storage is already
    // refused.
    navigator.storage.getDirectory = () => Promise.reject(new DOMException('The storage is switched off', 'SecurityError'));
  });
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Kivora could not open its storage');
  await expect(failure).toContainText('SecurityError: The storage is switched off');
  // A count of zero would also hold on a page that has drawn nothing yet, so it comes after the
  // waits for the alert.
  await expect(page.locator('[data-route]')).toHaveCount(0);
  await shot(page, 'shell-storage-failure');
});

test('after a reload deep in the app, one back leaves it instead of stepping through the routes that are gone', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').click();
  await page.locator('[data-page="album-list"] [data-album="clip"]').click();
  // Library list, album list and the clip album's screen. The reload below keeps their browser
  // history entries but draws only the first screen again.
  await expect(page.locator('[data-route]')).toHaveCount(3);

  await page.reload();
  await waitForShell(page);
  await expect(page.locator('[data-route="/libraries"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back after a share reopened the app skips the routes the former page had open', async ({ page }) => {
  await page.goto('/');
  await waitForShell(page);
  await page.locator('[data-library="w1_lib1"]').click();
  await expect(page.locator('[data-route]')).toHaveCount(2);

  // Chrome loads the share address in the same window, after the entry of the open album list.
  await shareIntoApp(page, youtubeLink('dQw4w9WgXcQ'));
  await expect(page.getByTestId('card-list')).toBeVisible();

  await page.goBack();
  // Reading while the browser changes documents can throw, and -1 then stands for "not there yet".
  // A missing state gives undefined, so neither ends the poll for 0 early.
  const depthNow = () => page.evaluate(() => (history.state as { kivoraDepth?: number } | null)?.kivoraDepth).catch(() => -1);
  await expect.poll(depthNow).toBe(0);
  await waitForShell(page);
  await expect(page.locator('[data-route="/libraries"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a larger device font size changes no text size', async ({ page }) => {
  const sizes = () =>
    page.evaluate(() => {
      // An element left at the browser's default size shows that the setting took effect.
      const probe = document.createElement('span');
      // The keyword "medium" resolves to the browser's default size, and setting it on the probe
      // keeps inherited page styles out of the measurement.
      probe.style.font = 'medium sans-serif';
      document.documentElement.append(probe);
      const deviceDefault = getComputedStyle(probe).fontSize;
      probe.remove();
      const shown = [...document.querySelectorAll('[data-testid="card-count"], h1')].map((e) => getComputedStyle(e).fontSize);
      return { deviceDefault, shown };
    });
  await page.goto('/');
  await expect(count(page)).toBeVisible();
  const standard = await sizes();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.reload();
  await expect(count(page)).toBeVisible();
  const large = await sizes();
  // Guards the comparison that follows: if the device setting had not taken effect, equal text
  // sizes would prove nothing.
  expect([standard.deviceDefault, large.deviceDefault]).toEqual(['16px', '32px']);
  expect(large.shown).toEqual(standard.shown);
  // Two empty lists would also be equal, so one known size must be present.
  expect(standard.shown).toContain('12px');
});
