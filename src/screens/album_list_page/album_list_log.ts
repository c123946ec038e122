// The album list's debug log channel and its timed steps ("START ", "END   ", "ERR   " with milliseconds).
import { logger } from '../../platform/logger';

export const _plog = logger('AlbumList', { mark: '🧪' });

export function _fmtMs(ms: number): string {
  return `${ms}ms`;
}

export function elapsedMs(start: number): number {
  return Math.floor(performance.now() - start);
}

export async function _ptime<T>(label: string, action: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  _plog(`START ${label}`);
  try {
    const result = await action();
    _plog(`END   ${label}  ${elapsedMs(start)}ms`);
    return result;
  } catch (err) {
    _plog(`ERR   ${label}  ${elapsedMs(start)}ms  ${String(err)}`);
    throw err;
  }
}
