// The app's private files (OPFS) as the flows see them: read, test, write and list them from the page.
import type { Page } from '@playwright/test';

/** The folder the app keeps its cards, thumbnails and backups in. */
export const DOCUMENTS = 'documents';

/**
 * The text of one of the app's files; '' when the file or its folder does not exist. A read that meets the
 * app's own write of the file (NotReadableError, or NotFoundError while its new copy is moved into place) is
 * tried again, so it never passes for an empty file.
 */
export async function readAppFile(page: Page, name: string, folder = DOCUMENTS): Promise<string> {
  return page.evaluate(
    async ([dirName, fileName]) => {
      for (let attempt = 0; ; attempt++) {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
          return await (await (await dir.getFileHandle(fileName)).getFile()).text();
        } catch (error) {
          const name = (error as DOMException).name;
          const busy = name === 'NotReadableError' || (name === 'NotFoundError' && attempt < 8);
          if (!busy || attempt >= 20) return '';
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      }
    },
    [folder, name] as const,
  );
}

/** Whether one of the app's files exists. */
export async function appFileExists(page: Page, name: string, folder = DOCUMENTS): Promise<boolean> {
  return page.evaluate(
    async ([dirName, fileName]) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
        await dir.getFileHandle(fileName);
        return true;
      } catch {
        return false;
      }
    },
    [folder, name] as const,
  );
}

/** Writes (replaces) one of the app's files with a text, creating its folder when needed. */
export async function writeAppFile(page: Page, name: string, text: string, folder = DOCUMENTS): Promise<void> {
  await page.evaluate(
    async ([dirName, fileName, data]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName, { create: true });
      const writable = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    },
    [folder, name, text] as const,
  );
}

/** Names of the files in one of the app's folders ("documents", "temporary", …); none when it does not exist. */
export async function appFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    } catch {
      return [];
    }
  }, folder);
}

/** The stored card list (videos.json) as plain records; empty when none is stored yet. */
export async function storedCards(page: Page): Promise<Record<string, string>[]> {
  return JSON.parse((await readAppFile(page, 'videos.json')) || '[]') as Record<string, string>[];
}

/** Replaces the stored card list (videos.json) with `list` as the app would write it. */
export async function writeCardList(page: Page, list: readonly object[]): Promise<void> {
  await writeAppFile(page, 'videos.json', JSON.stringify(list));
}
