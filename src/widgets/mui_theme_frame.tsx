// The MUI theme matching the shell theme, around the screens, dialogs and menus that load after the first screen.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { KivoraTheme } from '../theme/kivora_theme';
import { useShellTheme } from './shell_theme_context';

/** Builds the MUI theme of each shell theme ahead of the first screen that needs one, each in an idle moment of its own. */
export function prepareMuiThemes(whenIdle: (build: () => void) => void): void {
  whenIdle(() => void KivoraTheme.light);
  whenIdle(() => void KivoraTheme.dark);
}

export function MuiThemeFrame({ children }: { children: ReactNode }) {
  const { dark } = useShellTheme();
  return <ThemeProvider theme={dark ? KivoraTheme.dark : KivoraTheme.light}>{children}</ThemeProvider>;
}
