// Builds for the benchmarks, each into a temporary folder of its own: the app (of KIVORA_APP_ROOT, by
// default this checkout) unless KIVORA_DIST names a finished build, and the floor page.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const FLOOR_ROOT = fileURLToPath(new URL('../floor', import.meta.url));
const made: string[] = [];
process.on('exit', () => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The checkout whose app and server are measured. */
export function appRoot(): string {
  return path.resolve(process.env.KIVORA_APP_ROOT ?? '.');
}

function freshOutDir(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `kivora-bench-${name}-`));
  made.push(dir);
  return dir;
}

/** The built app: KIVORA_DIST when given (it must hold a build), otherwise a fresh build of appRoot(). */
export async function builtApp(): Promise<string> {
  const given = process.env.KIVORA_DIST;
  if (given) {
    const dir = path.resolve(given);
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`KIVORA_DIST=${dir} holds no built app`);
    return dir;
  }
  const root = appRoot();
  const outDir = freshOutDir('app');
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The floor page (Vite + React + MUI: an app bar and nine tiles), built the way the app is. */
export async function builtFloor(): Promise<string> {
  const outDir = freshOutDir('floor');
  await build({
    root: FLOOR_ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  return outDir;
}
