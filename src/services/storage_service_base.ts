// Where the storage module keeps its files, and its log.
import { logger } from '../platform/logger';

export const _appDir = '/documents';

/** The file name + ".json" in the documents folder. */
export function _file(name: string): string {
  return `${_appDir}/${name}.json`;
}

export { localIsoTimestamp } from '../utils/local_time';

/** The storage lines are written as they are: each carries its own prefix where it has one. */
export const log = logger('Storage');

export function logDropped(what: string, error: unknown): void {
  log(`⚠️ ${what} に失敗: ${String(error)}`);
}
