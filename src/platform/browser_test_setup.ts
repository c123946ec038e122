// Browser test set-up: each test file works in OPFS and Web Locks of its own, as if it were the only one.
//
// The test runner keeps the page of every finished test file alive until the run ends, so work those pages
// left running (a colour job, a reload, a queued save) would otherwise reach the files and locks of the file
// that runs now. The run's browser profile is temporary, so the folders need no removal.
import { beforeAll } from 'vitest';

const isolation = `test-file-${crypto.randomUUID()}`;

const storage = navigator.storage;
const sharedRoot = storage.getDirectory.bind(storage);
storage.getDirectory = async () => (await sharedRoot()).getDirectoryHandle(isolation, { create: true });

const locks = navigator.locks;
const sharedRequest = locks.request.bind(locks) as (name: string, ...rest: unknown[]) => Promise<unknown>;
(locks as { request: unknown }).request = (name: string, ...rest: unknown[]) => sharedRequest(`${isolation}/${name}`, ...rest);

// Preferences live in the origin's one localStorage: start every file without the app's earlier entries.
beforeAll(() => {
  for (const key of Object.keys(localStorage)) if (key.startsWith('kivora:')) localStorage.removeItem(key);
});
