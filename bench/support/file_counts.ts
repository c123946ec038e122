// Counts the page's reads and writes of OPFS files by name (an init script wrapping the file handles).
import type { BrowserContext, Page } from '@playwright/test';

export async function countFileAccess(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    if (typeof FileSystemFileHandle === 'undefined') return;
    // Kept in the tab's session storage: the app may move to another address on its way.
    const counts = JSON.parse(sessionStorage.getItem('benchFiles') ?? '{"reads":{},"writes":{}}');
    const note = (kind, name) => {
      counts[kind][name] = (counts[kind][name] ?? 0) + 1;
      sessionStorage.setItem('benchFiles', JSON.stringify(counts));
    };
    const proto = FileSystemFileHandle.prototype;
    const getFile = proto.getFile;
    const createWritable = proto.createWritable;
    proto.getFile = function () { note('reads', this.name); return getFile.call(this); };
    proto.createWritable = function (...args) { note('writes', this.name); return createWritable.apply(this, args); };
  })();`);
}

export interface FileAccess {
  reads: Record<string, number>;
  writes: Record<string, number>;
}

export function fileAccess(page: Page): Promise<FileAccess> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('benchFiles') ?? '{"reads":{},"writes":{}}') as FileAccess);
}

/** Accesses of the files whose names start with `prefix` (the card list and its swap file). */
export function countOf(access: Record<string, number>, prefix: string): number {
  return Object.entries(access).reduce((sum, [name, n]) => (name.startsWith(prefix) ? sum + n : sum), 0);
}
