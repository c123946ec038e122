/*
 * Draws the card in a browser and reads back its boxes, computed styles and tap targets, which
 * need real layout. `show` renders the card from `base` with the props a test is about laid over
 * it, and `byLabel` finds controls by their spoken name, so the locale has to be English unless a
 * test sets another. The picture is written to the device's files before the tests, for the one
 * that loads a local thumbnail. The last group draws nothing and checks the palette and decode
 * sizes as plain functions.
 */
import { act } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { device, installDevice } from '../platform/device';
import { createBrowserDevice } from '../platform/browser_device';
import { KivoraTheme } from '../theme/kivora_theme';
import { colorToHsl, hslToColor } from '../utils/color_utils';
import { withTestRoot } from '../app/test_root';
import { PemuriMessageCard, type PemuriMessageCardProps } from './pemuri_message_card';
import { thumbDecodeSize } from './message_card/card_geometry';
import { PLACEHOLDER_OPACITY, cardPalette } from './message_card/card_palette';
import { UiMessages } from '../l10n/ui_messages';

const view = withTestRoot();
const THUMB = '/documents/thumb_cardtest.png';

beforeAll(async () => {
  // Comes first, as `device()` is used further down to write the picture.
  installDevice(createBrowserDevice());
  UiMessages.setLocale('en');
  // The 16:9 shape of the youtube frame, and much wider than its 276 px, so that there is
  // something to scale down.
  const canvas = new OffscreenCanvas(1280, 720);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, 1280, 720);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await device().files.writeBytes(THUMB, bytes);
});

afterAll(() => device().files.remove(THUMB));

const base: PemuriMessageCardProps = {
  title: 'A title',
  message: 'hello',
  comment: '',
  thumbnailPath: '',
  layout: 'youtube',
  baseColor: 0xff336699,
  playMode: false,
  isActive: false,
  isPlaying: false,
};

/**
 * The async `act` also lets promise work that the render started settle before a test reads the
 * page.
 */
async function show(props: Partial<PemuriMessageCardProps>, dark = false) {
  await act(async () => {
    view.render(
      <ThemeProvider theme={dark ? KivoraTheme.dark : KivoraTheme.light}>
        <PemuriMessageCard {...base} {...props} />
      </ThemeProvider>,
    );
  });
}

/**
 * Gives the first match in document order, or null. The label goes into the selector unescaped, so
 * it must hold no double quote.
 */
const byLabel = (label: string) => view.container.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const box = (element: Element | null) => element!.getBoundingClientRect();

describe('message card', () => {
  it('keeps its measures: 320 × 500, title bar 55, bottom bar 50, 16:9 media in the youtube layout', async () => {
    await show({});
    const card = view.container.querySelector('[data-layout="youtube"]')!;
    expect([box(card).width, box(card).height]).toEqual([320, 500]);
    const title = view.container.querySelector('[data-title-align]')!.parentElement!;
    expect(box(title).height).toBe(55);
    // 320 less 276 leaves 22 px on each side for the card's border and padding.
    expect(box(title).width).toBe(276);
    expect(box(byLabel('Edit')!.parentElement).height).toBe(50);
    const media = view.container.querySelector('[data-thumb]')!;
    expect(box(media).width).toBe(276);
    // 276 × 9 / 16 = 155.25.
    expect(box(media).height).toBeCloseTo(155.25, 1);
  });

  // 182 × 16 / 9 = 323.56 for the two upright layouts; the music square is 276 × 0.8 = 220.8.
  it.each([
    ['shorts', 182, 323.56],
    ['tiktok', 182, 323.56],
    ['music', 220.8, 220.8],
  ] as const)('gives the %s layout a media frame of %d × %d', async (layout, width, height) => {
    await show({ layout });
    const media = box(view.container.querySelector('[data-thumb]'));
    expect(media.width).toBeCloseTo(width, 1);
    expect(media.height).toBeCloseTo(height, 1);
  });

  it('centres a title that fits one line and cuts a long one after two lines, left-aligned', async () => {
    await show({ title: 'Short' });
    expect(view.container.querySelector('[data-title-align]')!.getAttribute('data-title-align')).toBe('center');
    await show({ title: 'A very long title that can never fit on one line of this small card, not even close' });
    const title = view.container.querySelector<HTMLElement>('[data-title-align]')!;
    expect(title.dataset.titleAlign).toBe('left');
    // Two lines of 16 px text at a line height of 1.15 make 36.8 px; the half pixel leaves room
    // for rounding.
    expect(box(title).height).toBeLessThanOrEqual(2 * 16 * 1.15 + 0.5);
  });

  it('shows placeholders dimmed, the empty texts in italics', async () => {
    // A message of nothing but spaces counts as empty and gets the placeholder too.
    await show({ title: '', message: '   ', comment: '' });
    const title = view.container.querySelector<HTMLElement>('[data-title-align]')!;
    expect(title.textContent).toBe('Title');
    expect(getComputedStyle(title).opacity).toBe('0.7');
    // Only a div without child elements will do: a wrapper around the text would have the same
    // `textContent`.
    const message = [...view.container.querySelectorAll<HTMLElement>('div')].find((d) => d.textContent === 'Message' && !d.children.length)!;
    expect(getComputedStyle(message).fontStyle).toBe('italic');
  });

  it('draws all six edit icons without callbacks, and none reacts', async () => {
    await show({});
    for (const label of ['Move to another album', 'Edit', 'Move up', 'Move down', 'Share', 'Delete']) {
      const button = byLabel(label)!;
      expect(button.getAttribute('aria-disabled')).toBe('true');
      // There is no callback to watch here, so the click only has to pass without an error.
      act(() => button.click());
    }
    const onEdit = vi.fn();
    await show({ onEdit });
    act(() => byLabel('Edit')!.click());
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('in play mode shows only the label for music, and the thumbnail plays it', async () => {
    const onPlay = vi.fn();
    const onLabelTap = vi.fn();
    await show({ layout: 'music', playMode: true, onPlay, onLabelTap });
    expect(byLabel('Open in YouTube Music')).not.toBeNull();
    const plays = view.container.querySelectorAll('[aria-label="Play"]');
    // The bar has no play button for music, so the single one found has to be the thumbnail's,
    // which the next check confirms.
    expect(plays).toHaveLength(1);
    expect(plays[0].querySelector('[data-thumb]')).not.toBeNull();
    act(() => (plays[0] as HTMLElement).click());
    act(() => byLabel('Open in YouTube Music')!.click());
    // One call each: a label tap that also started playback would make the first count 2.
    expect([onPlay.mock.calls.length, onLabelTap.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [true, 'Pause'],
    [false, 'Play'],
  ])('on the active card (playing %s) the first playback icon is %s', async (isPlaying, label) => {
    // `playMode` together with `isActive` picks the playback bar, where Stop stays in both states
    // and only the first icon changes.
    await show({ playMode: true, isActive: true, isPlaying });
    expect(byLabel(label)).not.toBeNull();
    expect(byLabel('Stop')).not.toBeNull();
  });

  /** Which button a tap at (dx, dy) from the middle of `button` lands on. */
  const buttonAt = (button: HTMLElement, dx: number, dy: number) => {
    // Both calls use viewport coordinates. A point outside the viewport hits nothing and gives
    // undefined, which the tests would count as a missed tap.
    const { left, top, width, height } = box(button);
    return document.elementFromPoint(left + width / 2 + dx, top + height / 2 + dy)?.closest('button');
  };

  it.each([
    ['edit mode', { playMode: false }, ['Move to another album', 'Edit', 'Move up', 'Move down', 'Share', 'Delete']],
    ['play mode', { playMode: true }, ['Play', 'Open in YouTube']],
    ['the active card', { playMode: true, isActive: true }, ['Play', 'Stop']],
  ] as const)('in %s every bar control takes taps 48 px tall around its drawn icon, and the bar has no dead gap', async (_mode, props, labels) => {
    await show({ ...props, onPlay: vi.fn() });
    for (const label of labels) {
      const button = byLabel(label)!;
      // 23 px up and down from the middle stays one pixel inside each edge of a 48 px target, so
      // rounding at the edge cannot decide the result.
      expect([buttonAt(button, 0, -23), buttonAt(button, 0, 23)], label).toEqual([button, button]);
      // The drawn control keeps its size: only the touch area grows.
      expect(box(button).height, label).toBeLessThanOrEqual(44);
    }
    const bar = byLabel(labels[0])!.parentElement!;
    const { left, right, top, height } = box(bar);
    // One point per pixel, from 2 px inside the left edge to about 2 px before the right: 272
    // points for a bar of 276 px. Only the edit bar with its six buttons is walked; the others
    // give an empty row.
    const row = labels.length === 6 ? Array.from({ length: Math.floor(right - left - 4) }, (_, x) => left + 2 + x) : [];
    const missed = row.filter((x) => document.elementFromPoint(x, top + height / 2)?.closest('button') == null);
    expect(missed).toEqual([]);
  });

  it('shows a focus ring on a bar button reached by keyboard', async () => {
    await show({ onEdit: vi.fn() });
    const edit = byLabel('Edit')!;
    // A key press first, so the browser counts the next focus as by keyboard.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    act(() => edit.focus());
    // MUI marks focus that came by keyboard with this class, so the outline is read only once it
    // is there.
    await vi.waitUntil(() => edit.classList.contains('Mui-focusVisible'));
    expect(getComputedStyle(edit).outlineStyle).toBe('solid');
  });

  it('speaks Japanese on a Japanese phone', async () => {
    UiMessages.setLocale('ja-JP');
    // The locale is shared by the whole run. It is set back even when an expectation fails, or
    // later tests would look for English labels in vain.
    try {
      await show({ title: '', message: '', comment: '' });
      expect(view.container.querySelector('[data-title-align]')!.textContent).toBe('タイトル');
      expect(view.container.textContent).toContain('メッセージ');
      expect(byLabel('別のアルバムへ移動')).not.toBeNull();
      expect(byLabel('削除')).not.toBeNull();
    } finally {
      UiMessages.setLocale('en');
    }
  });

  it('shows a local thumbnail through a downscaled object URL, and the player in its place when given', async () => {
    await show({ thumbnailPath: THUMB });
    // Reading the size, scaling and encoding the picture took about a second each in some full runs (the
    // canvas tests then took a second per picture too): more than waitUntil's default.
    await vi.waitUntil(() => view.container.querySelector('img'), { timeout: 5000 });
    const img = view.container.querySelector('img')!;
    expect(img.src).toMatch(/^blob:/);
    // `naturalWidth` is 0 until the picture has loaded, so the size is read after decoding.
    await img.decode();
    // The frame's 276 CSS px in device pixels: 552 at a ratio of 2. One pixel either way is
    // allowed for rounding.
    const expected = Math.round(276 * devicePixelRatio);
    expect(Math.abs(img.naturalWidth - expected)).toBeLessThanOrEqual(1);
    expect(img.getAttribute('alt')).toBe('');

    await show({ thumbnailPath: THUMB, playerView: <div data-testid="player" /> });
    expect(view.container.querySelector('[data-testid="player"]')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });

  it('shows the placeholder for an empty path and loads a web address as it is', async () => {
    await show({});
    expect(view.container.querySelector('[data-thumb="placeholder"] svg')).not.toBeNull();
    await show({ thumbnailPath: 'http://127.0.0.1:1/none.jpg' });
    await vi.waitUntil(() => view.container.querySelector('img'));
    // `getAttribute` gives the address as it was written, where `img.src` would give the browser's
    // resolved form. The picture itself need not load.
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:1/none.jpg');
  });
});

describe('card palette and decode sizes', () => {
  it('caps a very light frame at 0.96 in the light theme with black ink, and uses white ink in the dark', () => {
    // 0xfa is 250 of 255, a lightness of about 0.98 and so above the cap. The extra 1/255 below
    // allows for rounding to whole channel values.
    const light = cardPalette(0xfffafafa, false);
    expect(colorToHsl(light.frame).lightness).toBeLessThanOrEqual(0.96 + 1 / 255);
    expect(light.ink).toBe('#000000dd');
    expect(cardPalette(0xfffafafa, true).ink).toBe('#FFFFFF');
  });

  // 4.5:1 is the WCAG AA contrast for text of normal size.
  it.each([false, true])('draws placeholders at 4.5:1 or more on the panel of any hue (dark %s)', (dark) => {
    const luminance = (rgb: number[]) =>
      0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
    // Undoes the sRGB curve, as WCAG's relative luminance is a weighted sum of linear channels.
    const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const channels = (argb: number) => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
    for (let hue = 0; hue < 360; hue += 10) {
      const palette = cardPalette(hslToColor({ alpha: 1, hue, saturation: 1, lightness: 0.5 }), dark);
      const panel = channels(palette.panel);
      const [inkValue, inkAlpha] = palette.ink === '#FFFFFF' ? [255, 1] : [0, 0xdd / 255];
      // The ink's own alpha and the placeholder's opacity multiply. For black ink at 0.7 that is
      // 0.867 × 0.7 = 0.607, so a panel channel of 200 shows through the text as about 79.
      const alpha = inkAlpha * PLACEHOLDER_OPACITY;
      const text = panel.map((c) => inkValue * alpha + c * (1 - alpha));
      // Sorted because the text is darker than the panel with black ink but lighter with white,
      // and the ratio needs the lighter one on top.
      const [lighter, darker] = [luminance(panel), luminance(text)].sort((a, b) => b - a);
      expect((lighter + 0.05) / (darker + 0.05), `hue ${hue}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('gives the same palette to colours that differ only in lightness', () => {
    // Both colours have hue 210 and saturation 0.5; their lightness is 0.4 and 0.6.
    expect(cardPalette(0xff336699, true)).toEqual(cardPalette(0xff6699cc, true));
    expect(cardPalette(0xff336699, false)).toEqual(cardPalette(0xff6699cc, false));
  });

  // The longer side is given, in device pixels: 323.6 × 2 rounds to 647, and 220.8 × 2.625 × 1.35
  // = 782.46 to 782. An empty frame still gets 64, and 3000 × 2 = 6000 is held at 4096.
  it.each([
    [{ width: 276, height: 155.25 }, 2, 1, false, { width: 552 }],
    [{ width: 182, height: 323.6 }, 2, 1, true, { height: 647 }],
    [{ width: 100, height: 120 }, 1, 1, false, { height: 120 }],
    [{ width: 0, height: -5 }, 3, 1, false, { width: 64 }],
    [{ width: 3000, height: 100 }, 2, 1, false, { width: 4096 }],
    [{ width: 220.8, height: 220.8 }, 2.625, 1.35, false, { width: 782 }],
  ])('decodes %j at dpr %d scale %d portrait %s by %j', (frame, dpr, scale, portrait, expected) => {
    expect(thumbDecodeSize(frame, dpr, scale, portrait)).toEqual(expected);
  });
});
