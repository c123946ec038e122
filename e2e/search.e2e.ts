// Search flow: a seeded collection, a query typed on the search page, a result opened in its album, back to the results.
import AxeBuilder from '@axe-core/playwright';
import { seedCards, seedTextPreference, type SeedCard } from './support/seed';
import { expect, shot, test } from './support/harness';

// Forty songs in w1_lib1 (so the results scroll), and the card the flow looks for in w2_lib3's fourth album.
const songs: SeedCard[] = Array.from({ length: 40 }, (_, i) => ({
  id: `song${String(i).padStart(2, '0')}`,
  albumId: `w1_lib1_album${(i % 9) + 1}`,
  title: `Summer song ${i}`,
  thumbColor: i % 2 ? '#1565c0' : '#2e7d32',
}));
const target: SeedCard = {
  id: 'mom-cat',
  albumId: 'w2_lib3_album4',
  title: 'ねこの日常',
  message: 'For Mom: the summer cat she asked about',
  platform: 'youtube',
  thumbColor: '#e65100',
};

test('search finds a card by its message, opens it in its album, and back returns to the results', async ({ page }) => {
  await seedCards(page, [...songs.slice(0, 20), target, ...songs.slice(20)]);
  await seedTextPreference(page, 'album_titles', JSON.stringify({ w2_lib3_album4: 'Road trip' }));

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search cards' });
  await expect(field).toBeFocused();
  await field.pressSequentially('summer');
  const rows = page.locator('[data-search-row]').filter({ visible: true });
  // Forty title matches first, then the card whose message matched; rows come in as the list scrolls.
  await expect(rows).toHaveCount(20);
  const results = page.getByTestId('search-results').filter({ visible: true });
  // Scrolled to the end, step by step as a person would, until every result is drawn.
  await expect
    .poll(async () => {
      await results.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      return rows.count();
    })
    .toBe(41);
  const row = page.locator('[data-search-row="mom-cat"]');
  await row.scrollIntoViewIfNeeded();
  await expect(row).toContainText('World 2 · Library 23 · Road trip');
  await expect(row.locator('mark')).toHaveText(['summer']);
  await shot(page, 'search-results');
  // Every control has a name, and the rest of the page passes too.
  const { violations, passes } = await new AxeBuilder({ page }).include('[data-page="search"]').analyze();
  expect(passes.length).toBeGreaterThan(0);
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`)).toEqual([]);
  const scrolled = await results.evaluate((list) => list.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await row.click();
  const card = page.locator('[data-card-id="mom-cat"]').filter({ visible: true });
  await expect(card).toBeInViewport();
  await expect(page.locator('[data-route]').last()).toContainText('Road trip');
  await shot(page, 'search-opened-card');

  // The Android back gesture.
  await page.goBack();
  await expect(field).toHaveValue('summer');
  await expect(row).toBeInViewport();
  expect(await results.evaluate((list) => list.scrollTop)).toBe(scrolled);
});
