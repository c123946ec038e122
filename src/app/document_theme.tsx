// The document in the shell theme: its page-wide rules, colours, accent and font, and the fade of a theme change.
import { useLayoutEffect, useRef } from 'react';
import { FONT_FAMILY, type ShellTheme } from '../theme/shell_palette';
import { StyleRules } from '../widgets/style_rules';

const THEME_CHANGE_MS = 200;
/** The class that lets the page background follow a theme change over THEME_CHANGE_MS. */
const THEME_CHANGING_CLASS = 'kivora-theme-changing';

/** Read from the variables the theme sets on the document; the page's own rules draw the body with them too. */
const PAGE_CSS = `
body { font-family: ${FONT_FAMILY}; }
body, input, textarea { caret-color: var(--kivora-accent); }
::selection { background-color: var(--kivora-selection); }
`;

/**
 * The document takes the theme's page colours, text and accent (the page's own rules read them), and
 * its page background moves to a new theme over 200 ms instead of jumping.
 */
export function DocumentTheme({ theme }: { theme: ShellTheme }) {
  const { dark } = theme;
  const previous = useRef(dark);
  useLayoutEffect(() => {
    const root = document.documentElement;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.shell.pageBackground);
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.style.setProperty('--kivora-page', theme.shell.pageBackground);
    root.style.setProperty('--kivora-text', theme.text);
    root.style.setProperty('--kivora-accent', theme.shell.accent);
    root.style.setProperty('--kivora-selection', theme.selection);
    if (previous.current === dark) return;
    previous.current = dark;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS + 50);
    return () => clearTimeout(timer);
  }, [dark, theme]);
  return (
    <StyleRules name="kivora-page" css={PAGE_CSS} />
  );
}

