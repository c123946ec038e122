// The ink that spreads from the finger on a pressed button, and the plain button that carries it.
import type { ButtonHTMLAttributes, PointerEvent } from 'react';
import { StyleRules } from './style_rules';

/** A touch waits this long before its ink shows, so that a finger that starts a scroll leaves none. */
const TOUCH_DELAY_MS = 80;
const SPREAD_MS = 550;
const FADE_MS = 550;
const INK_OPACITY = 0.3;

/** A button with no looks of its own; the classes that use it give them. */
const BUTTON_CSS = `
.kivora-button { -webkit-appearance: none; appearance: none; border: 0; margin: 0; padding: 0; border-radius: 0;
  box-sizing: border-box; background: transparent; color: inherit; cursor: pointer; outline: 0; user-select: none;
  vertical-align: middle; text-decoration: none; -webkit-tap-highlight-color: transparent; position: relative;
  display: inline-flex; align-items: center; justify-content: center; }
.kivora-button:disabled { cursor: default; pointer-events: none; }
.kivora-ink { position: absolute; inset: 0; overflow: hidden; border-radius: inherit; pointer-events: none; z-index: 0; }
.kivora-ink > span { position: absolute; border-radius: 50%; background: currentColor; pointer-events: none; }
`;

/** The plain button's rules, for a button of its own looks that has no ink (the tiles' more button). */
export function ButtonRules() {
  return <StyleRules name="kivora-button" css={BUTTON_CSS} />;
}

interface Ink {
  element: HTMLSpanElement | null;
  /** A touch's ink still waiting for its delay. */
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  centred: boolean;
}

/** The ink of each pressed button: one at a time. */
const inks = new WeakMap<HTMLElement, Ink>();

/** `tapped`: the finger lifted before its ink showed, which shows it now, briefly; a scroll shows none. */
function release(button: HTMLElement, tapped: boolean): void {
  const ink = inks.get(button);
  if (!ink) return;
  clearTimeout(ink.timer);
  if (tapped && !ink.element) spread(button, ink);
  inks.delete(button);
  const { element } = ink;
  if (!element) return;
  const remove = () => element.remove();
  element.animate([{ opacity: INK_OPACITY }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' }).finished.then(remove, remove);
}

/** Ink spreads from the press (from the middle when `centred`) into the button's ink layer. */
function spread(button: HTMLElement, ink: Ink): void {
  const { x, y, centred } = ink;
  const layer = button.querySelector<HTMLElement>(':scope > .kivora-ink');
  if (!layer || inks.get(button) !== ink) return;
  const box = layer.getBoundingClientRect();
  const cx = centred ? box.width / 2 : x - box.left;
  const cy = centred ? box.height / 2 : y - box.top;
  const radius = Math.hypot(Math.max(cx, box.width - cx), Math.max(cy, box.height - cy));
  const element = document.createElement('span');
  element.style.cssText = `left:${cx - radius}px;top:${cy - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
  layer.append(element);
  element.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: INK_OPACITY },
    ],
    { duration: SPREAD_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
  );
  ink.element = element;
}

function press(event: PointerEvent<HTMLElement>, centred: boolean): void {
  if (event.button !== 0) return;
  const button = event.currentTarget;
  release(button, false);
  const ink: Ink = { element: null, timer: undefined, x: event.clientX, y: event.clientY, centred };
  inks.set(button, ink);
  if (event.pointerType === 'touch') ink.timer = setTimeout(() => spread(button, ink), TOUCH_DELAY_MS);
  else spread(button, ink);
}

const lift = (event: PointerEvent<HTMLElement>) => release(event.currentTarget, true);
const cancel = (event: PointerEvent<HTMLElement>) => release(event.currentTarget, false);

export interface RippleButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The ink spreads from the button's middle (icon buttons) instead of from the finger. */
  centredRipple?: boolean;
}

/** A plain button with ink; its looks come from its class and style. */
export function RippleButton({ centredRipple = false, className, children, onPointerDown, ...rest }: RippleButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={className ? `kivora-button ${className}` : 'kivora-button'}
      onPointerDown={(event) => {
        press(event, centredRipple);
        onPointerDown?.(event);
      }}
      onPointerUp={lift}
      onPointerLeave={lift}
      onPointerCancel={cancel}
    >
      <ButtonRules />
      {children}
      <span aria-hidden className="kivora-ink" />
    </button>
  );
}
