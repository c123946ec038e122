/*
 * Mounts album cards in a real browser and checks their measured sizes, hit areas, slots, strip
 * marks, disabled buttons and thumbnail failures. Each test builds an album info with the
 * controller's own builder, draws it through `render` in a wrapper of fixed size, and reads the
 * result from the DOM. Before each test the locale is set and a browser device is installed whose
 * log fills `lines`. Files a test writes are listed in `written` and removed after it. Real layout
 * matters here, because the card sizes itself with container units.
 */
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTestRoot } from '../../app/test_root';
import type { VideoItem, VideoItemFields } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { createBrowserDevice } from '../../platform/browser_device';
import { device, installDevice } from '../../platform/device';
import { clipCount } from '../../services/storage_service';
import { KivoraTheme } from '../../theme/kivora_theme';
import { UiMessages } from '../../l10n/ui_messages';
import { AlbumCard, type AlbumCardProps } from './album_card';
import { _AlbumData, _ThumbPathResolver, _buildOneAlbumInfo } from './album_list_controller';

const view = withTestRoot({ actEnvironment: false });
let lines: string[];
const written: string[] = [];

beforeEach(() => {
  UiMessages.setLocale('en');
  lines = [];
  installDevice({ ...createBrowserDevice(), log: (line) => lines.push(line) });
});

afterEach(async () => {
  // `splice(0)` hands over the paths and empties the list in one step, so the next test starts
  // with none to remove.
  for (const path of written.splice(0)) await device().files.remove(path);
});

let seq = 0;
/**
 * The counter runs on across tests, so no two cards in the file share an id, and slots and log
 * lines can be matched by id alone.
 */
const card = (extra: Partial<VideoItemFields> = {}) => testCard(`c${++seq}`, 'w1_lib1_album1', extra);

/**
 * Draws a real 64 × 48 PNG, since the browser has to decode the file before an `img` can stay in
 * the slot, and notes the path for removal.
 */
async function pngFile(path: string): Promise<string> {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, 64, 48);
  await device().files.writeBytes(path, new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer()));
  written.push(path);
  return path;
}

const resolverOf = (paths: Record<string, string>) =>
  _ThumbPathResolver.fromData(new _AlbumData([], new Map(), [], new Map(Object.entries(paths))));

/**
 * The card fills its wrapper, so `width` sets the scale: 360 against the base width of 180 draws
 * at scale 2. It is not handed to the card as its own `width` prop. Given props come last and
 * override the defaults.
 */
function render(props: Partial<AlbumCardProps> & Pick<AlbumCardProps, 'info'>, width: number, height = width * 1.7): void {
  const element: ReactElement = (
    <ThemeProvider theme={KivoraTheme.light}>
      <div style={{ width, height }}>
        <AlbumCard baseWidth={180} resolver={resolverOf({})} {...props} />
      </div>
    </ThemeProvider>
  );
  view.render(element);
}

const until = async (check: () => boolean, what: string) => {
  // Polls every 10 ms, about two seconds in all; the check after the loop still accepts a
  // condition met during the last pause.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

const slots = () => [...view.container.querySelectorAll<HTMLElement>('[data-slot]')];
const box = (selector: string) => view.container.querySelector(selector)!.getBoundingClientRect();

describe('AlbumCard', () => {
  it('draws every measure at scale 1 at its base width and twice as large at twice the width', () => {
    const info = _buildOneAlbumInfo('w1_lib1_album1', [], 'Album');
    const measure = () => ({
      slot: slots()[0].getBoundingClientRect().width,
      header: box('[data-role="album-body"] > div').height,
      button: box('[aria-label="Rename"]').width,
      radius: parseFloat(getComputedStyle(slots()[0]).borderTopLeftRadius),
    });
    render({ info, showEditControls: true, showShare: true }, 180);
    const one = measure();
    // t = (180 − 2·12 − 2·5) / 3, header 45, button 40 shrunk to fit four buttons into 156, radius 6.
    expect(one.slot).toBeCloseTo(146 / 3, 1);
    expect(one.header).toBeCloseTo(45, 1);
    // Four buttons of 40 with three gaps of 12 need 196, but only 180 − 24 = 156 is free. The
    // width limits the scale to 0.796, so each button is drawn about 31.8 px wide.
    expect(one.button).toBeCloseTo(40 * (156 / 196), 1);
    expect(one.radius).toBeCloseTo(6, 1);
    render({ info, showEditControls: true, showShare: true }, 360);
    const two = measure();
    // A radius of 6 is written as 3.33333cqw, which gives 6 px in a box of 180 and 12 px in one of
    // 360.
    for (const key of ['slot', 'header', 'button', 'radius'] as const) expect(two[key]).toBeCloseTo(one[key] * 2, 1);
  });

  it('gives every strip button a touch area of 48 × 48 around its smaller drawn button', () => {
    const info = _buildOneAlbumInfo('w1_lib1_album1', [card()], 'Album');
    const act = () => undefined;
    render({ info, showEditControls: true, showShare: true, onRename: act, onUp: act, onDown: act, onShare: act }, 162);
    const buttons = [...view.container.querySelectorAll<HTMLButtonElement>('[data-role="control-strip"] button')];
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      const drawn = button.getBoundingClientRect();
      expect(drawn.width).toBeLessThan(40);
      // The bounding box includes transforms and the computed width does not, so their ratio is
      // the scale on screen. The computed size of `::after` needs the same factor before it is
      // compared with 48.
      const onScreen = drawn.width / parseFloat(getComputedStyle(button).width);
      const area = getComputedStyle(button, '::after');
      expect(parseFloat(area.width) * onScreen).toBeGreaterThanOrEqual(47.99);
      expect(parseFloat(area.height) * onScreen).toBeGreaterThanOrEqual(47.99);
      // A tap 23 px above or below the middle, outside the drawn button, still lands on it.
      const x = drawn.left + drawn.width / 2;
      const y = drawn.top + drawn.height / 2;
      // An area of 48 reaches 24 px from the middle, so 23 stays just inside it, while the drawn
      // button ends after about 14 px.
      for (const dy of [-23, 23]) expect(document.elementFromPoint(x, y + dy)?.closest('button')).toBe(button);
    }
  });

  it.each([
    ['an ordinary album', 'w1_lib1_album1', 11, 9],
    ['the clip album', 'clip', 14, 12],
  ])('shows at most its grid of cards for %s', (_, albumId, count, shown) => {
    // Both rows pass two cards more than fit: three rows of three for an ordinary album, four rows
    // for the clip album. The surplus must be dropped from the end, with the order kept.
    const cards = Array.from({ length: count }, () => card({ albumId }));
    render({ info: _buildOneAlbumInfo(albumId, cards, 'x'), showEditControls: true, showShare: true }, 180);
    expect(slots().map((slot) => slot.dataset.slot)).toEqual(cards.slice(0, shown).map((c) => c.id));
  });

  it('gives the clip album its live count and never a control strip', () => {
    clipCount.value = 3;
    // Picking and sharing would each give another album a strip; the clip album must stay without
    // one despite both flags.
    render({ info: _buildOneAlbumInfo('clip', [], 'clip'), picking: true, targetHasRoom: true, showShare: true }, 180);
    expect(view.container.querySelector('[data-role="clip-count"]')!.textContent).toBe('3/48');
    // Flushes the redraw that the new count triggers, so the text can be read on the next line
    // without waiting.
    flushSync(() => {
      clipCount.value = 7;
    });
    expect(view.container.querySelector('[data-role="clip-count"]')!.textContent).toBe('7/48');
    expect(view.container.querySelector('[data-role="control-strip"]')).toBeNull();
    // An album without cards still draws its full grid, with empty squares.
    expect(slots()).toHaveLength(12);
  });

  it.each([
    [{ picking: true, targetHasRoom: true }, 'room'],
    [{ picking: true, targetHasRoom: false }, 'full'],
    [{ reserveControlStrip: true }, 'buttons'],
  ])('shows the mark for %j', (flags, mark) => {
    // Picking chooses between room and full. Reserving alone yields the `buttons` mark with no
    // button in it, so the strip stays in place but offers nothing to press.
    render({ info: _buildOneAlbumInfo('w1_lib1_album2', [], 'x'), ...flags }, 180);
    expect(view.container.querySelector<HTMLElement>('[data-role="control-strip"]')!.dataset.mark).toBe(mark);
    expect(view.container.querySelectorAll('button')).toHaveLength(0);
  });

  it('dims and disables the share button without a share action', () => {
    // Neither `onShare` nor `onRename` is passed, so both buttons are drawn but disabled.
    render({ info: _buildOneAlbumInfo('w1_lib1_album3', [], 'x'), showEditControls: true, showShare: true }, 180);
    const share = view.container.querySelector<HTMLButtonElement>('button[aria-label="Share album as a picture"]')!;
    expect(share.disabled).toBe(true);
    expect(getComputedStyle(share.parentElement!).opacity).toBe('0.55');
    expect(view.container.querySelector<HTMLButtonElement>('button[aria-label="Rename"]')!.disabled).toBe(true);
  });

  it('shows thumbnails enlarged by platform, and the faint card colour with one log line for each that fails', async () => {
    const shorts = card({ platform: 'shorts' });
    const tiktok = card({ platform: 'tiktok' });
    const broken = card();
    // The spaces around the address are deliberate: the log line expected below has it trimmed.
    const offline = card({ thumbnail: ' http://127.0.0.1:9/none.jpg ' });
    const bare = card();
    const brokenPath = '/documents/thumb_broken.jpg';
    // The file exists and can be read, but its bytes are no picture, so the failure comes from
    // decoding and not from a missing path.
    await device().files.writeBytes(brokenPath, new TextEncoder().encode('not a picture'));
    written.push(brokenPath);
    const resolver = resolverOf({
      [shorts.id]: await pngFile('/documents/thumb_shorts.png'),
      [tiktok.id]: await pngFile('/documents/thumb_tiktok.png'),
      [broken.id]: brokenPath,
    });
    const info = _buildOneAlbumInfo('w1_lib1_album4', [shorts, tiktok, broken, offline, bare], 'x');
    render({ info, resolver }, 180);
    await until(() => view.container.querySelectorAll('img').length === 2 && lines.length >= 2, 'the pictures');
    const image = (c: VideoItem) => view.container.querySelector<HTMLImageElement>(`[data-slot="${c.id}"] img`);
    expect(image(shorts)!.style.transform).toBe('scale(1.8)');
    expect(image(tiktok)!.style.transform).toBe('');
    // The bare card has no picture source at all, so it shows the faint square without a log line;
    // that is why three slots lack an image but only two errors are expected.
    for (const failed of [broken, offline, bare]) expect(image(failed)).toBeNull();
    // A redraw logs nothing new.
    render({ info, resolver }, 180);
    // Leaves time for a repeated failure to reach the log before the lines are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Other log lines, such as those of the glow, land in the same list, so they are filtered out
    // and the prefix up to the last bracket is cut off.
    const errors = lines.filter((line) => line.includes('Thumb.error')).map((line) => line.replace(/^.*\] /, ''));
    // Sorted because the file and the network picture may fail in either order.
    expect(errors.sort()).toEqual([
      `Thumb.error album=w1_lib1_album4 video=${broken.id} FileImage("${brokenPath}")`,
      `Thumb.error album=w1_lib1_album4 video=${offline.id} NetworkImage("http://127.0.0.1:9/none.jpg")`,
    ]);
    const faint = getComputedStyle(view.container.querySelector(`[data-slot="${bare.id}"] > div`)!).backgroundColor;
    // Browsers may report a mixed colour in either notation; only the alpha of 0.15 is fixed.
    expect(faint).toMatch(/^color\(srgb .* \/ 0\.15\)$|^rgba\(.*, 0\.15\)$/);
  });
});
