// The search query field in the app bar, with its clear button; it redraws on a keystroke, the page does not.
import { memo, useSyncExternalStore, type RefObject } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { SearchMessages } from '../../l10n/search_messages';
import { moveSearchFocus } from './search_focus';
import type { SearchStore } from './search_store';

type FieldRef = RefObject<HTMLInputElement | null>;

interface SearchFieldProps {
  store: SearchStore;
  texts: SearchMessages;
  /**
   * Owned by the parent and filled by the input below; the arrow keys and the clear button use it
   * to give the focus back.
   */
  field: FieldRef;
  /**
   * Read at each key press, not while drawing. It may be null: moveSearchFocus then finds no rows
   * and leaves the key alone.
   */
  list: RefObject<HTMLDivElement | null>;
}

export function SearchField({ store, texts, field, list }: SearchFieldProps) {
  // The selector returns a string, which React compares by value, so store changes that leave the
  // text alone cause no redraw here. The store's subscribe is handed over bare and must work
  // without its object as this.
  const text = useSyncExternalStore(store.subscribe, () => store.snapshot().text);
  return (
    <div role="search" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px 0 12px' }}>
      <SearchRounded aria-hidden fontSize="small" style={{ opacity: 0.7, marginRight: 4 }} />
      <input
        ref={field}
        className="kivora-search-field"
        type="search"
        value={text}
        onChange={(event) => store.setText(event.target.value)}
        onKeyDown={(event) => moveSearchFocus(event, list.current, field.current)}
        placeholder={texts.fieldPlaceholder}
        aria-label={texts.fieldLabel}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
      {text !== '' && <ClearButton store={store} label={texts.clearText} field={field} />}
    </div>
  );
}

/**
 * Typing redraws SearchField, but these three props stay the same from one keystroke to the next,
 * so memo skips the button and its icon.
 */
const ClearButton = memo(function ClearButton({ store, label, field }: { store: SearchStore; label: string; field: FieldRef }) {
  return (
    <IconButton
      color="inherit"
      size="small"
      aria-label={label}
      onClick={() => {
        // Emptying the text also removes this button, which would take the focus with it; hence
        // the move to the field.
        store.setText('');
        field.current?.focus();
      }}
    >
      <CloseRounded fontSize="small" />
    </IconButton>
  );
});
