/*
 * Renders the messenger in a browser and checks that a later message takes the earlier one's
 * place, and that its action runs once and closes it.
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
    showAppMessage({ text: 'Moved to Album 2', action: { label: 'Undo', run: undo } });
    await expect.element(page.getByText('Moved to Album 2')).toBeVisible();
    expect(page.getByText('first').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(undo).toHaveBeenCalledTimes(1);
    // Polled because the click is not wrapped in act(), so the check waits for React to draw the
    // removal.
    await expect.poll(() => page.getByText('Moved to Album 2').elements().length).toBe(0);
  });
});
