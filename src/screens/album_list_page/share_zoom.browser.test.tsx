/*
 * Checks in a browser that the share flow stops once the album list page is gone. Before each
 * test, earlier pictures are removed and fake share functions are put on navigator; log lines and
 * shared data collect in two module arrays. confirmShare opens the dialog and taps confirm, and
 * the tests then poll for the last step that should happen before asserting that later steps did
 * not.
 */
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Navigator, NoAnimationMaterialPageRoute } from '../../app/navigator';
import { withTestRoot } from '../../app/test_root';
import { VideoItem, blankVideoItem } from '../../models/video_item';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { KivoraTheme } from '../../theme/kivora_theme';
import { UiMessages } from '../../l10n/ui_messages';
import { AlbumListController, _buildOneAlbumInfo } from './album_list_controller';
import { _openShareZoom } from './share_zoom';

const view = withTestRoot({ actEnvironment: false });
let shared: ShareData[];
let lines: string[];

async function albumPictures(): Promise<string[]> {
  return (await device().files.list('/temporary')).filter((name) => name.startsWith('Summer trip_'));
}

beforeEach(async () => {
  UiMessages.setLocale('en');
  lines = [];
  installDevice({ ...createBrowserDevice(), log: (line) => lines.push(line) });
  // Needs the device installed just above; a picture left by an earlier test would upset the
  // counts of zero and one below.
  for (const name of await albumPictures()) await device().files.remove('/temporary/' + name);
  shared = [];
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => void shared.push(data),
    configurable: true,
  });
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator initialRoute={new NoAnimationMaterialPageRoute(() => <p>album list</p>)} syncHistory={false} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Deleting the own properties uncovers the browser's own functions again; it works because they
  // were defined as configurable.
  delete (navigator as unknown as Record<string, unknown>).share;
  delete (navigator as unknown as Record<string, unknown>).canShare;
});

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // 300 tries 20 ms apart give at least 6 seconds, which covers the 1500 ms flight before onShare.
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Opens the dialog for a one-card album and confirms; `shownFor` answers how many "still shown" checks pass. */
async function confirmShare(shownFor: number): Promise<void> {
  const card = new VideoItem({ ...blankVideoItem(), id: 'c1', albumId: 'w1_lib1_album1', title: 'One' });
  const info = _buildOneAlbumInfo('w1_lib1_album1', [card], 'Summer trip');
  let checks = 0;
  // With shownFor 0 the check before the capture fails; with 1 that check passes (0 < 1) and the
  // one after the capture fails (1 < 1).
  const host = { controller: new AlbumListController('w1_lib1'), isShown: () => checks++ < shownFor, theme: KivoraTheme.light };
  // Not awaited, because the promise settles when the dialog closes, and that takes the click
  // below.
  void _openShareZoom(info, 180, host);
  await until(() => document.querySelector('[aria-label="Share picture"]') !== null, 'the dialog');
  await userEvent.click(document.querySelector<HTMLElement>('[aria-label="Share picture"]')!);
}

describe('sharing when the album list goes away', () => {
  it('captures and shares nothing when the page closed during the flight', async () => {
    await confirmShare(0);
    await until(() => lines.some((line) => line.includes('ShareZoomDialog.onShare() start album=w1_lib1_album1')), 'onShare');
    // Absence sends no signal, so a wrongly started capture gets 300 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lines.some((line) => line.includes('_captureAlbumCardPng() BEGIN'))).toBe(false);
    expect(await albumPictures()).toEqual([]);
    expect(shared).toEqual([]);
  });

  it('writes the picture but does not share it when the page closed during the capture', async () => {
    await confirmShare(1);
    await until(async () => (await albumPictures()).length === 1, 'the picture file');
    await until(() => lines.some((line) => line.includes('ShareZoomDialog.onShare() captured file=/temporary/Summer trip_')), 'the capture');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shared).toEqual([]);
    expect(lines.some((line) => line.includes('shareXFiles done'))).toBe(false);
  });
});
