// Cold start of the built app on the phone profile with 4× CPU throttling: time to the first screen
// (the root's first-frame mark) over 10 loads, and the gzip size of the JS and CSS that screen loads.
import { gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startBenchServer } from './support/app_server';
import { kb, launchPhoneBrowser, median, ms, newPhoneContext, throttleCpu } from './support/phone_browser';

const LOADS = 10;
const CPU_SLOWDOWN = 4;
const FIRST_FRAME_MARK = 'kivora-first-frame';
const TARGET_MS = 1000;
const TARGET_BYTES = 200 * 1024;

const server = await startBenchServer();
const browser = await launchPhoneBrowser();
const times: number[] = [];
let firstScreenFiles: string[] = [];

try {
  for (let load = 0; load < LOADS; load++) {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    const files = new Set<string>();
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) files.add(new URL(request.url()).pathname);
    });
    await page.goto('/');
    const at = await page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
      FIRST_FRAME_MARK,
      { timeout: 30_000 },
    );
    times.push((await at.jsonValue()) as number);
    if (load === 0) firstScreenFiles = [...files];
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

let total = 0;
const sizes: string[] = [];
for (const file of firstScreenFiles.sort()) {
  const bytes = gzipSync(await readFile(path.join(server.distDir, file)), { level: 9 }).byteLength;
  total += bytes;
  sizes.push(`  ${file}: ${kb(bytes)} gzip`);
}

const middle = median(times);
console.log(`Cold start, ${LOADS} loads, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU throttling`);
console.log(`  first frame: median ${ms(middle)} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`);
console.log(`  loads: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(`First-screen JavaScript and CSS: ${kb(total)} gzip in ${firstScreenFiles.length} files`);
for (const line of sizes) console.log(line);
console.log(
  `Targets: first frame under ${ms(TARGET_MS)} ${middle < TARGET_MS ? 'met' : 'MISSED'}; ` +
    `first download under ${kb(TARGET_BYTES)} ${total < TARGET_BYTES ? 'met' : 'MISSED'}`,
);
