// The MUI theme matching the shell theme, around the screens, dialogs and menus that load after the first screen.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { KivoraTheme } from '../theme/kivora_theme';
import { useShellTheme } from './shell_theme_context';

export function MuiThemeFrame({ children }: { children: ReactNode }) {
  const { dark } = useShellTheme();
  return <ThemeProvider theme={dark ? KivoraTheme.dark : KivoraTheme.light}>{children}</ThemeProvider>;
}
