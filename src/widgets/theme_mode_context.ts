// The theme-mode setting that the bottom controls switch, handed down by the app shell.
import { createContext } from 'react';
import type { ThemeMode } from '../app/settings';
import { ValueNotifier } from '../platform/observable';

export interface ThemeModeSetting {
  readonly mode: ValueNotifier<ThemeMode>;
  set(mode: ThemeMode): Promise<void> | void;
}

/** A page drawn outside the app (in a test, say) switches a mode of its own that lasts for the run. */
const unstoredMode = new ValueNotifier<ThemeMode>('system');

export const ThemeModeContext = createContext<ThemeModeSetting>({
  mode: unstoredMode,
  set: (mode) => {
    unstoredMode.value = mode;
  },
});
