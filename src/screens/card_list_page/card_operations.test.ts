/*
 * Checks editing, swapping and deleting cards against a list that is really saved to and read from
 * a temporary device folder, and checks the album move against a scripted page host. The storage
 * tests save a starting list, run an operation and read the list back, so they see what was stored
 * and not only what was answered. Thumbnail tests also put a real file under the device root and
 * look whether it survives. The move tests touch no storage: the host notes its picker and
 * navigation calls in an array whose order is compared.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { VideoItem } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { loadVideoList, saveVideoList } from '../../services/storage_service';
import { withTempDevice } from '../../services/storage_service_test_support';
import { POP_TO_ALBUM_LIST } from '../../app/routes';
import {
  AlbumMover,
  deleteCard,
  isDeletableThumbnailPath,
  saveCardTexts,
  swapCards,
  type MoveHost,
} from './card_operations';

/**
 * Puts one path into both thumbnail and localPath, the two fields the deletion check compares when
 * it looks for other users of a file.
 */
function card(id: string, albumId: string, localPath = ''): VideoItem {
  return testCard(id, albumId, { thumbnail: localPath, localPath, message: 'm', comment: 'c' });
}

const temp = withTempDevice();
const ids = async () => (await loadVideoList('test')).map((c) => c.id);

/**
 * Maps a device path such as /documents/x.jpg to a real file below the temporary root and returns
 * that real path, which existsSync needs.
 */
function writeFile(path: string): string {
  const real = join(temp.device.root, path);
  mkdirSync(join(real, '..'), { recursive: true });
  writeFileSync(real, 'x');
  return real;
}

describe('card operations', () => {
  it('saves edited texts exactly as typed and changes nothing else', async () => {
    await saveVideoList([card('a', 'w1_lib1_album1'), card('b', 'w1_lib1_album1')]);
    const changed = await saveCardTexts('w1_lib1_album1', card('b', 'w1_lib1_album1'), {
      title: '',
      message: '  spaced  ',
      comment: 'line\nbreak',
    });
    const [, saved] = await loadVideoList('test');
    expect(saved).toMatchObject({ id: 'b', title: '', message: '  spaced  ', comment: 'line\nbreak', url: 'https://youtu.be/b' });
    expect(changed).toEqual(saved);
    await expect(saveCardTexts('x', card('gone', 'x'), { title: '', message: '', comment: '' })).resolves.toBeUndefined();
  });

  it('saves only the texts the person changed, so a title healed while the sheet was open stays', async () => {
    const shown = testCard('w', 'clip', { title: 'Untitled' });
    await saveVideoList([shown.copyWith({ title: 'Healed title' })]);
    // The title equals the one in shown, so it is left out of the edit and the stored 'Healed
    // title' survives; the message differs and is written.
    const changed = await saveCardTexts('clip', shown, { title: 'Untitled', message: 'typed', comment: '' });
    expect(changed).toMatchObject({ title: 'Healed title', message: 'typed', comment: '' });
    expect((await loadVideoList('test'))[0]).toMatchObject({ title: 'Healed title', message: 'typed' });
  });

  it('swaps two cards of an album without moving the cards of other albums between them', async () => {
    const album = 'w1_lib1_album1';
    await saveVideoList([card('a', album), card('o1', 'clip'), card('b', album), card('o2', 'clip')]);
    // The two ids sit at indexes 0 and 2 and trade places, while o1 at 1 stays. The delta of -1
    // only enters the reason text; positions come from the ids.
    await expect(swapCards(album, card('b', album), card('a', album), -1)).resolves.toBe(true);
    expect(await ids()).toEqual(['b', 'o1', 'a', 'o2']);
    await expect(swapCards(album, card('a', album), card('gone', album), 1)).resolves.toBe(false);
    expect(await ids()).toEqual(['b', 'o1', 'a', 'o2']);
  });

  it('deletes a thumbnail file only with the last card that uses it', async () => {
    const path = '/documents/thumb_0123456789abcdef.jpg';
    const real = writeFile(path);
    await saveVideoList([card('a', 'clip', path), card('b', 'w1_lib1_album1', path)]);

    // Card b still holds the same path in the saved list, so the file counts as shared and stays.
    await deleteCard('clip', card('a', 'clip', path));
    expect(await ids()).toEqual(['b']);
    expect(existsSync(real)).toBe(true);

    await deleteCard('w1_lib1_album1', card('b', 'w1_lib1_album1', `file://${path}`));
    expect(await ids()).toEqual([]);
    expect(existsSync(real)).toBe(false);
    expect(temp.device.lines).toContain(`🗑 未使用サムネイル削除: file://${path}`);
  });

  it('keeps the card and its thumbnail when the list without it cannot be saved', async () => {
    const path = '/documents/thumb_fedcba9876543210.jpg';
    const real = writeFile(path);
    await saveVideoList([card('a', 'clip', path)]);
    // A folder where the new list is first written makes the save fail; the list still reads.
    mkdirSync(join(temp.doc('videos.json.tmp'), 'busy'), { recursive: true });

    // The first update rejects, so deleteCard never reaches the second one, which removes the
    // file.
    await expect(deleteCard('clip', card('a', 'clip', path))).rejects.toThrow();
    expect(await ids()).toEqual(['a']);
    expect(existsSync(real)).toBe(true);
  });

  it.each([
    ['the card list', '/documents/videos.json'],
    ['the album notes', '/documents/album_notes.json'],
    ['a file outside the thumbnail folders', '/temporary/thumb_abc.jpg'],
    ['a path that climbs out', '/documents/thumb_x/../videos.json'],
  ])('never deletes %s when a damaged card points at it', async (_name, path) => {
    // Must come before the list is saved, or for videos.json the 'x' would overwrite the saved
    // cards. The climbing path gets the file it would resolve to.
    const real = writeFile(path.includes('..') ? '/documents/videos.json' : path);
    const damaged = card('d', 'clip', path);
    await saveVideoList([damaged, card('keep', 'clip')]);
    await deleteCard('clip', damaged);
    expect(existsSync(real)).toBe(true);
    expect(await ids()).toEqual(['keep']);
  });

  it.each([
    ['/documents/thumb_3f2a.jpg', true],
    ['/support/thumbnails/thumb_3f2a.webp', true],
    ['/documents/sub/thumb_3f2a.jpg', false],
    ['/documents/other.jpg', false],
    ['documents/thumb_3f2a.jpg', false],
  ])('takes %s as a deletable thumbnail: %s', (path, expected) => {
    expect(isDeletableThumbnailPath(path)).toBe(expected);
  });
});

describe('moving a card to another album', () => {
  // Overrides come after the defaults and calls comes last, so a test can replace an answer but
  // not the recording array. An overridden pickAlbum no longer records a pick.
  function moveHost(overrides: Partial<MoveHost>): MoveHost & { calls: string[] } {
    const calls: string[] = [];
    return {
      albumId: 'clip',
      libraryId: 'w1_lib3',
      isClip: true,
      clipLibraryId: undefined,
      openedFromPreview: false,
      isShown: () => true,
      pickAlbum: async (_card, library) => {
        calls.push(`pick ${library}`);
        return 'w1_lib3_album2';
      },
      canGoBack: () => true,
      closeWith: (result) => calls.push(`close ${result}`),
      replaceByAlbumList: (library) => calls.push(`replace ${library}`),
      ...overrides,
      calls,
    };
  }

  it.each([
    ['from the preview it closes with the album-list result', true, 'close __POP_TO_ALBUM_LIST__'],
    ['from a shared clip album it is replaced by the album list', false, 'replace w1_lib3'],
  ])('%s', async (_name, openedFromPreview, last) => {
    const host = moveHost({ openedFromPreview });
    await new AlbumMover()._moveToAnotherAlbum(host, 0, card('a', 'clip'));
    expect(host.calls).toEqual(['pick w1_lib3', last]);
    expect(POP_TO_ALBUM_LIST).toBe('__POP_TO_ALBUM_LIST__');
  });

  it('opens the picker once for two quick taps and stays when nothing was picked', async () => {
    let answer: (id: string | undefined) => void = () => {};
    // The promise body runs as soon as the picker is called, and the mover gets there before its
    // first await, so answer is already set when the first call returns its promise.
    const host = moveHost({ pickAlbum: () => new Promise((resolve) => (answer = resolve)) });
    const mover = new AlbumMover();
    const first = mover._moveToAnotherAlbum(host, 0, card('a', 'clip'));
    // Returns at once on the busy mark; a second picker would leave this await pending, since
    // nobody has answered it.
    await mover._moveToAnotherAlbum(host, 0, card('a', 'clip'));
    expect(mover.busy).toBe(true);
    answer(undefined);
    await first;
    expect(mover.busy).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('clears the move mark when the picker fails', async () => {
    const mover = new AlbumMover();
    const host = moveHost({ pickAlbum: () => Promise.reject(new Error('gone')) });
    // The rejection passes through to the caller; the finally block clears the mark first, so a
    // later move can still start.
    await expect(mover._moveToAnotherAlbum(host, 0, card('a', 'clip'))).rejects.toThrow('gone');
    expect(mover.busy).toBe(false);
  });
});
