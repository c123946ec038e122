// The search page's style sheet: the field and the result rows.
import type { Theme } from '@mui/material/styles';
import { THUMB_SIDE } from './search_result_row';

/** The page's rules, once per theme: plain elements with one sheet cost a keystroke less than styled components. */
export function searchPageStyles(theme: Theme): string {
  // Picks the two colours written out below, the thumbnail's backing and the highlight; the other
  // colours come from the theme's palette.
  const dark = theme.palette.mode === 'dark';
  // The class names must match those in the result row, and they apply to the whole document,
  // hence a prefix on each. In the row rule `all: unset` has to come first, or it would undo the
  // declarations before it; it also drops the button's focus outline, which the `:focus-visible`
  // rule puts back. `min-width: 0` lets the text column shrink below its content's width, and the
  // line clamps work only together with `-webkit-box` and the hidden overflow.
  return `
.kivora-search-field {
  flex: 1; min-width: 0; border: 0; outline: 0; background: transparent; color: inherit;
  font-family: ${theme.typography.fontFamily}; font-size: 16px; padding: 8px 0;
}
.kivora-search-field::placeholder { color: inherit; opacity: 0.6; }
.kivora-search-field::-webkit-search-cancel-button { display: none; }
.kivora-search-item { list-style: none; }
.kivora-search-row {
  all: unset; box-sizing: border-box; width: 100%; display: flex; align-items: flex-start; gap: 12px;
  padding: 10px 16px; cursor: pointer; color: ${theme.palette.text.primary}; font-family: ${theme.typography.fontFamily};
  -webkit-tap-highlight-color: transparent;
}
.kivora-search-row:active { background: ${theme.palette.action.selected}; }
.kivora-search-row:focus-visible { background: ${theme.palette.action.focus}; outline: 2px solid ${theme.palette.primary.main}; outline-offset: -2px; }
.kivora-search-thumb {
  flex: none; width: ${THUMB_SIDE}px; height: ${THUMB_SIDE}px; border-radius: 8px; overflow: hidden;
  background: ${dark ? '#2b2b2b' : '#a0a0a0'};
}
.kivora-search-thumb img { display: block; object-fit: cover; }
.kivora-search-texts { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.kivora-search-title, .kivora-search-place, .kivora-search-excerpt {
  display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; overflow-wrap: anywhere;
}
.kivora-search-title { -webkit-line-clamp: 2; font-size: 15px; font-weight: 600; line-height: 1.3; }
.kivora-search-place { -webkit-line-clamp: 1; font-size: 12px; color: ${theme.palette.text.secondary}; }
.kivora-search-excerpt { -webkit-line-clamp: 2; font-size: 13px; line-height: 1.35; }
.kivora-search-row mark { background: ${dark ? '#7a5c00' : '#ffe082'}; color: inherit; border-radius: 2px; }
`;
}
