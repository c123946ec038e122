// Runs one job in a dedicated worker and hears its log lines, progress, result, refusal or failure.
import { backupLog } from './backup_log';
import { BackupRefusal, type BackupProblem } from './backup_format';

export type WorkerReply<R> =
  | { kind: 'ready' }
  | { kind: 'log'; line: string }
  | { kind: 'progress'; fraction: number }
  | { kind: 'done'; result: R }
  | { kind: 'refused'; problem: BackupProblem; detail: string }
  | { kind: 'failed'; message: string };

/** What a worker posts for an error: a refusal stays one on the page. */
export function replyOfError(error: unknown): WorkerReply<never> {
  return error instanceof BackupRefusal ? { kind: 'refused', problem: error.problem, detail: error.detail } : { kind: 'failed', message: String(error) };
}

export interface WorkerJobOptions<R> {
  onProgress?: (fraction: number) => void;
  /** Runs the job here when the worker does not start (its module posts "ready" first). */
  fallback: () => Promise<R>;
}

/** `start` names the worker's module in a `new Worker(new URL(…))` of its own, so the bundler finds it. */
export function runWorkerJob<R>(start: () => Worker, job: unknown, { onProgress, fallback }: WorkerJobOptions<R>): Promise<R> {
  if (typeof Worker === 'undefined') return fallback();
  return new Promise((resolve, reject) => {
    const worker = start();
    let started = false;
    worker.onmessage = (event: MessageEvent<WorkerReply<R>>) => {
      const reply = event.data;
      if (reply.kind === 'ready') {
        started = true;
        worker.postMessage(job);
      } else if (reply.kind === 'log') backupLog(reply.line);
      else if (reply.kind === 'progress') onProgress?.(reply.fraction);
      else {
        worker.terminate();
        if (reply.kind === 'done') resolve(reply.result);
        else reject(reply.kind === 'refused' ? new BackupRefusal(reply.problem, reply.detail) : new Error(reply.message));
      }
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('backup worker sent a message that could not be read'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (started) return reject(new Error(event.message));
      backupLog(`⚠️ backup worker did not start (${event.message}): working on the page`);
      fallback().then(resolve, reject);
    };
  });
}
