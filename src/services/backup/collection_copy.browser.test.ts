/*
 * Checks that a collection copy is one consistent moment even when another writer is waiting. The
 * device's byte read is wrapped to report when the card list is reached and then stall, which
 * opens a gap for a competing write under the same lock. Both files must still come back old: a
 * new note beside an old card would mean the write landed between the two reads.
 */
import { beforeEach, expect, it } from 'vitest';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { saveVideoList } from '../storage_service';
import { saveAlbumNote } from '../storage_album_notes';
import { testCard } from '../../models/video_item_testing';
import { readCollectionCopy } from './collection_copy';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The test set-up gives this file OPFS and locks of its own.
beforeEach(() => installDevice({ ...createBrowserDevice(), log: () => undefined }));

it('holds the card list lock while it reads, so another window’s write lands after the whole copy', async () => {
  await saveVideoList([testCard('old')]);
  await saveAlbumNote('clip', 'old note');
  const real = device();
  let reading: () => void = () => undefined;
  const videosRead = new Promise<void>((resolve) => (reading = resolve));
  installDevice({
    ...real,
    files: {
      ...real.files,
      readBytes: async (path) => {
        if (path === '/documents/videos.json') {
          // Signals before stalling, so the rival request is made while the real read is still
          // pending.
          reading();
          await pause(50);
        }
        return real.files.readBytes(path);
      },
    },
  });
  const copy = readCollectionCopy();
  // Without this wait the rival could get the lock first, and the copy would rightly hold
  // 'theirs'.
  await videosRead;
  // Another window of the app replaces the card list and the notes under the card list's lock.
  const otherWindow = navigator.locks.request('kivora-videos', async () => {
    await real.files.writeText('/documents/videos.json', JSON.stringify([testCard('theirs').toJson()]));
    await real.files.writeText('/documents/album_notes.json', '{"clip":"their note"}');
  });
  const { videosBytes, notesBytes } = await copy;
  await otherWindow;
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
  expect(JSON.parse(text(videosBytes))).toMatchObject([{ id: 'old' }]);
  expect(JSON.parse(text(notesBytes))).toEqual({ clip: 'old note' });
});
