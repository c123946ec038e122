// Test set-up: a fake upstream and a preview server pointed at it, started once per test file.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ServerOptions } from '../options';
import { startServer, type RunningServer } from '../server';
import { startFakeUpstream, type FakeUpstream } from './fake_upstream';

export interface TestServers {
  fake: FakeUpstream;
  server: RunningServer;
  /** Lines the server logged, oldest first. */
  log: string[];
  get(path: string, init?: RequestInit): Promise<Response>;
}

export function setUpTestServers(overrides: Partial<ServerOptions> = {}): TestServers {
  const servers = { log: [] as string[] } as Partial<TestServers> & { log: string[] };
  beforeAll(async () => {
    servers.fake = await startFakeUpstream();
    servers.server = await startServer({ port: 0, ...servers.fake.serverOptions, log: (line) => servers.log.push(line), ...overrides });
    const base = servers.server.url;
    servers.get = (path, init) => fetch(base + path, init);
  });
  afterEach(() => {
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
