// A filled button in the accent, drawn without MUI to the looks of the MUI theme's contained button.
import type { ReactNode } from 'react';
import { useShellTheme } from './shell_theme_context';
import { RippleButton } from './touch_ripple';
import { FONT_FAMILY } from '../theme/shell_palette';
import { StyleRules } from './style_rules';

/**
 * The size rules need both classes on one element. FilledButton passes only kivora-filled, so
 * kivora-button has to come from RippleButton; the pair also outranks a rule written for a single
 * class, whichever comes first.
 */
const FILLED_BUTTON_CSS = `
.kivora-button.kivora-filled { min-width: 64px; padding: 6px 16px; border-radius: 10px; font-size: 14px; font-weight: 500;
  line-height: 1.75;
  box-shadow: 0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12); }
.kivora-filled:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
`;

export function FilledButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // Only these two colours follow the theme. They go inline, so the rule text stays one constant
  // for light and dark.
  const { shell, onAccent } = useShellTheme();
  return (
    <RippleButton className="kivora-filled" onClick={onClick} style={{ background: shell.accent, color: onAccent, fontFamily: FONT_FAMILY }}>
      <StyleRules name="kivora-filled-button" css={FILLED_BUTTON_CSS} />
      {children}
    </RippleButton>
  );
}
