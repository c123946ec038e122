/*
 * Runs the settings loaders and setters against a Node device whose preferences live in a file in
 * a fresh temporary directory. `restart` rewrites that file and installs a new device over it,
 * which stands for a new run of the app. The setting values themselves belong to the imported
 * module and outlive such a restart, so tests often set them to something other than the expected
 * result before loading. `dev` is the latest device, and its `lines` show what was logged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../platform/device';
import { createNodeDevice, type NodeDevice } from '../platform/node_device';
import { UiMessages } from '../l10n/ui_messages';
import {
  _parseColorHex,
  appColorMode,
  appLang,
  appManualColor,
  appThemeMode,
  cardListPlayMode,
  loadInitialCardListPlayMode,
  loadInitialColorSetting,
  loadInitialLang,
  loadInitialThemeMode,
  setAppThemeMode,
  setCardListPlayMode,
} from './settings';

let root: string;
let prefsFile: string;
let dev: NodeDevice;

/** Starts the app's device over preferences stored as raw entries, as a previous run left them. */
function restart(raw: Record<string, unknown> = {}): void {
  // Each entry is JSON text inside the JSON file: `app_lang: str('ja')` is stored under
  // `kivora:app_lang` as the string `{"type":"string","value":"ja"}`.
  const entries = Object.fromEntries(Object.entries(raw).map(([key, value]) => [`kivora:${key}`, JSON.stringify(value)]));
  // Replaces the whole file, so entries of an earlier `restart` are gone unless passed again.
  writeFileSync(prefsFile, JSON.stringify(entries));
  dev = createNodeDevice({ root, prefsFile });
  installDevice(dev);
}

const str = (value: string) => ({ type: 'string', value });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kivora-settings-'));
  prefsFile = join(root, 'prefs.json');
  restart();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('_parseColorHex', () => {
  // Six digits get an opaque alpha and eight keep their own, while 'ABC' is taken as the plain
  // number 0xabc with no alpha added. Nine digits keep the low 32 bits: 0x1FF00FF00 becomes
  // 0xff00ff00. Unparsable text gives the default 0xff00b0ff. Results must be unsigned, since a
  // signed 0xff00ff00 would be -16711936 and fail `toBe`.
  it.each<[string | undefined, number]>([
    ['#00ff00', 0xff00ff00],
    ['80FF0000', 0x80ff0000],
    ['  #00B0FF  ', 0xff00b0ff],
    ['ABC', 0x00000abc],
    ['xyz', 0xff00b0ff],
    ['#', 0xff00b0ff],
    ['##00ff00', 0xff00b0ff],
    ['1FF00FF00', 0xff00ff00],
    [undefined, 0xff00b0ff],
  ])('%s gives %s', (text, colour) => {
    expect(_parseColorHex(text)).toBe(colour);
  });
});

describe('start-up readers', () => {
  it('uses the defaults when nothing is stored', async () => {
    await loadInitialThemeMode();
    await loadInitialColorSetting();
    await loadInitialCardListPlayMode();
    expect([appThemeMode.value, appColorMode.value, appManualColor.value, cardListPlayMode.value]).toEqual([
      'system',
      'auto',
      0xff00b0ff,
      true,
    ]);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('reads the theme mode %j as %s', async (stored, mode) => {
    // Differs from the default, so the rows expecting 'system' pass only if the loader really
    // assigns it instead of leaving the old value.
    appThemeMode.value = 'light';
    restart({ app_theme_mode: str(stored) });
    await loadInitialThemeMode();
    expect(appThemeMode.value).toBe(mode);
  });

  it('reads the colour setting: exactly "manual", and the colour through the hex parser', async () => {
    restart({ app_color_mode: str('manual'), app_manual_color: str('80FF0000') });
    await loadInitialColorSetting();
    expect([appColorMode.value, appManualColor.value]).toEqual(['manual', 0x80ff0000]);
    // The capital letter makes the mode fall back to 'auto'. The colour returns to its default
    // because this file no longer holds `app_manual_color`, although 0x80ff0000 was loaded just
    // before.
    restart({ app_color_mode: str('Manual') });
    await loadInitialColorSetting();
    expect([appColorMode.value, appManualColor.value]).toEqual(['auto', 0xff00b0ff]);
  });

  it('treats a value of the wrong type or a damaged entry as missing, and logs it', async () => {
    // Written by hand because `restart` can only produce well-formed entries. The file as a whole
    // still parses: one entry holds the string 'false' where a boolean belongs, the other is
    // broken inside.
    writeFileSync(
      prefsFile,
      JSON.stringify({
        'kivora:card_list_play_mode': JSON.stringify(str('false')),
        'kivora:app_theme_mode': '{not json',
      }),
    );
    dev = createNodeDevice({ root, prefsFile });
    installDevice(dev);
    // Both values start opposite to their defaults, so the loaders must reset them. The string
    // 'false' must not be read as the boolean.
    cardListPlayMode.value = false;
    appThemeMode.value = 'dark';
    await loadInitialCardListPlayMode();
    await loadInitialThemeMode();
    expect(cardListPlayMode.value).toBe(true);
    expect(appThemeMode.value).toBe('system');
    expect(dev.lines.filter((line) => line.includes('unreadable'))).toHaveLength(2);
  });

  it('reads a stored language exactly, leaving the message language alone', async () => {
    UiMessages.setLocale('en-US');
    restart({ app_lang: str('ja') });
    await loadInitialLang();
    // The stored code reaches `appLang` only; `UiMessages` keeps the 'en' it got from 'en-US'.
    expect(appLang.value).toBe('ja');
    expect(UiMessages.lang).toBe('en');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a capitalised code', { app_lang: str('JA') }],
    ['another language', { app_lang: str('fr') }],
    ['no value', {}],
  ])('takes the language from the device locale again for %s', async (_, stored) => {
    // The message language was set from a Japanese locale; the device now prefers French.
    UiMessages.setLocale('ja-JP');
    // Must be in place before `loadInitialLang` runs. French is not offered, so both languages end
    // as 'en', and the 'ja' left in `UiMessages` must not be reused.
    vi.stubGlobal('navigator', { languages: ['fr-FR'], language: 'fr-FR' });
    try {
      restart(stored);
      await loadInitialLang();
      expect([appLang.value, UiMessages.lang]).toEqual(['en', 'en']);
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests with a French
      // device.
      vi.unstubAllGlobals();
    }
  });
});

describe('setters', () => {
  it('change the value at once and survive a restart', async () => {
    // Deliberately not awaited yet: the new value has to be visible before the write has finished.
    const storing = setAppThemeMode('light');
    expect(appThemeMode.value).toBe('light');
    await storing;
    await setCardListPlayMode(false);
    // Opens the same file again without `restart`, which would overwrite what the setters have
    // just stored.
    dev = createNodeDevice({ root, prefsFile });
    installDevice(dev);
    // Moves both values away from what was set, so the final check can only be met from the file.
    appThemeMode.value = 'system';
    cardListPlayMode.value = true;
    await loadInitialThemeMode();
    await loadInitialCardListPlayMode();
    expect([appThemeMode.value, cardListPlayMode.value]).toEqual(['light', false]);
    expect(await dev.prefs.getString('app_theme_mode')).toBe('light');
    expect(await dev.prefs.getBool('card_list_play_mode')).toBe(false);
  });

  it('keep the new value for this run when the store refuses it', async () => {
    // Only `setString` is replaced; logging still goes to `dev`, whose lines are checked below.
    installDevice({
      ...dev,
      prefs: { ...dev.prefs, setString: () => Promise.reject(new Error('quota exceeded')) },
    });
    // Must resolve despite the rejected write: the setter logs the error and keeps the new value.
    await setAppThemeMode('dark');
    expect(appThemeMode.value).toBe('dark');
    expect(dev.lines.some((line) => line.includes('quota exceeded'))).toBe(true);
  });
});
