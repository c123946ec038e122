// The Worker under local workerd (wrangler's dev server), started from the project's wrangler.jsonc with given options.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unstable_startWorker } from 'wrangler';
import { settingsOf, type ServerOptions } from '../options';
import type { RunningServer } from '../server';

export const WRANGLER_CONFIG = path.resolve(import.meta.dirname, '../../wrangler.jsonc');

/** The request lines the app logs; wrangler prints the Worker's console output in the same process. */
const REQUEST_LINE = /^[A-Z]+ \/\S* \d{3} [\d.]+ms/;
const listeners = new Set<(line: string) => void>();
let unpatch: (() => void) | undefined;

function hearLogs(listener: (line: string) => void): () => void {
  if (listeners.size === 0) {
    const original = console.log;
    console.log = (...args: unknown[]) => {
      const text = args.map(String).join(' ');
      const lines = text.split('\n').filter((line) => REQUEST_LINE.test(line));
      if (lines.length === 0) return original(...args);
      for (const line of lines) for (const hear of listeners) hear(line);
    };
    unpatch = () => {
      console.log = original;
    };
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) unpatch?.();
  };
}

export interface WorkerServerOptions {
  options: Partial<ServerOptions>;
  /** The built app to serve; without one an empty folder is served. */
  assetsDir?: string;
  port?: number;
}

export async function startWorkerServer({ options, assetsDir, port = 0 }: WorkerServerOptions): Promise<RunningServer> {
  process.env.WRANGLER_SEND_METRICS = 'false';
  // The request.cf placeholder will do; fetching the real one would reach out to the internet.
  process.env.CLOUDFLARE_CF_FETCH_ENABLED = 'false';
  const emptyDir = assetsDir === undefined ? await mkdtemp(path.join(tmpdir(), 'kivora-assets-')) : undefined;
  const stopHearing = options.log ? hearLogs(options.log) : () => {};
  const bindings = Object.fromEntries(Object.entries(settingsOf(options)).map(([name, value]) => [name, { type: 'plain_text' as const, value }]));
  const worker = await unstable_startWorker({
    config: WRANGLER_CONFIG,
    assets: assetsDir ?? emptyDir,
    bindings,
    sendMetrics: false,
    dev: { server: { hostname: '127.0.0.1', port }, inspector: false, watch: false, persist: false, logLevel: 'log' },
  });
  try {
    await worker.ready;
    const url = (await worker.url).href.replace(/\/$/, '');
    return {
      url,
      port: Number(new URL(url).port),
      close: async () => {
        await worker.dispose();
        stopHearing();
        if (emptyDir) await rm(emptyDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await worker.dispose();
    stopHearing();
    throw error;
  }
}
