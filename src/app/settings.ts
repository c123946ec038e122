// Application-wide settings: observable values, the start-up readers and the persisting setters.
import { device, type Preferences } from '../platform/device';
import { logger } from '../platform/logger';
import { ValueNotifier } from '../platform/observable';
import { deviceLocale, UiMessages, type UiLang } from '../l10n/ui_messages';
import type { AppColorMode } from '../theme/app_color_mode';

const log = logger('Settings');

export type ThemeMode = 'system' | 'light' | 'dark';

const DEFAULT_MANUAL_COLOR = 0xff00b0ff;

export const appLang = new ValueNotifier<UiLang>('ja');
export const appThemeMode = new ValueNotifier<ThemeMode>('system');
export const appColorMode = new ValueNotifier<AppColorMode>('auto');
export const appManualColor = new ValueNotifier<number>(DEFAULT_MANUAL_COLOR);
export const cardListPlayMode = new ValueNotifier<boolean>(true);

/**
 * Reads one preference. A value of the wrong type or a damaged entry counts as no value (and is logged),
 * so one bad entry cannot stop start-up; a store that cannot be read at all still fails.
 */
async function readPref<T>(key: string, read: (prefs: Preferences) => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read(device().prefs);
  } catch (error) {
    if (error instanceof TypeError || error instanceof SyntaxError) {
      log(`⚠️ Setting "${key}" is unreadable, using the default: ${String(error)}`);
      return undefined;
    }
    throw error;
  }
}

export async function loadInitialLang(): Promise<void> {
  const stored = await readPref('app_lang', (prefs) => prefs.getString('app_lang'));
  if (stored === 'ja' || stored === 'en') {
    appLang.value = stored;
    return;
  }
  UiMessages.setLocale(deviceLocale());
  appLang.value = UiMessages.lang;
}

export async function loadInitialThemeMode(): Promise<void> {
  const stored = (await readPref('app_theme_mode', (prefs) => prefs.getString('app_theme_mode'))) ?? 'system';
  appThemeMode.value = stored === 'light' || stored === 'dark' ? stored : 'system';
}

export async function loadInitialColorSetting(): Promise<void> {
  const mode = (await readPref('app_color_mode', (prefs) => prefs.getString('app_color_mode'))) ?? 'auto';
  appColorMode.value = mode === 'manual' ? 'manual' : 'auto';
  appManualColor.value = _parseColorHex(await readPref('app_manual_color', (prefs) => prefs.getString('app_manual_color')));
}

export async function loadInitialCardListPlayMode(): Promise<void> {
  cardListPlayMode.value = (await readPref('card_list_play_mode', (prefs) => prefs.getBool('card_list_play_mode'))) ?? true;
}

/** "RRGGBB" is made opaque, "AARRGGBB" keeps its alpha; any other digit count is taken as it stands. */
export function _parseColorHex(text: string | null | undefined): number {
  if (text == null) return DEFAULT_MANUAL_COLOR;
  let digits = text.trim();
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return DEFAULT_MANUAL_COLOR;
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

/** The value changes at once; a failed write is logged and leaves it changed for this run only. */
async function persist(key: string, write: (prefs: Preferences) => Promise<void>): Promise<void> {
  try {
    await write(device().prefs);
  } catch (error) {
    log(`⚠️ Setting "${key}" could not be stored: ${String(error)}`);
  }
}

export async function setAppThemeMode(mode: ThemeMode): Promise<void> {
  appThemeMode.value = mode;
  await persist('app_theme_mode', (prefs) => prefs.setString('app_theme_mode', mode));
}

export async function setCardListPlayMode(flag: boolean): Promise<void> {
  cardListPlayMode.value = flag;
  await persist('card_list_play_mode', (prefs) => prefs.setBool('card_list_play_mode', flag));
}
