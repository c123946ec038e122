/*
 * Checks the deploy configuration from three sides: a dry-run build with the real wrangler
 * command, a comparison of its vars with the server's setting names and defaults, and a search of
 * the README for those names. The build writes into a scratch directory that is removed after the
 * last test; the other two checks only read files.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { SETTING_NAMES, defaultServerOptions, optionsFromSettings } from './options';
import { WRANGLER_CONFIG } from './testing/worker_server';

const run = promisify(execFile);
/**
 * Stays undefined when the build test never ran or could not create its directory, and the cleanup
 * then has nothing to remove.
 */
let scratch: string | undefined;

afterAll(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

/** The config file without its comments, as JSON. */
async function wranglerConfig(): Promise<{ compatibility_date: string; vars: Record<string, string>; assets: Record<string, unknown> }> {
  const text = await readFile(WRANGLER_CONFIG, 'utf8');
  // Only lines that start with // are dropped, so a // inside a string value survives. A comment
  // after a value, or a trailing comma, makes JSON.parse throw.
  return JSON.parse(text.replace(/^\s*\/\/.*$/gm, ''));
}

it('the deploy configuration builds a Worker for upload without an account (wrangler deploy --dry-run)', async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'kivora-dry-run-'));
  const assets = path.join(scratch, 'assets');
  const out = path.join(scratch, 'out');
  await run('mkdir', ['-p', assets]);
  await writeFile(path.join(assets, 'index.html'), '<!doctype html><title>Kivora</title>');
  // A non-zero exit rejects here, so a failed build ends the test before its output is examined.
  const { stdout } = await run('npx', ['wrangler', 'deploy', '--dry-run', '--config', WRANGLER_CONFIG, '--outdir', out, '--assets', assets], {
    env: { ...process.env, WRANGLER_SEND_METRICS: 'false' },
  });
  expect(stdout).toMatch(/env\.ASSETS\s+Assets/);
  expect(stdout).toMatch(/--dry-run: exiting now/);
  // The Worker bundle carries none of the Node entry's modules.
  expect(await readFile(path.join(out, 'worker.js'), 'utf8')).not.toMatch(/["']node:(http|https|fs|net)/);
}, 60_000);

it('the Worker settings are those of the Node server, under the same names, and the date is one workerd 4.86 supports', async () => {
  const config = await wranglerConfig();
  // Year-month-day text with leading zeros sorts in calendar order, so comparing strings is
  // enough.
  expect(config.compatibility_date <= '2026-05-03').toBe(true);
  expect(config.assets).toMatchObject({ binding: 'ASSETS', run_worker_first: true });
  // Filtering down to the unknown names lets a failure print them.
  expect(Object.keys(config.vars).filter((name) => !SETTING_NAMES.includes(name))).toEqual([]);
  // A default changed in the options must be changed in vars too, or this fails.
  expect(optionsFromSettings(config.vars)).toEqual(defaultServerOptions);
});

it('the README lists every setting', async () => {
  const readme = await readFile(path.resolve(import.meta.dirname, '../README.md'), 'utf8');
  // The name must open a table row, in backticks after a pipe and one space; a mention in running
  // text does not count.
  expect(SETTING_NAMES.filter((name) => !readme.includes(`| \`${name}\``))).toEqual([]);
});
