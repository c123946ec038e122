// Shared by the benchmarks: the real preview server serving a built app, its upstreams a local fake.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from '../../server/server';
import { startFakeUpstream, type FakeUpstream } from '../../server/testing/fake_upstream';

export interface BenchServer {
  url: string;
  fake: FakeUpstream;
  distDir: string;
  close(): Promise<void>;
}

/** The built app from KIVORA_DIST (default dist/), which must exist: the bench scripts build it first. */
export function builtAppDir(): string {
  const distDir = path.resolve(process.env.KIVORA_DIST ?? 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "vite build" first (npm run bench:… does).`);
  }
  return distDir;
}

export async function startBenchServer(distDir = builtAppDir()): Promise<BenchServer> {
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
