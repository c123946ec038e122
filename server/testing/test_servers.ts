// Test set-up: a fake upstream and a preview server pointed at it, on Node or on the Worker, started once per suite.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ServerOptions } from '../options';
import type { RunningServer } from '../server';
import { startFakeUpstream, type FakeUpstream } from './fake_upstream';
import { startRuntime, type Runtime } from './runtimes';

export { RUNTIMES, startRuntime, type Runtime } from './runtimes';

/** Each test asks afresh and as often as it likes unless it turns these back on. */
export const WITHOUT_MEMORY: Partial<ServerOptions> = { previewCacheEntries: 0, rateLimitBurst: 0 };

export interface TestServers {
  fake: FakeUpstream;
  server: RunningServer;
  /** Lines the server logged, oldest first. */
  log: string[];
  get(path: string, init?: RequestInit): Promise<Response>;
  /** The newest log line, once there is one (the Worker's reach the test process a moment after its answer). */
  lastLog(): Promise<string>;
}

export function setUpTestServers(overrides: Partial<ServerOptions> = {}, runtime: Runtime = 'node'): TestServers {
  const servers = { log: [] as string[] } as Partial<TestServers> & { log: string[] };
  servers.lastLog = async () => {
    for (let waited = 0; servers.log.length === 0 && waited < 3_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    return servers.log.at(-1) ?? '';
  };
  beforeAll(async () => {
    servers.fake = await startFakeUpstream();
    servers.server = await startRuntime(runtime, { ...servers.fake.serverOptions, ...WITHOUT_MEMORY, log: (line) => servers.log.push(line), ...overrides });
    const base = servers.server.url;
    servers.get = (path, init) => fetch(base + path, init);
  });
  afterEach(async () => {
    // The Worker's lines come through wrangler's output a moment late: let this test's arrive before clearing.
    if (runtime === 'worker') await new Promise((resolve) => setTimeout(resolve, 30));
    servers.fake?.reset();
    servers.log.length = 0;
  });
  afterAll(async () => {
    await servers.server?.close();
    await servers.fake?.close();
  });
  return servers as TestServers;
}

export const q = (key: string, value: string) => `${key}=${encodeURIComponent(value)}`;
