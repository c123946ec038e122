/*
 * Exercises the file layer against the browser's real private file system, and the lock helper
 * against its Web Locks. The file tests share one Files object whose root is a folder of this run,
 * recreated before and deleted after each test. Some tests also reach into that folder with
 * handles of their own, to check results independently or to change things without the Files
 * object knowing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOpfsFiles, withExclusiveLock } from './opfs_files';

// Each run works in a folder of its own under the OPFS root and removes it afterwards (OPFS outlives test files).
const testFolder = `opfs-files-test-${crypto.randomUUID()}`;

/**
 * Creates the folder on demand, so it can be called again after a test's cleanup has deleted it.
 */
async function testRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(testFolder, { create: true });
}

describe('OPFS files', () => {
  // Shared by the tests below, so folder handles it kept in one test are still there in the next,
  // after the folders themselves were deleted.
  const files = createOpfsFiles(testRoot);

  beforeEach(async () => {
    // ensureDir walks from the root without using kept handles, so it also replaces the outdated
    // ones for the root and documents.
    await files.ensureDir('/documents');
  });

  afterEach(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(testFolder, { recursive: true });
  });

  it('writes, reads back and lists text and bytes, creating parent folders', async () => {
    await files.writeText('/documents/videos.json', '[\n  "ほげ 🎬"\n]');
    await files.writeBytes('/support/thumbnails/a.bin', new Uint8Array([0, 255, 7]));

    expect(await files.readText('/documents/videos.json')).toBe('[\n  "ほげ 🎬"\n]');
    expect([...(await files.readBytes('/support/thumbnails/a.bin'))]).toEqual([0, 255, 7]);
    expect(await files.list('/support/thumbnails')).toEqual(['a.bin']);
    // Sorted because the listing follows the browser's own order, which the test should not depend
    // on.
    expect((await files.list('/')).sort()).toEqual(['documents', 'support']);
    // This folder was never made; listing it gives an empty list, not an error.
    expect(await files.list('/temporary')).toEqual([]);
  });

  it('replaces a file on write and keeps a byte-order mark when reading text', async () => {
    await files.writeText('/documents/a.json', 'a much longer first content');
    // The second content is shorter, so a leftover tail of the first would show up in the
    // comparison.
    await files.writeText('/documents/a.json', '\uFEFF[]');
    expect(await files.readText('/documents/a.json')).toBe('\uFEFF[]');
  });

  it('flushes a write before it resolves: a fresh handle sees the content', async () => {
    await files.writeText('/documents/flushed.json', 'flushed');
    // Goes around the Files object with new handles: the content becomes visible to them only once
    // the writable is closed, so writeText must not resolve earlier.
    const dir = await (await testRoot()).getDirectoryHandle('documents');
    const file = await (await dir.getFileHandle('flushed.json')).getFile();
    expect(await file.text()).toBe('flushed');
  });

  it('renames over an existing file and copies over an existing file', async () => {
    await files.writeText('/documents/videos.json.tmp', 'new');
    await files.writeText('/documents/videos.json', 'old');
    await files.rename('/documents/videos.json.tmp', '/documents/videos.json');
    expect(await files.readText('/documents/videos.json')).toBe('new');
    expect(await files.exists('/documents/videos.json.tmp')).toBe(false);

    await files.writeText('/documents/b.json', 'copied');
    await files.copy('/documents/b.json', '/documents/videos.json');
    expect(await files.readText('/documents/videos.json')).toBe('copied');
    expect(await files.readText('/documents/b.json')).toBe('copied');
  });

  it('renames by copying and deleting where the browser has no move()', async () => {
    const prototypes = [FileSystemHandle.prototype, FileSystemFileHandle.prototype];
    // The method may sit on either prototype, so both descriptors are saved; where there is none,
    // undefined is kept and nothing is put back later.
    const moves = prototypes.map((prototype) => Object.getOwnPropertyDescriptor(prototype, 'move'));
    for (const prototype of prototypes) delete (prototype as { move?: unknown }).move;
    try {
      // Makes sure the method is really gone; otherwise rename would take its usual path and the
      // test would prove nothing about the fallback.
      expect('move' in (await (await testRoot()).getFileHandle('probe', { create: true }))).toBe(false);
      await files.writeText('/documents/from.json', 'moved');
      await files.writeText('/documents/to.json', 'old');
      await files.rename('/documents/from.json', '/documents/to.json');
    } finally {
      // The prototypes belong to the whole page, so they are restored even on failure, or later
      // tests would silently run without move().
      prototypes.forEach((prototype, i) => {
        const move = moves[i];
        if (move) Object.defineProperty(prototype, 'move', move);
      });
    }
    expect(await files.readText('/documents/to.json')).toBe('moved');
    expect(await files.exists('/documents/from.json')).toBe(false);
  });

  it('answers exists for files and folders and removes files, a missing one quietly', async () => {
    await files.writeText('/documents/gone.json', 'x');
    expect(await files.exists('/documents/gone.json')).toBe(true);
    expect(await files.exists('/documents')).toBe(true);
    await files.remove('/documents/gone.json');
    // The second removal finds no file, and the next line not even the parent folder; both count
    // as done.
    await files.remove('/documents/gone.json');
    await files.remove('/nowhere/gone.json');
    expect(await files.exists('/documents/gone.json')).toBe(false);
    expect(await files.exists('/nowhere/gone.json')).toBe(false);
  });

  it.each([
    ['readText', () => files.readText('/documents/missing.json')],
    ['readBytes', () => files.readBytes('/nowhere/missing.bin')],
    ['rename', () => files.rename('/documents/missing.json', '/documents/x.json')],
    ['copy', () => files.copy('/documents/missing.json', '/documents/x.json')],
  ])('%s of a missing file fails with its virtual path', async (_name, operation) => {
    // The message must show the path the caller passed, not the browser's own error. For rename
    // and copy that is the missing source, not the target.
    await expect(operation()).rejects.toThrow(/No such file: \/(documents|nowhere)\/missing/);
  });

  it('gives a stored file as a Blob that reads its content, and fails for a missing one', async () => {
    await files.writeBytes('/support/thumbnails/t.jpg', new Uint8Array([1, 2, 3]));
    const blob = await files.readBlob!('/support/thumbnails/t.jpg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    await expect(files.readBlob!('/support/thumbnails/none.jpg')).rejects.toThrow(/No such file: \/support\/thumbnails\/none.jpg/);
  });

  it('keeps working after a folder it went through is removed behind its back', async () => {
    await files.writeText('/support/thumbnails/a.jpg', 'a');
    expect(await files.list('/support/thumbnails')).toEqual(['a.jpg']);
    const support = await (await testRoot()).getDirectoryHandle('support');
    // Deleted through a separate handle, so the Files object still keeps its now useless handle of
    // thumbnails.
    await support.removeEntry('thumbnails', { recursive: true });

    // The kept handle answers NotFoundError, which triggers one more lookup from the root; that
    // fails too, so the file counts as missing.
    expect(await files.exists('/support/thumbnails/a.jpg')).toBe(false);
    expect(await files.list('/support/thumbnails')).toEqual([]);
    await expect(files.readText('/support/thumbnails/a.jpg')).rejects.toThrow(/No such file/);
    // Writing creates missing parents, so the folder comes back and the following calls work on
    // its new handle.
    await files.writeText('/support/thumbnails/b.jpg', 'b');
    expect(await files.readText('/support/thumbnails/b.jpg')).toBe('b');
    expect(await files.list('/support/thumbnails')).toEqual(['b.jpg']);
  });

  it('lets changes of one file started together run in turn instead of refusing them', async () => {
    // Large enough that the first write is likely still running when the next operations are
    // requested.
    const big = 'x'.repeat(2_000_000);
    // Nothing is awaited between the calls, so only the queue per path keeps them in order. Run in
    // turn, the rename moves the big text to b.json, 'last' replaces it there, the copy brings
    // 'last' to a.json, and the final removal deletes b.json.
    const outcomes = await Promise.allSettled([
      files.writeText('/documents/a.json', big),
      files.remove('/documents/a.json'),
      files.writeText('/documents/a.json', big),
      files.rename('/documents/a.json', '/documents/b.json'),
      files.writeText('/documents/b.json', 'last'),
      files.copy('/documents/b.json', '/documents/a.json'),
      files.remove('/documents/b.json'),
    ]);
    // Comparing the rejected outcomes with an empty list makes a failure print its reasons.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(await files.readText('/documents/a.json')).toBe('last');
    expect(await files.exists('/documents/b.json')).toBe(false);
  });

  it('refuses paths that leave the app folders', async () => {
    // A bad path arrives as a rejected promise, not as an exception thrown by the call itself, so
    // callers need just one way to handle failures.
    await expect(files.writeText('/documents/../escape.json', 'x')).rejects.toThrow(/leaves/);
    await expect(files.readText('documents/relative.json')).rejects.toThrow(/absolute/);
    await expect(files.remove('/documents/../escape.json')).rejects.toThrow(/leaves/);
  });
});

describe('withExclusiveLock', () => {
  it('runs tasks under the same lock one after another and passes results and failures through', async () => {
    const steps: string[] = [];
    // All three tasks are requested before the first is awaited, so they compete for the lock; the
    // pause would let the others slip in between the two slow steps if it did not hold.
    const slow = withExclusiveLock('kivora-test-lock', async () => {
      steps.push('slow start');
      await new Promise((resolve) => setTimeout(resolve, 30));
      steps.push('slow end');
      return 1;
    });
    const failing = withExclusiveLock('kivora-test-lock', async () => {
      steps.push('failing');
      throw new Error('task failed');
    });
    const quick = withExclusiveLock('kivora-test-lock', async () => {
      steps.push('quick');
      return 2;
    });
    expect(await slow).toBe(1);
    await expect(failing).rejects.toThrow('task failed');
    // The lock is released when a task fails, so the one queued behind it still gets its turn.
    expect(await quick).toBe(2);
    expect(steps).toEqual(['slow start', 'slow end', 'failing', 'quick']);
  });
});
