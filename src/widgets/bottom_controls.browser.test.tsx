/*
 * Renders the bottom bar at chosen widths and themes, then checks which buttons appear, where
 * their measured boxes lie and how taps and changed values show up. Two pure helpers, for
 * placement and for the theme toggle, are checked first without rendering. The card count and the
 * theme mode are module-level values shared by the tests, so they are reset before each one.
 * Buttons are found by their English accessible names, which makes the locale part of that setup.
 */
import { act, type ReactElement } from 'react';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../platform/device';
import { createMemoryPrefs } from '../platform/local_prefs';
import { LasStats, lasStats } from '../services/storage_service';
import { appThemeMode, setAppThemeMode } from '../app/settings';
import { ThemeModeContext } from './theme_mode_context';
import { ShellThemes } from '../theme/shell_palette';
import { ShellThemeContext } from './shell_theme_context';
import { BottomControls, extraButtonLeft, _toggleLightDark } from './bottom_controls';
import { withTestRoot } from '../app/test_root';
import { UiMessages } from '../l10n/ui_messages';

const view = withTestRoot();
const noop = () => {};

/**
 * `dark` sets only the theme the screens show, while `appThemeMode` stays as it is, so a test can
 * hold the two apart as they are between a tap and the screens following it. The bar's inner box
 * is 24 px narrower than `width` because of its two 12 px margins: 412 gives 388.
 */
function render(element: ReactElement, width = 412, dark = false): void {
  view.container.style.width = `${width}px`;
  view.render(
    <ThemeModeContext.Provider value={{ mode: appThemeMode, set: setAppThemeMode }}>
      <ShellThemeContext.Provider value={dark ? ShellThemes.dark : ShellThemes.light}>{element}</ShellThemeContext.Provider>
    </ThemeModeContext.Provider>,
  );
}

const button = (name: string) => view.container.querySelector<HTMLElement>(`button[aria-label="${name}"]`);
/** Centre of the named button from the bar's left edge. */
const centreInBar = (name: string) => {
  // The inner box, not the `nav` around it: the buttons are positioned against this one, and its
  // width is what `extraButtonLeft` works from.
  const bar = view.container.querySelector('[data-testid="bottom-controls"] > div')!.getBoundingClientRect();
  const rect = button(name)!.getBoundingClientRect();
  // Centres are compared rather than edges, because the 48 px touch area overhangs the drawn box
  // equally on both sides and only the centre is common to both.
  return rect.left + rect.width / 2 - bar.left;
};

beforeEach(() => {
  UiMessages.setLocale('en');
    // Only the preferences and the log are reached from the bar.
  installDevice({
    prefs: createMemoryPrefs(),
    log: () => {},
  } as never);
  // These values outlive a test, so a count or mode left by one would leak into the next. With the
  // mode at 'system', the first tap turns away from the theme shown.
  lasStats.value = new LasStats(0);
  appThemeMode.value = 'system';
});

describe('extra button placement', () => {
  // At 388 the sum is (194 + 370) / 2 − 18 = 264. At 30 it is (15 + 12) / 2 − 18 = −4.5, which is
  // raised to 0.
  it.each([
    [388, 264],
    [100, 48],
    [50, 10.5],
    [30, 0],
    // Narrower than one button: the range 0 … W − 36 is empty, so the button stays at 0.
    [20, 0],
  ])('at an inner width of %s sits at %s, never outside the bar', (width, left) => {
    expect(extraButtonLeft(width)).toBe(left);
    expect(extraButtonLeft(width)).toBeLessThanOrEqual(Math.max(width - 36, 0));
  });
});

describe('_toggleLightDark', () => {
  // The first two rows pass a shown theme that contradicts the mode, which proves that it counts
  // only in system mode.
  it.each<['system' | 'light' | 'dark', boolean, 'light' | 'dark']>([
    ['dark', false, 'light'],
    ['light', true, 'dark'],
    ['system', true, 'light'],
    ['system', false, 'dark'],
  ])('from %s (dark shown: %s) goes to %s', (mode, shownDark, next) => {
    expect(_toggleLightDark(mode, shownDark)).toBe(next);
  });
});

describe('BottomControls', () => {
  it('follows the saved-card count live', () => {
    lasStats.value = new LasStats(12);
    render(<BottomControls hideRightText={false} leftText="" />);
    expect(view.container.querySelector('[data-testid="card-count"]')!.textContent).toBe('12 / 777');
    // `act` flushes the re-render that the new value sets off, so the text read next is current.
    act(() => {
      lasStats.value = new LasStats(13);
    });
    expect(view.container.querySelector('[data-testid="card-count"]')!.textContent).toBe('13 / 777');
  });

  it('shows only the theme switch and the count on the library list', () => {
    render(<BottomControls hideRightText={false} leftText="" />);
    expect([...view.container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Switch to dark theme']);
  });

  it('places the edit button of the album preview half-way to the up button', () => {
    // The albums action gives the bar an up button, and only then does the extra button move to
    // `extraButtonLeft`: at 388 its box starts at 264, so its centre is expected near 282.
    render(<BottomControls hideRightText rightText="hidden" onEditNote={noop} onOpenAlbums={noop} />);
    // The drawn 36-wide box starts there; the touch area is centred on it.
    expect(centreInBar('Edit note')).toBeCloseTo(extraButtonLeft(412 - 24) + 18, 0);
    expect(button('Albums')).not.toBeNull();
    expect(view.container.textContent).not.toContain('hidden');
  });

  it('puts the card list play-mode button there instead of the edit button', () => {
    // Both kinds of extra action are passed on purpose: the bar has one place for them, and
    // `onExtra` rules out the edit button.
    render(
      <BottomControls hideRightText={false} extraIcon={<SettingsRounded />} extraLabel="Play mode" onExtra={noop} onEditNote={noop} onOpenAlbums={noop} />,
    );
    expect(button('Play mode')).not.toBeNull();
    expect(button('Edit note')).toBeNull();
  });

  it('uses the library button when both up actions are given, and puts a lone extra button at the right', () => {
    render(<BottomControls hideRightText={false} onOpenAlbums={noop} onOpenLibraries={noop} />);
    expect(button('Libraries')).not.toBeNull();
    expect(button('Albums')).toBeNull();
    // With no up button the extra one takes the right edge, so its centre is half a 36 px box in
    // from 388, at 370.
    render(<BottomControls hideRightText={false} onEditNote={noop} />);
    expect(centreInBar('Edit note')).toBeCloseTo(412 - 24 - 18, 0);
  });

  it('keeps a 40-high bar and shrinks a long middle row to fit instead of growing', () => {
    render(<BottomControls hideRightText={false} leftText="A rather long left text" rightText="and a long right text too" />, 200);
    const bar = view.container.querySelector('[data-testid="bottom-controls"] > div')!.getBoundingClientRect();
    expect(bar.height).toBe(40);
    const count = view.container.querySelector('[data-testid="card-count"]')!;
    // The measured rectangle includes the scale transform, so this is the width as drawn. The
    // layout width of the row stays unscaled.
    const row = count.parentElement!.getBoundingClientRect();
    expect(row.width).toBeLessThanOrEqual(bar.width + 0.5);
    // One text style for the whole row: the small body text, semi-bold, in the scheme's text colour.
    const texts = [...count.parentElement!.children].map((span) => getComputedStyle(span));
    // A set of one entry means that all the spans, left text, count and right text, share exactly
    // this style.
    expect(new Set(texts.map((text) => `${text.fontSize}/${text.lineHeight} ${text.letterSpacing} ${text.fontWeight} ${text.color}`))).toEqual(
      new Set(['12px/16px 0.4px 600 rgb(30, 27, 19)']),
    );
  });

  // The box is the icon size plus 12. The margin that brings the 48 px button back to it is (38 −
  // 48) / 2 = −5 for the switch and −6 for the up button.
  it.each([
    ['Switch to dark theme', 38, 26],
    ['Albums', 36, 24],
  ])('draws %s round its %s-wide box with a %s-high icon, centred in the bar, touched and rippling over 48 × 48', (name, box, icon) => {
    render(<BottomControls hideRightText onEditNote={noop} onOpenAlbums={noop} />);
    const bar = view.container.querySelector('[data-testid="bottom-controls"] > div')!.getBoundingClientRect();
    const target = button(name)!;
    const rect = target.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([48, 48]);
    expect(rect.top + rect.height / 2).toBeCloseTo(bar.top + bar.height / 2, 1);
    // The box the bar lays out is still the drawn one: at the left edge or the right edge.
    expect(centreInBar(name)).toBeCloseTo(name === 'Albums' ? bar.width - box / 2 : box / 2, 1);
    expect(target.querySelector('svg')!.getBoundingClientRect().height).toBe(icon);
    // The ink spreads over the whole touch area, round, from the press.
    act(() => void target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'mouse' })));
    const layer = target.querySelector('.kivora-ink')!;
    expect([layer.getBoundingClientRect().width, layer.getBoundingClientRect().height, getComputedStyle(layer).borderRadius]).toEqual([48, 48, '50%']);
    expect(layer.children).toHaveLength(1);
  });

  // The tap under the light theme records an ask for dark made from light. Rendering with the dark
  // theme no longer matches that origin and clears the ask, so the last render, light again, must
  // offer dark. An ask that lingered would match light once more and show the wrong label.
  it('shows the asked theme on the switch at once, until the screens have moved; then follows the theme shown', () => {
    render(<BottomControls hideRightText={false} />);
    act(() => button('Switch to dark theme')!.click());
    // The theme itself is still light: the screens follow after the tap's frame.
    expect(appThemeMode.value).toBe('dark');
    expect(button('Switch to light theme')).not.toBeNull();
    render(<BottomControls hideRightText={false} />, 412, true);
    expect(button('Switch to light theme')).not.toBeNull();
    // A later change of the theme shown (the device's, say) is not held back by the spent tap.
    render(<BottomControls hideRightText={false} />, 412, false);
    expect(button('Switch to dark theme')).not.toBeNull();
  });

  it('switches away from the theme shown and stores the choice', async () => {
    render(<BottomControls hideRightText={false} />, 412, true);
    act(() => button('Switch to light theme')!.click());
    expect(appThemeMode.value).toBe('light');
    // The click handler does not wait for the promise of `set`, so the stored value is polled for,
    // while the mode itself has already changed by the time the click returns.
    await vi.waitFor(async () => {
      const { device } = await import('../platform/device');
      expect(await device().prefs.getString('app_theme_mode')).toBe('light');
    });
  });
});
