// The search results: the matching rows drawn in growing pages, the scroll place kept, and the empty and failed states.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SearchMessages } from '../../l10n/search_messages';
import type { SearchHit } from '../../services/search_index';
import { searchTerms } from '../../utils/search_text';
import { Centered, SearchEmptyState } from './search_empty_state';
import { moveSearchFocus } from './search_focus';
import { SearchResultRow } from './search_result_row';
import type { SearchStore } from './search_store';

interface SearchResultsProps {
  store: SearchStore;
  texts: SearchMessages;
  list: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLInputElement | null>;
  onOpen(hit: SearchHit): void;
}

export function SearchResults({ store, texts, list, field, onOpen }: SearchResultsProps) {
  const view = useSyncExternalStore(store.subscribe, store.snapshot);
  // Kept until the text changes: rows are memoized on `terms`, so a new array per render would
  // redraw all of them, for instance when more rows are shown.
  const terms = useMemo(() => searchTerms(view.text), [view.text]);
  const end = useRef<HTMLDivElement>(null);
  const filtered = view.platforms.size > 0 || view.waitingOnly;
  // After a reload `shown` may exceed the number of hits, 40 for 25 say; `slice` then ends at the
  // last hit.
  const shownHits = view.hits.slice(0, view.shown);

  // The place the person left (kept across a remount); a new query has set it back to the top. Scrolling
  // forces a layout within the keystroke, so it is done only when the list is not already there.
  const ready = view.status === 'ready';
  const shownTop = useRef(0);
  // Waits for `ready`, as there are no rows to scroll past before it. With 900 remembered, a fresh
  // list goes from 0 to 900; a later query sets the saved place to 0, which differs from 900, so
  // the list returns to the top.
  useLayoutEffect(() => {
    const element = list.current;
    const top = store.savedScrollTop;
    if (!ready || !element || top === shownTop.current) return;
    element.scrollTo({ top });
    shownTop.current = top;
  }, [ready, view.text, view.platforms, view.waitingOnly, store, list]);

  // More rows come in as the end of the drawn ones scrolls into view.
  const hasMore = view.shown < view.hits.length;
  // `view.shown` must stay a dependency: an observer reports only changes after its first report,
  // so each step of rows needs a new one to notice that the end is still within 600px of the view.
  useEffect(() => {
    const element = end.current;
    if (!element || !hasMore) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && store.showMore(), {
      root: list.current,
      rootMargin: '600px 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasMore, view.shown, store, list]);

  // The order of the cases matters: `totalCards` is 0 until a load succeeds, so loading and
  // failure must be ruled out before the collection is called empty.
  let body;
  if (view.status === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label={texts.loading} />
      </Centered>
    );
  } else if (view.status === 'failed') {
    body = (
      <SearchEmptyState title={texts.loadFailed}>
        <Button variant="outlined" onClick={() => void store.reload()}>
          {texts.retry}
        </Button>
      </SearchEmptyState>
    );
  } else if (view.totalCards === 0) {
    body = <SearchEmptyState title={texts.noCardsTitle} body={texts.noCardsBody} />;
  } else if (view.hits.length === 0 && (terms.length > 0 || filtered)) {
    body = (
      <SearchEmptyState title={texts.noMatchTitle} body={texts.noMatchBody(view.text.trim())}>
        {filtered && (
          <Button variant="outlined" onClick={() => store.clearFilters()}>
            {texts.clearFilters}
          </Button>
        )}
        {view.text !== '' && (
          <Button
            onClick={() => {
              // Clearing the text removes this very button, so the focus is handed to the field
              // instead of getting lost.
              store.setText('');
              field.current?.focus();
            }}
          >
            {texts.clearText}
          </Button>
        )}
      </SearchEmptyState>
    );
  } else if (view.hits.length === 0) {
    body = <SearchEmptyState body={texts.hint} />;
  } else {
    body = (
      <>
        <ul aria-label={texts.results} style={{ margin: 0, padding: 0 }}>
          {shownHits.map((hit) => (
            <SearchResultRow key={`${hit.order}:${hit.card.id}`} hit={hit} terms={terms} texts={texts} onOpen={onOpen} />
          ))}
        </ul>
        {hasMore && <div ref={end} style={{ height: 1 }} />}
      </>
    );
  }

  // The live region stays mounted while empty, since screen readers announce changes to a region
  // they already know. It counts all hits, not just the drawn rows.
  return (
    <>
      <div aria-live="polite" style={visuallyHidden}>
        {view.status === 'ready' && view.hits.length > 0 ? texts.resultCount(view.hits.length) : ''}
      </div>
      <div
        ref={list}
        data-testid="search-results"
        onScroll={(event) => {
          // Both values are set together, so the layout effect finds them equal and does not move
          // a list the person has scrolled.
          shownTop.current = event.currentTarget.scrollTop;
          store.rememberScroll(shownTop.current);
        }}
        onKeyDown={(event) => moveSearchFocus(event, list.current, field.current)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {body}
      </div>
    </>
  );
}

/**
 * Hidden from sight only: `display: none` would keep the count from screen readers too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
