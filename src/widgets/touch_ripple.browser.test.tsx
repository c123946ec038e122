/*
 * Sends pointer events to a `RippleButton` and counts the ink spans in its layer, to check when
 * ink shows and that it goes away again.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { withTestRoot } from '../app/test_root';
import { RippleButton } from './touch_ripple';

const view = withTestRoot();

/**
 * The event has to bubble, as React listens at the root, and `button: 0` is needed because a press
 * with another button makes no ink.
 */
function pointer(type: string, pointerType: string): void {
  const button = view.container.querySelector('button')!;
  act(() => void button.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerType, clientX: 10, clientY: 10 })));
}

const inks = () => view.container.querySelectorAll('.kivora-ink > span').length;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('RippleButton', () => {
  it.each<[string, string, string[], number]>([
    ['a mouse press inks at once', 'mouse', [], 1],
    ['a quick tap still inks, as the finger lifts', 'touch', ['pointerup'], 1],
    ['a touch that turns into a scroll leaves no ink', 'touch', ['pointercancel'], 0],
  ])('%s', async (_name, pointerType, after, expected) => {
    view.render(<RippleButton style={{ width: 100, height: 40 }}>Open</RippleButton>);
    pointer('pointerdown', pointerType);
    for (const type of after) pointer(type, pointerType);
    expect(inks()).toBe(expected);
    // Outlasts the 80 ms touch delay, so a timer left running after a cancel would show up as late
    // ink. A tap's ink is still in its 550 ms fade and counts as 1.
    await wait(120);
    expect(inks()).toBe(expected);
  });

  it('lets the ink fade and go once the finger is up', async () => {
    view.render(<RippleButton style={{ width: 100, height: 40 }}>Open</RippleButton>);
    pointer('pointerdown', 'mouse');
    pointer('pointerup', 'mouse');
    // The span is removed only when its fade ends, hence the polling.
    await expect.poll(inks, { timeout: 2000 }).toBe(0);
  });
});
