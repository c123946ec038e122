/*
 * Posts messages through showAppMessage and follows them on the page as AppMessenger draws them,
 * from replacement to closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withTestRoot } from './test_root';
import { AppMessenger, showAppMessage } from './messenger';

describe('app messages', () => {
  const root = withTestRoot({ actEnvironment: false });

  it('shows the newest message and runs its action once', async () => {
    const undo = vi.fn();
    root.render(<AppMessenger />);
    showAppMessage({ text: 'first' });
    // Posted with no wait in between: appMessage holds a single value, so this one takes the place
    // of 'first'.
    showAppMessage({ text: 'Moved to Album 2', action: { label: 'Undo', run: undo } });
    await expect.element(page.getByText('Moved to Album 2')).toBeVisible();
    expect(page.getByText('first').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(undo).toHaveBeenCalledTimes(1);
    await expect.poll(() => page.getByText('Moved to Album 2').elements().length).toBe(0);
  });

  it('goes after its time, sooner by Escape, and waits while the keyboard is on its action', async () => {
    root.render(<AppMessenger />);
    // The 150 ms replace the 4000 ms default, which would outlast the 2000 ms poll below.
    showAppMessage({ text: 'Saved', durationMs: 150 });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Saved');
    await expect.poll(() => page.getByRole('alert').elements().length, { timeout: 2000 }).toBe(0);

    showAppMessage({ text: 'Not saved', action: { label: 'Try again', run: () => {} }, durationMs: 150 });
    await expect.element(page.getByText('Not saved')).toBeVisible();
    page.getByRole('button', { name: 'Try again' }).element().focus();
    // 400 ms is well past the message's 150, so finding it still there shows that focus on the
    // button holds it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(page.getByText('Not saved').elements()).toHaveLength(1);
    // Focus is still on the button, so Escape has to close the message even while its time is
    // held.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect.poll(() => page.getByText('Not saved').elements().length).toBe(0);
  });
});
