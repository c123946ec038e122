// The round icon button of the app bars (40 px, 24 px icon), drawn without MUI.
import type { ReactNode } from 'react';
import { RippleButton, type RippleButtonProps } from './touch_ripple';
import { StyleRules } from './style_rules';

const ICON_BUTTON_CSS = `
/* Over the plain button's own rules, whichever the page received first. */
.kivora-button.kivora-icon-button { width: 40px; height: 40px; padding: 8px; border-radius: 50%; flex: none; font-size: 24px; }
.kivora-button.kivora-icon-button.kivora-edge-end { margin-right: -12px; }
.kivora-icon-button:focus-visible { outline: 2px solid currentColor; outline-offset: -2px; }
`;

export interface PlainIconButtonProps extends Omit<RippleButtonProps, 'aria-label'> {
  label: string;
  /** At the end of a bar: the icon lines up with the bar's padding, as in an app bar. */
  edgeEnd?: boolean;
  children: ReactNode;
}

export function PlainIconButton({ label, edgeEnd = false, className, children, ...rest }: PlainIconButtonProps) {
  const classes = ['kivora-icon-button', edgeEnd && 'kivora-edge-end', className].filter(Boolean).join(' ');
  return (
    <RippleButton centredRipple aria-label={label} className={classes} {...rest}>
      <StyleRules name="kivora-icon-button" css={ICON_BUTTON_CSS} />
      {children}
    </RippleButton>
  );
}
