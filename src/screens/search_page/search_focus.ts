// Arrow-key focus between the search field and the result rows.
import type { KeyboardEvent } from 'react';

const ROW_SELECTOR = '[data-search-row]';

/** Arrow keys move between the field and the rows; Tab reaches them too. */
export function moveSearchFocus(event: KeyboardEvent, list: HTMLElement | null, field: HTMLInputElement | null): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const rows = [...(list?.querySelectorAll<HTMLElement>(ROW_SELECTOR) ?? [])];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  if (event.key === 'ArrowDown') {
    const next = rows[at + 1];
    if (!next) return;
    next.focus();
  } else if (at > 0) {
    rows[at - 1].focus();
  } else if (at === 0) {
    field?.focus();
  } else {
    return;
  }
  event.preventDefault();
}
