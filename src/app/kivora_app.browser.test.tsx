/*
 * Checks in a real browser that useThemeAfterPaint hands out a changed theme only after a frame in
 * the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { useThemeAfterPaint } from './kivora_app';
import { withTestRoot } from './test_root';

const view = withTestRoot({ actEnvironment: false });

function Screens({ wantedDark }: { wantedDark: boolean }) {
  return <span data-dark={String(useThemeAfterPaint(wantedDark))} />;
}

const drawnDark = () => view.container.querySelector('span')?.dataset.dark;

describe('useThemeAfterPaint', () => {
  it('keeps the screens in the old theme for the frame that answers the tap, then takes the new one', async () => {
    view.render(<Screens wantedDark={false} />);
    await vi.waitFor(() => expect(drawnDark()).toBe('false'));
    view.render(<Screens wantedDark />);
    // The hook's frame callback only queues a task, and the state changes in that task, so a read
    // inside this frame still finds the old value.
    const inTheFirstFrame = await new Promise((resolve) => requestAnimationFrame(() => resolve(drawnDark())));
    expect(inTheFirstFrame).toBe('false');
    await vi.waitFor(() => expect(drawnDark()).toBe('true'));
  });
});
