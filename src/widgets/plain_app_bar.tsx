// The first screen's app bar, drawn without MUI to the measures of the other screens' MUI bar.
import type { ReactNode } from 'react';
import { useShellTheme } from './shell_theme_context';
import { FONT_FAMILY } from '../theme/shell_palette';
import { StyleRules } from './style_rules';

/**
 * The order of the media rules matters: a landscape screen 800 px wide matches both, and the later
 * one wins with 64 px. The title's hidden overflow also lets it shrink below its text's width, so
 * a long one ends in an ellipsis instead of pushing the buttons out.
 */
const APP_BAR_CSS = `
.kivora-app-bar { display: flex; align-items: center; position: relative; box-sizing: border-box; flex-shrink: 0;
  width: 100%; min-height: 56px; padding: 0 16px; }
@media (min-width: 0px) and (orientation: landscape) { .kivora-app-bar { min-height: 48px; } }
@media (min-width: 600px) { .kivora-app-bar { min-height: 64px; padding: 0 24px; } }
.kivora-app-bar h1 { margin: 0; flex-grow: 1; font-size: 20px; font-weight: 500; line-height: 1.6;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

/**
 * `children` come after the title, which takes the free width and so moves them to the bar's end.
 */
export function PlainAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const { shell } = useShellTheme();
  return (
    <header
      className="kivora-app-bar"
      style={{ background: shell.appBarBackground, color: shell.appBarForeground, fontFamily: FONT_FAMILY }}
    >
      <StyleRules name="kivora-app-bar" css={APP_BAR_CSS} />
      <h1>{title}</h1>
      {children}
    </header>
  );
}
