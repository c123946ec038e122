/*
 * Draws the failure panel alone, at its smallest size, and checks its text in two languages and
 * the reach of its button. The button is probed through the browser's own hit testing, which needs
 * real layout.
 */
import { act } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTestRoot } from '../../app/test_root';
import { UiMessages } from '../../l10n/ui_messages';
import { KivoraTheme } from '../../theme/kivora_theme';
import { PlayerFailurePanel } from './card_list_parts';

const view = withTestRoot();

// The locale is shared by the whole module, so the Japanese case would otherwise leak into
// whatever runs next.
afterEach(() => UiMessages.setLocale('en'));

/** The panel in the player frame of a Shorts card, the smallest one it is drawn in. */
async function showPanel(failure: 'notEmbeddable' | 'noAnswer', onOpen = vi.fn()) {
  await act(async () => {
    view.render(
      <ThemeProvider theme={KivoraTheme.light}>
        <div style={{ width: 182, height: 323 }}>
          <PlayerFailurePanel failure={failure} onOpen={onOpen} />
        </div>
      </ThemeProvider>,
    );
  });
  return view.container.querySelector<HTMLElement>('[data-role="player-failure"] button')!;
}

describe('player failure panel', () => {
  it.each([
    ['en', 'notEmbeddable', "This video can't be played here.", 'Open in YouTube'],
    ['ja', 'noAnswer', 'プレーヤーが応答しません。', 'YouTube で開く'],
  ] as const)('says why in %s, and its button takes taps 48 px around its middle', async (locale, failure, reason, action) => {
    // Set before drawing, because the panel reads its texts while it renders.
    UiMessages.setLocale(locale);
    const onOpen = vi.fn();
    const button = await showPanel(failure, onOpen);
    expect(view.container.textContent).toContain(reason);
    expect(button.textContent).toBe(action);
    const { left, top, width, height } = button.getBoundingClientRect();
    const [x, y] = [left + width / 2, top + height / 2];
    // Half of 48 is 24, so 23 px from the middle is just inside the touch area on each side, even
    // where the visible button is lower than that.
    for (const [dx, dy] of [[0, -23], [0, 23], [-23, 0], [23, 0]]) {
      // The point may hit the icon or another child, so the search climbs to the button around it.
      expect(document.elementFromPoint(x + dx, y + dy)?.closest('button'), `${dx},${dy}`).toBe(button);
    }
    act(() => button.click());
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
