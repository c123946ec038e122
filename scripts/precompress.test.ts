/*
 * Runs precompressDir on real files in a temporary folder and looks at what it returns and what it
 * leaves on disk. A fresh folder with an empty assets subfolder is made before each test and
 * removed afterwards, so no copies carry over. One test covers which files get copies, the other
 * what happens to useless, stale and existing ones.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kivora-precompress-'));
  await mkdir(path.join(dir, 'assets'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * About 11 KB of repeated text, well above the 1 KB limit and sure to shrink.
 */
const script = 'export function greet(name) { return `Hello, ${name}!`; }\n'.repeat(200);

describe('precompressDir', () => {
  it('writes brotli and gzip copies that unpack to the file, for text files of 1 KB and more in every folder', async () => {
    await writeFile(path.join(dir, 'assets', 'index-abc.js'), script);
    await writeFile(path.join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>text</p>'.repeat(200)}`);
    await writeFile(path.join(dir, 'tiny.css'), 'body{margin:0}');
    // Big enough at 4096 bytes, so only its extension keeps it out.
    await writeFile(path.join(dir, 'icon.png'), randomBytes(4096));

    const done = await precompressDir(dir);

    expect(done.map((file) => file.file)).toEqual(['assets/index-abc.js', 'index.html']);
    const js = path.join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(script);
    expect(done[0].br).toBeLessThan(done[0].gz!);
    expect((await readdir(dir)).sort()).toEqual(['.assetsignore', 'assets', 'icon.png', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.css']);
    expect(await readFile(path.join(dir, '.assetsignore'), 'utf8')).toBe('*.br\n*.gz\n');
  });

  it('leaves no copy that is not smaller, and removes a stale one; a second run compresses no copies again', async () => {
    const noise = path.join(dir, 'assets', 'noise.js');
    // Random bytes do not shrink, so neither copy is kept and the planted .br must go.
    await writeFile(noise, randomBytes(8192));
    await writeFile(`${noise}.br`, 'stale');
    await writeFile(path.join(dir, 'app.js'), script);

    await precompressDir(dir);
    const again = await precompressDir(dir);

    expect((await readdir(path.join(dir, 'assets'))).filter((name) => name.endsWith('.br'))).toEqual([]);
    // The first run's app.js.br and app.js.gz are not taken as input. noise.js is still listed,
    // because a file is reported even when it keeps no copy.
    expect(again.map((file) => file.file)).toEqual(['app.js', 'assets/noise.js']);
  });
});
