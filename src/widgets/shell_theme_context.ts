// The shell theme (light or dark colours as plain values) that the app root hands to every screen.
import { createContext, useContext } from 'react';
import { ShellThemes, type ShellTheme } from '../theme/shell_palette';

export const ShellThemeContext = createContext<ShellTheme>(ShellThemes.light);

export function useShellTheme(): ShellTheme {
  return useContext(ShellThemeContext);
}
