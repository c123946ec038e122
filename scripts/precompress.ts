// Build step: a brotli and a gzip copy next to each compressible built file, so servers send them as they are.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Cloudflare's asset upload skips what this file names: its edge compresses by itself, so the copies stay home. */
const ASSETS_IGNORE = '.assetsignore';

export interface PrecompressedFile {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes "<file>.br" (brotli, best) and "<file>.gz" (gzip level 9) beside every compressible file of `dir`
 * of at least 1 KB, each only when it is smaller than the file; a copy that would not be is removed rather
 * than left stale; names the copies in "<dir>/.assetsignore" for the Worker's upload. Gives what it did, by
 * file relative to `dir`.
 */
export async function precompressDir(dir: string): Promise<PrecompressedFile[]> {
  const done: PrecompressedFile[] = [];
  for (const file of (await filesUnder(dir)).sort()) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    const body = await readFile(file);
    const result: PrecompressedFile = { file: path.relative(dir, file).split(path.sep).join('/'), bytes: body.byteLength };
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gzipped(body, { level: 9 }),
    ]);
    for (const [suffix, packed] of [['br', br], ['gz', gz]] as const) {
      if (packed.byteLength >= body.byteLength) {
        await rm(`${file}.${suffix}`, { force: true });
        continue;
      }
      await writeFile(`${file}.${suffix}`, packed);
      result[suffix] = packed.byteLength;
    }
    done.push(result);
  }
  await writeFile(path.join(dir, ASSETS_IGNORE), '*.br\n*.gz\n');
  return done;
}

/** The Vite plugin: runs after every other plugin has written its files (the service worker included). */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kivora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const done = await precompressDir(path.resolve(config.root, config.build.outDir));
        const total = (key: 'bytes' | 'br' | 'gz') => done.reduce((sum, file) => sum + (file[key] ?? file.bytes), 0);
        config.logger.info(
          `precompressed ${done.length} files: ${(total('bytes') / 1024).toFixed(0)} KB → brotli ${(total('br') / 1024).toFixed(0)} KB, gzip ${(total('gz') / 1024).toFixed(0)} KB`,
        );
      },
    },
  };
}
