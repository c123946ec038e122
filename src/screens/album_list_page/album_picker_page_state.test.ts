/*
 * Drives a page state through start, title reads and stop, on a fresh node device in a temporary
 * folder and with a navigator that does nothing. Title reads are held open, so a test picks the
 * order in which they answer. The page counters are shared by the whole process, which is why they
 * are compared with values taken beforehand and why the pages are stopped before a test ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorApi } from '../../app/navigator';
import { UiMessages } from '../../l10n/ui_messages';
import { installDevice } from '../../platform/device';
import { createNodeDevice, type NodeDevice } from '../../platform/node_device';
import { pageCounters } from './album_page_registry';
import { AlbumPickerPageState, type AlbumPickerPageStorage } from './album_picker_page_state';

let root: string;
let dev: NodeDevice;

beforeEach(async () => {
  UiMessages.setLocale('en');
  root = await mkdtemp(join(tmpdir(), 'kivora-album-page-'));
  dev = createNodeDevice({ root });
  installDevice(dev);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const navigator: NavigatorApi = {
  push: async () => undefined,
  pop: () => undefined,
  canPop: () => false,
  replace: async () => undefined,
  pushAndRemoveAll: async () => undefined,
};

/** Library titles answered by hand, in whatever order the test settles them. */
function heldTitles() {
  // The first read parks its resolver at pending[0], the next at pending[1], so an index names one
  // particular read, counted from the one that start() makes.
  const pending: ((titles: Record<string, string>) => void)[] = [];
  const storage: AlbumPickerPageStorage = {
    loadLibraryTitles: () => new Promise((resolve) => pending.push(resolve)),
  };
  return { storage, pending };
}

/**
 * A zero timeout fires after the queued promise callbacks, so an answered title has reached the
 * snapshot by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('album list page store', () => {
  it('runs its start and its stop once however often they are called', () => {
    const before = pageCounters();
    const state = new AlbumPickerPageState({ libraryId: 'w1_lib2', libraryTitle: '' }, navigator, heldTitles().storage);
    state.start();
    state.start();
    expect(pageCounters().alivePages).toBe(before.alivePages + 1);
    expect(pageCounters().rootPages).toBe(before.rootPages + 1);
    // The second stop must not lower the counters again, and a start after stop is ignored.
    // pageSeq alone ends one higher, since it is never counted down.
    state.stop();
    state.stop();
    state.start();
    expect(pageCounters()).toEqual({ ...before, pageSeq: before.pageSeq + 1 });
    expect(dev.lines.filter((line) => line.includes('] INIT  seq='))).toHaveLength(1);
  });

  it('shows the opener title, then the latest stored title read, and nothing read after its stop', async () => {
    const { storage, pending } = heldTitles();
    const state = new AlbumPickerPageState({ libraryId: 'w1_lib3', libraryTitle: 'Shelf' }, navigator, storage);
    const first = state.getSnapshot();
    expect(first).toEqual({ title: 'Shelf', titleResolved: false });
    let notified = 0;
    state.subscribe(() => notified++);
    state.start();
    state.resolveTitle();
    // The newer read wins although the older one answers last.
    pending[1]({ w1_lib3: ' Travel ' });
    pending[0]({});
    await settle();
    expect(state.getSnapshot()).toEqual({ title: 'Travel', titleResolved: true });
    expect(first).toEqual({ title: 'Shelf', titleResolved: false });
    expect(notified).toBe(1);

    state.resolveTitle();
    // The third read is still open when the page stops; its late answer must neither change the
    // title nor notify.
    state.stop();
    pending[2]({});
    await settle();
    expect(state.getSnapshot().title).toBe('Travel');
    expect(notified).toBe(1);
  });

  it('names a library without a stored title as the library grid does', async () => {
    const { storage, pending } = heldTitles();
    const state = new AlbumPickerPageState({ libraryId: 'w1_lib3', libraryTitle: 'Library 3' }, navigator, storage);
    expect(state.getSnapshot().title).toBe('');
    state.start();
    pending[0]({ w1_lib3: '  ' });
    await settle();
    expect(state.getSnapshot()).toEqual({ title: 'Library 13', titleResolved: true });
    // Gives back the root registration. While one is held, the next normal page counts as a
    // duplicate and never reads its title.
    state.stop();
  });
});
