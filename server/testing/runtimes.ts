// The two runtimes a test can start the preview server on: Node itself, or the Worker under local workerd.
import type { ServerOptions } from '../options';
import { startServer, type RunningServer } from '../server';
import { startWorkerServer } from './worker_server';

export type Runtime = 'node' | 'worker';
/** Both runtimes, for `describe.each(RUNTIMES)`. */
export const RUNTIMES: readonly Runtime[] = ['node', 'worker'];

/** Starts the server of a runtime with these options; the Worker serves `distDir` as its assets. */
export function startRuntime(runtime: Runtime, options: Partial<ServerOptions>): Promise<RunningServer> {
  if (runtime === 'node') return startServer({ port: 0, ...options });
  const { distDir, ...rest } = options;
  return startWorkerServer({ options: rest, assetsDir: distDir });
}
