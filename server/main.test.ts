/*
 * Runs the server's entry point in a child process and drives it over HTTP from start to exit. A
 * temporary folder stands in for the built app and a fake upstream for the video service. The
 * child's printed output serves twice: first to learn its address, later to check the request log.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from './testing/fake_upstream';

let dist: string;
let fake: FakeUpstream;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'kivora-main-'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Kivora</title>');
  fake = await startFakeUpstream();
});

afterAll(async () => {
  await fake.close();
  await rm(dist, { recursive: true, force: true });
});

it('runs from environment settings, logs each request and stops cleanly on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: dist,
      YOUTUBE_OEMBED_URL: fake.serverOptions.youtubeOembedUrl,
      IMAGE_UPSTREAM_BASE_URL: fake.serverOptions.imageBaseUrl,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      // Chunks may split the start line, so the search runs over all output so far. The listener
      // stays on afterwards, as the log checks below need the later lines.
      output += chunk;
      const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });

  expect(await (await fetch(`${url}/`)).text()).toContain('<title>Kivora</title>');
  const preview = await fetch(`${url}/youtube/preview?url=${encodeURIComponent('https://youtu.be/dQw4w9WgXcQ')}`);
  expect((await preview.json()).title).toBe('Fake video dQw4w9WgXcQ');

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  // A process ended by the signal itself would give a null code, so 0 shows that the handler ran.
  expect(code).toBe(0);
  expect(output).toMatch(/^GET \/ 200 [\d.]+ms$/m);
  expect(output).toMatch(/^GET \/youtube\/preview\?url=\S+ 200 [\d.]+ms$/m);
  expect(output).toMatch(/SIGTERM: closing/);
});
