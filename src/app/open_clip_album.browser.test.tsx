/*
 * Mounts a navigator in a browser page and sends shares into it, either straight to
 * `_openClipAlbum` or through `_handleShareCall`, then reads the resulting stack from the
 * `data-route` attributes in the DOM. Lookup counter, log and device are renewed before each test,
 * and the address is put back after it. The delay in preference reads matters: it holds one
 * opening inside its library lookup long enough for a second share to find it busy.
 */
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice, type Device } from '../platform/device';
import { createMemoryPrefs } from '../platform/local_prefs';
import { KivoraTheme } from '../theme/kivora_theme';
import { Navigator, navigatorKey, NoAnimationMaterialPageRoute } from './navigator';
import { _openClipAlbum, startOpenClipAlbum } from './open_clip_album';
import { _handleShareCall } from './share_handler';
import { loadPendingShares } from './pending_shares';
import { withTestRoot } from './test_root';

const view = withTestRoot({ actEnvironment: false });
let libraryLookups: number;
let logged: string[];
const startAddress = location.href;

/** Preferences in memory whose reads take a moment, like a real store; the card files are never reached. */
function testDevice(): Device {
  const prefs = createMemoryPrefs();
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    prefs: {
      ...prefs,
      // Counts the lookup before waiting, so a read still in flight is already included.
      getString: async (key) => {
        if (key.includes('last_selected_library')) libraryLookups += 1;
        // While the first opening awaits this read `_busy` stays true; that is the window the
        // tests with two shares need.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return prefs.getString(key);
      },
    },
    files: {
      exists: async () => false,
      readText: unused,
      readBytes: unused,
      writeText: unused,
      writeBytes: unused,
      rename: unused,
      copy: unused,
      remove: async () => {},
      list: async () => [],
      ensureDir: async () => {},
    },
    http: { get: unused },
    images: { size: unused, decode: unused, encodeJpeg: unused },
    log: (line) => void logged.push(line),
  };
}

/**
 * A named route shows its name and an unnamed one its kind, so `['page']` means the card list is
 * alone and '/libraries' is gone.
 */
const routes = () => [...view.container.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route);

function mount(): void {
  view.render(
    <ThemeProvider theme={KivoraTheme.light}>
      <Navigator
        initialRoute={new NoAnimationMaterialPageRoute(() => <p>libraries</p>, { name: '/libraries' })}
        syncHistory={false}
      />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  libraryLookups = 0;
  logged = [];
  installDevice(testDevice());
});

afterEach(() => {
  history.replaceState(null, '', startAddress);
});

describe('opening the clip album', () => {
  it('replaces the whole stack by one card list once, for two shares in quick succession', async () => {
    mount();
    const first = _openClipAlbum('https://youtu.be/dQw4w9WgXcQ');
    // The first call ran synchronously up to its library lookup and set `_busy`, so this one
    // returns without a lookup of its own.
    const second = _openClipAlbum('https://youtu.be/aaaaaaaaaaa');
    await Promise.all([first, second]);
    // `_openClipAlbum` does not wait for the push to be drawn, hence the polling.
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
    expect(libraryLookups).toBe(1);
    await vi.waitFor(() => expect(view.container.querySelector('[data-testid="card-list"]')).not.toBeNull());
  });

  it('keeps every shared text pending the moment it arrives, also one whose opening is dropped as busy', async () => {
    mount();
    await Promise.all([
      _handleShareCall('onSharedText', 'first https://youtu.be/dQw4w9WgXcQ'),
      _handleShareCall('onSharedText', 'second https://youtu.be/aaaaaaaaaaa'),
    ]);
    expect(await loadPendingShares()).toEqual(['first https://youtu.be/dQw4w9WgXcQ', 'second https://youtu.be/aaaaaaaaaaa']);
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
  });

  it('logs a failed opening and leaves the next share free to open', async () => {
    navigatorKey.current = {
      pushAndRemoveAll: () => {
        throw new Error('no stack');
      },
    } as never;
    startOpenClipAlbum('https://youtu.be/dQw4w9WgXcQ');
    await vi.waitFor(() => expect(logged).toContain('⚠️ Opening the clip album failed: Error: no stack'));
    navigatorKey.current = null;
    mount();
    // Opens only if the failure above released `_busy`; a flag left set would return here and
    // leave '/libraries' showing.
    await _openClipAlbum('https://youtu.be/dQw4w9WgXcQ');
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
  });

  it('waits for the navigator when a share arrives before the root is built', async () => {
    // Resolves at once with nothing opened, having only scheduled a retry for the next frame. Each
    // retry that still finds no navigator schedules another, until `mount` supplies one.
    await _openClipAlbum('https://youtu.be/dQw4w9WgXcQ');
    expect(navigatorKey.current).toBeNull();
    mount();
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
  });
});

describe('share calls', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a string', 42],
    ['white space', ' \n '],
  ])('with an argument %s asks for the launch share instead', async (_, argument) => {
    mount();
    // The launch share is the `text` query of the address, which the handler turns to when the
    // argument holds no usable text.
    history.replaceState(null, '', `/share?text=${encodeURIComponent('https://youtu.be/dQw4w9WgXcQ')}`);
    await _handleShareCall('onSharedText', argument);
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
    expect(location.pathname).toBe('/');
  });

  it('does nothing when neither the call nor the launch share holds text, or for another method', async () => {
    mount();
    await _handleShareCall('onSharedText', '');
    // Set only after the empty call, which would otherwise have taken this text as its launch
    // share. The unknown method must ignore both its argument and this address.
    history.replaceState(null, '', `/share?text=x`);
    await _handleShareCall('somethingElse', 'https://youtu.be/dQw4w9WgXcQ');
    // Five times the 20 ms read delay, so an opening started by mistake would have shown up by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(routes()).toEqual(['/libraries']);
    expect(libraryLookups).toBe(0);
  });

  it('opens the clip album for onNewIntent like onSharedText', async () => {
    mount();
    await _handleShareCall('onNewIntent', '  https://youtu.be/dQw4w9WgXcQ  ');
    await vi.waitFor(() => expect(routes()).toEqual(['page']));
  });
});
