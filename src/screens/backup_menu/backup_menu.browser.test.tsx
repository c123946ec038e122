/*
 * Runs the backup menu in a real browser: a backup is made, then restored or merged, with files
 * kept by the browser device and preferences in memory. The two round-trip tests fill storage with
 * a small seed, take the archive from the download collaborator and hand it back through the
 * file-picking one, so the backup has to finish before the restore starts. Results are checked
 * both in the dialog's texts and in storage, as raw file bytes or card order. The last test checks
 * only the button's Japanese name.
 */
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Navigator, NoAnimationMaterialPageRoute } from '../../app/navigator';
import { withTestRoot } from '../../app/test_root';
import { UiMessages } from '../../l10n/ui_messages';
import { testCard } from '../../models/video_item_testing';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import type { PickedFile } from '../../platform/file_picker';
import { createMemoryPrefs } from '../../platform/local_prefs';
import { ensureStorageInitialized, loadVideoList, saveAlbumTitles, saveVideoList } from '../../services/storage_service';
import { saveAlbumNote } from '../../services/storage_album_notes';
import { KivoraTheme } from '../../theme/kivora_theme';
import { makeBackup } from '../../services/backup/backup_writer';
import { readBackupFile } from '../../services/backup/backup_file';
import { BackupMenu, type BackupMenuProps } from './backup_menu';

/**
 * Rendering happens outside React's act environment; the tests wait through retrying element
 * expectations instead.
 */
const view = withTestRoot({ actEnvironment: false });
/** Screenshots to look at, in the ignored results folder (the path is relative to this file). */
const SHOTS = '../../../test-results/backup_menu';
/**
 * The digit is repeated forty times, so thumb(1) ends in forty ones before ".jpg".
 */
const thumb = (n: number) => `/documents/thumb_${String(n).repeat(40)}.jpg`;
/**
 * This list both empties the phone and feeds the byte comparison. A collection file left out of it
 * would leak into the next test and escape the check; its order is also the order of the results
 * of fileBytes.
 */
const COLLECTION_FILES = ['/documents/videos.json', '/documents/album_notes.json', thumb(1), thumb(2)];

/** A phone of its own: the real private files (emptied) and preferences of its own. */
async function freshPhone(): Promise<void> {
  // Preferences start new with each call, but the files live on in the browser between calls and
  // must be removed. The device is installed first because the removals go through device().
  const prefs = createMemoryPrefs();
  installDevice({ ...createBrowserDevice(), prefs, log: () => undefined });
  for (const path of COLLECTION_FILES) await device().files.remove(path);
  // Snapshots kept by an earlier restore would otherwise be offered again, and the first test
  // expects "None yet".
  for (const name of await device().files.list('/support/backups')) await device().files.remove(`/support/backups/${name}`);
}

/**
 * Encodes a real JPEG of 32 by 18 pixels, so the seeded thumbnails are decodable pictures.
 */
async function redPicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(32, 18);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#c03';
  ctx.fillRect(0, 0, 32, 18);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

/**
 * Three cards, of which only a and b have picture files; the restore summary's counts of 3 cards
 * and 2 thumbnails follow from this.
 */
async function seed(): Promise<void> {
  await saveVideoList([
    testCard('a', 'clip', { localPath: thumb(1), thumbnail: thumb(1) }),
    testCard('b', 'w1_lib1_album1', { localPath: thumb(2), thumbnail: thumb(2), message: 'again' }),
    testCard('c', 'w1_lib1_album1'),
  ]);
  for (const n of [1, 2]) await device().files.writeBytes(thumb(n), await redPicture());
  await saveAlbumNote('w1_lib1_album1', 'summer');
  await saveAlbumTitles({ w1_lib1_album1: 'Best' });
}

/**
 * Each file becomes one comma-joined string, in list order. A missing file gives undefined and an
 * empty one gives '', so the comparison tells the two apart.
 */
async function fileBytes(): Promise<(string | undefined)[]> {
  const files = device().files;
  return Promise.all(
    COLLECTION_FILES.map(async (path) => ((await files.exists(path)) ? [...(await files.readBytes(path))].join(',') : undefined)),
  );
}

/**
 * The menu needs a Navigator around it, because its panel pushes the backup dialog as a route and
 * pops it again.
 */
function render(props: BackupMenuProps): void {
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator initialRoute={new NoAnimationMaterialPageRoute(() => <BackupMenu {...props} />)} syncHistory={false} />
    </ThemeProvider>,
  );
}

/** Workers of the test page do not see its private files; the app's workers are covered end to end. */
const packOnPage: BackupMenuProps['collaborators'] = {
  // onPage comes after the spread, so it wins over whatever the menu passes.
  makeBackup: (options) => makeBackup({ ...options, onPage: true }),
  readBackupFile: (file, options) => readBackupFile(file, { ...options, onPage: true }),
};

/**
 * Also right for a subarray: length and Blob both cover only the viewed bytes, not the whole
 * buffer behind them.
 */
const asPicked = (bytes: Uint8Array, name = 'kivora-backup.zip'): PickedFile => ({ name, size: bytes.length, file: new Blob([bytes as Uint8Array<ArrayBuffer>]) });

// The locale is set again each time because the Japanese test changes it, while the other tests
// look elements up by English text.
beforeEach(async () => {
  UiMessages.setLocale('en');
  await freshPhone();
});

// Removes the collection only; kept snapshots are cleared by the next freshPhone.
afterEach(async () => {
  for (const path of COLLECTION_FILES) await device().files.remove(path);
});

describe('backup menu', () => {
  it('backs up, refuses a cut file without a change, and restores it into an empty phone', async () => {
    await seed();
    const original = await fileBytes();
    // The collaborators close over these variables, so assigning picked later changes what the
    // next pick returns without rendering again.
    let made: { name: string; blob: Blob } | undefined;
    let picked: PickedFile | undefined;
    let restored = 0;
    render({
      onRestored: () => (restored += 1),
      collaborators: {
        ...packOnPage,
        downloadFile: (name, blob) => void (made = { name, blob }),
        pickFile: async () => picked,
      },
    });

    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    // Either answer passes, since the browser decides whether storage is persistent.
    await expect.element(page.getByText(/MB used · persistent storage: (not )?granted/)).toBeVisible();
    await userEvent.click(page.getByRole('menuitem', { name: 'Back up' }));
    await expect.element(page.getByText(/^kivora-backup-\d{8}-\d{4}\.zip was saved to Downloads\.$/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/backup_made.png` });
    expect(made?.name).toMatch(/^kivora-backup-\d{8}-\d{4}\.zip$/);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));

    // The device is swapped under the mounted menu, which stands for moving the archive to another
    // phone.
    await freshPhone();
    await ensureStorageInitialized();
    // Taken after initialization, so anything that step writes belongs to the baseline and does
    // not count as a change.
    const empty = await fileBytes();
    const bytes = new Uint8Array(await made!.blob.arrayBuffer());
    // A ZIP ends with the record that locates its directory, so losing the last 100 bytes makes
    // the archive incomplete.
    picked = asPicked(bytes.subarray(0, bytes.length - 100));
    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Restore' }));
    await expect.element(page.getByText('None yet')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'From a file…' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('The backup file is cut short. Copy it again and retry. Nothing was changed.');
    expect(await fileBytes()).toEqual(empty);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));

    picked = asPicked(bytes);
    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Restore' }));
    await userEvent.click(page.getByRole('button', { name: 'From a file…' }));
    const summary = page.getByRole('table', { name: 'What it holds' });
    // The cells' texts run together: "30" is 3 cards in the backup and 0 on the phone, not thirty.
    // "Thumbnails20" reads the same way, as 2 and 0.
    await expect.element(summary.getByRole('row', { name: 'Cards' })).toHaveTextContent('Cards30');
    await expect.element(summary.getByRole('row', { name: 'Thumbnails' })).toHaveTextContent('Thumbnails20');
    await page.screenshot({ path: `${SHOTS}/restore_summary.png` });
    await userEvent.click(page.getByRole('button', { name: 'Replace' }));
    await expect.element(page.getByText(/^Restored\./)).toBeVisible();
    // Exactly one call: the refused file before it must not have reported a restore.
    expect(restored).toBe(1);
    expect(await fileBytes()).toEqual(original);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));

    // The empty collection it replaced is kept in the app and offered by "Restore".
    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Restore' }));
    await expect.element(page.getByRole('button', { name: /^Before the restore of \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ })).toBeVisible();
  });

  it('merges a kept snapshot and says what was added', async () => {
    await seed();
    let made: Blob | undefined;
    // pickFile reads made only when tapped, so the non-null assertion holds once the backup has
    // been downloaded.
    render({ collaborators: { ...packOnPage, downloadFile: (_name, blob) => void (made = blob), pickFile: async () => asPicked(new Uint8Array(await made!.arrayBuffer())) } });
    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Back up' }));
    await expect.element(page.getByText(/was saved to Downloads/)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    // Leaves c in common with the backup and adds z, so the merge has a and b to bring back and c
    // to recognise.
    await saveVideoList([testCard('c', 'w1_lib1_album1'), testCard('z', 'clip')]);

    await userEvent.click(page.getByRole('button', { name: 'Backup and restore' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Restore' }));
    await userEvent.click(page.getByRole('button', { name: 'From a file…' }));
    await userEvent.click(page.getByRole('button', { name: 'Merge' }));
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('2 cards added (0 of them to the clip album, as their album was full). 1 were already here. 0 left out: no room.');
    // Each added card follows the phone's own card of its album: b after c, and a after z in the
    // clip album.
    expect((await loadVideoList('merged')).map((card) => card.id)).toEqual(['c', 'b', 'z', 'a']);
  });

  it('names its button in Japanese on a Japanese phone', async () => {
    // Set before rendering, because the button reads its label while it renders.
    UiMessages.setLocale('ja-JP');
    render({});
    await expect.element(page.getByRole('button', { name: 'バックアップと復元' })).toBeVisible();
  });
});
