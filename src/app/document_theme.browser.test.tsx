/*
 * Renders DocumentTheme in a real browser and reads computed styles, because its colours reach the
 * page through CSS variables on the root element.
 */
import { describe, expect, it } from 'vitest';
import { ShellThemes } from '../theme/shell_palette';
import { DocumentTheme } from './document_theme';
import { withTestRoot } from './test_root';

const view = withTestRoot();

describe('DocumentTheme', () => {
  it.each([
    ['light', 'rgb(255, 215, 0)', 'rgba(255, 215, 0, 0.2)'],
    ['dark', 'rgb(255, 193, 7)', 'rgba(255, 193, 7, 0.2)'],
  ] as const)('gives the document the %s theme: caret and selection in the accent, the font, the colour scheme', (name, accent, selection) => {
    const theme = ShellThemes[name];
    view.render(
      <>
        <DocumentTheme theme={theme} />
        <input defaultValue="text" />
      </>,
    );
    const input = view.container.querySelector('input')!;
    expect(getComputedStyle(input).caretColor).toBe(accent);
    // The selection colour comes from a ::selection rule, so it shows only in the pseudo-element's
    // style, not in the input's own.
    expect(getComputedStyle(input, '::selection').backgroundColor).toBe(selection);
    expect(getComputedStyle(document.body).fontFamily).toContain('Roboto');
    const root = document.documentElement;
    expect([root.style.colorScheme, root.style.getPropertyValue('--kivora-page')]).toEqual([name, theme.shell.pageBackground]);
  });

  it('fades the page background only when the theme changes', () => {
    view.render(<DocumentTheme theme={ShellThemes.light} />);
    expect(document.documentElement.classList.contains('kivora-theme-changing')).toBe(false);
    // Rendering again in the same root keeps the ref from the light theme, so false against true
    // adds the class; a timer takes it off after 200 + 50 ms.
    view.render(<DocumentTheme theme={ShellThemes.dark} />);
    expect(document.documentElement.classList.contains('kivora-theme-changing')).toBe(true);
  });
});
