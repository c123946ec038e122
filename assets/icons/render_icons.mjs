// Renders the app icons from their SVG sources with the system Chromium: node assets/icons/render_icons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

/**
 * Each row of the table below is rendered on its own page of one shared browser: the SVG is read
 * from this folder, inlined as a data URL, decoded, then captured into the public icons folder.
 * Rows may share a source, so another size needs only another row.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/icons');
const targets = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-192.png', 192],
  ['maskable.svg', 'maskable-512.png', 512],
  ['maskable.svg', 'apple-touch-icon.png', 180],
];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const [source, name, size] of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(path.join(here, source), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    // Waits for the picture to be decoded, so the capture cannot run before it is ready to paint.
    await page.locator('img').evaluate((img) => img.decode());
    // omitBackground leaves out the browser's white backdrop, so see-through parts of the SVG stay
    // see-through.
    await page.screenshot({ path: path.join(out, name), omitBackground: true });
    await page.close();
    console.log(`${name} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
