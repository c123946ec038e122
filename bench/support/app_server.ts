// Shared by the benchmarks: the real preview server serving a built app, its upstreams a local fake; the
// server and fake come from the measured checkout (KIVORA_APP_ROOT), so a "before" tree runs with its own.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { FakeUpstream } from '../../server/testing/fake_upstream';
import { appRoot } from './app_build';

type ServerModule = typeof import('../../server/server');
type FakeModule = typeof import('../../server/testing/fake_upstream');

export interface BenchServer {
  url: string;
  fake: FakeUpstream;
  distDir: string;
  close(): Promise<void>;
}

/** The built app from KIVORA_DIST (default dist/), which must exist: for benches that do not build it themselves. */
export function builtAppDir(): string {
  const distDir = path.resolve(process.env.KIVORA_DIST ?? 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "vite build" first (npm run bench:… does).`);
  }
  return distDir;
}

async function load<T>(file: string): Promise<T> {
  return (await import(pathToFileURL(path.join(appRoot(), file)).href)) as T;
}

export async function startBenchServer(distDir = builtAppDir()): Promise<BenchServer> {
  const { startServer } = await load<ServerModule>('server/server.ts');
  const { startFakeUpstream } = await load<FakeModule>('server/testing/fake_upstream.ts');
  const fake = await startFakeUpstream();
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir, ...fake.serverOptions, log: () => {} });
  return {
    url: server.url,
    fake,
    distDir,
    close: async () => {
      await server.close();
      await fake.close();
    },
  };
}

/** The floor page behind the same server code as the app, so both pay the same serving costs. */
export async function startFloorServer(distDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const { startServer } = await load<ServerModule>('server/server.ts');
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir, log: () => {} });
  return { url: server.url, close: () => server.close() };
}
