// A link shared into the app served by the Worker under local workerd becomes a card with its title and picture.
import { expect, shareIntoApp, shot, test, waitForShell, youtubeLink } from './support/harness';

test.use({ runtime: 'worker' });

test('a shared link becomes a card when the Worker serves the app and the previews', async ({ page, app }) => {
  const id = 'workerVid01';
  await shareIntoApp(page, `Watch this ${youtubeLink(id)}`);
  await waitForShell(page);
  await expect(page.getByTestId('card-count')).toHaveText('1 / 777', { timeout: 15_000 });
  const card = page.locator('[data-card-id]').first();
  await expect(card).toContainText(`Fake video ${id}`);
  const picture = card.locator('img').first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'worker-shared-card');

  // The app, its preview and its picture all came from the Worker.
  expect(new URL(app.url).port).not.toBe('');
  await expect.poll(() => app.log.some((line) => /^GET \/youtube\/preview\?url=\S+ 200 /.test(line))).toBe(true);
  await expect.poll(() => app.log.some((line) => /^GET \/thumbnail\?src=\S+ 200 /.test(line))).toBe(true);
});
