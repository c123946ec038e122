// Where the storage module keeps its files, and its log.
import { device } from '../platform/device';

export const _appDir = '/documents';

/** The file name + ".json" in the documents folder. */
export function _file(name: string): string {
  return `${_appDir}/${name}.json`;
}

/** Local time in ISO 8601 without a zone, as the log prefixes show it: 2026-01-31T09:05:07.042 */
export function localIsoTimestamp(date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function log(line: string): void {
  device().log(line);
}

export function logDropped(what: string, error: unknown): void {
  log(`⚠️ ${what} に失敗: ${String(error)}`);
}
