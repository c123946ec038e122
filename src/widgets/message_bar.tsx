// A short message at the bottom of the screen with an optional action, gone after a while (a snackbar).
import { useEffect, useRef, useState } from 'react';
import { useShellTheme } from './shell_theme_context';
import { RippleButton } from './touch_ripple';
import { FONT_FAMILY } from '../theme/shell_palette';
import { StyleRules } from './style_rules';

/**
 * The outer strip lets taps through to the screen beneath, and only the box inside takes them.
 * From 600px the strip is centred by its own translateX, which is why the entry animation sits on
 * the inner box: an animated transform on the strip would replace the centring while it ran.
 */
const MESSAGE_BAR_CSS = `
.kivora-message-bar { position: fixed; z-index: 1400; left: 8px; right: 8px; bottom: calc(8px + env(safe-area-inset-bottom));
  display: flex; justify-content: center; pointer-events: none; }
@media (min-width: 600px) { .kivora-message-bar { left: 50%; right: auto; bottom: 24px; transform: translateX(-50%); } }
.kivora-message-bar > div { pointer-events: auto; display: flex; align-items: center; flex-wrap: wrap; flex-grow: 1;
  box-sizing: border-box; padding: 6px 16px; border-radius: 4px; font-size: 14px; line-height: 1.43;
  box-shadow: 0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12);
  animation: kivora-message-in 225ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (min-width: 600px) { .kivora-message-bar > div { flex-grow: initial; min-width: 288px; } }
.kivora-message-text { padding: 8px 0; }
.kivora-message-action { display: flex; align-items: center; margin-left: auto; padding-left: 16px; margin-right: -8px; }
.kivora-button.kivora-message-button { padding: 4px 5px; min-width: 64px; border-radius: 4px; font: inherit; font-size: 13px;
  font-weight: 500; line-height: 1.75; }
.kivora-message-button:focus-visible { outline: 2px solid currentColor; }
@keyframes kivora-message-in { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }
`;

export interface MessageBarProps {
  text: string;
  action?: { label: string; run(): void };
  /**
   * The full time without focus, in milliseconds; it starts afresh when focus leaves the bar.
   */
  durationMs: number;
  /** The time is up, the person pressed Escape, or the action was taken. */
  onClose: () => void;
}

/** Its time stops while the keyboard's focus is on it, so the action stays in reach. */
export function MessageBar({ text, action, durationMs, onClose }: MessageBarProps) {
  const { snackBackground } = useShellTheme();
  // True while focus is inside the box. React's focus and blur events bubble, so the box hears
  // them from the action button.
  const [held, setHeld] = useState(false);
  // Holds the newest onClose for the timer and the key listener. With onClose as a dependency
  // instead, a parent passing a new function on each render would restart the time on each render.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  // Gaining focus runs the cleanup and drops the timer; losing it starts a new one with the whole
  // duration. With 5000 ms and focus arriving after 3000, the bar stays 5000 ms more once focus
  // leaves.
  useEffect(() => {
    if (held) return;
    const timer = setTimeout(() => latestClose.current(), durationMs);
    return () => clearTimeout(timer);
  }, [held, durationMs]);
  // Listens on the document, so Escape closes the bar even when focus is elsewhere.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestClose.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="kivora-message-bar">
      <StyleRules name="kivora-message-bar" css={MESSAGE_BAR_CSS} />
      <div
        role="alert"
        style={{ background: snackBackground, color: '#ffffff', fontFamily: FONT_FAMILY }}
        onFocus={() => setHeld(true)}
        onBlur={() => setHeld(false)}
      >
        <div className="kivora-message-text">{text}</div>
        {action && (
          <div className="kivora-message-action">
            <RippleButton
              className="kivora-message-button"
              onClick={() => {
                // Closing comes first, so this close cannot undo something the action has just
                // shown, and it has been asked for even if run() throws.
                onClose();
                action.run();
              }}
            >
              {action.label}
            </RippleButton>
          </div>
        )}
      </div>
    </div>
  );
}
