// The search page: a query field, platform and waiting filters, and the matching cards of the whole collection.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useRouteAware } from '../../app/navigator';
import { appLang } from '../../app/settings';
import { searchMessages, type SearchMessages } from '../../l10n/search_messages';
import { device } from '../../platform/device';
import { useValueListenable } from '../../platform/observable';
import {
  PLATFORM_FILTERS,
  loadSearchCollection,
  placeNamer,
  type PlatformFilter,
  type SearchCollection,
  type SearchHit,
} from '../../services/search_index';
import { loadWaitingCardIds } from '../../services/preview_waiting';
import { searchTerms } from '../../utils/search_text';
import { SearchResultRow } from './search_result_row';
import { searchPageStyles } from './search_styles';
import { SearchStore, type SearchMemo } from './search_store';

/** The card a result opens: its album's card list, scrolled to it. */
export interface SearchTarget {
  readonly cardId: string;
  readonly albumId: string;
  /** Empty for the clip album, whose card list reads the last selected library. */
  readonly libraryId: string;
  readonly albumTitle: string;
}

export interface SearchPageProps {
  openCard(target: SearchTarget): void;
  back(): void;
  /** One per opened search (an empty object kept by its route), so that text, filters and scroll survive a remount. */
  memo?: SearchMemo;
  /** By default the stored cards and waiting marks. */
  loadCollection?: () => Promise<SearchCollection>;
  readWaitingIds?: () => Promise<ReadonlySet<string>>;
}

const ROW_SELECTOR = '[data-search-row]';

const readStoredWaitingIds = async (): Promise<ReadonlySet<string>> => new Set(await loadWaitingCardIds());

function platformLabel(platform: PlatformFilter, texts: SearchMessages): string {
  return { youtube: texts.youtube, shorts: texts.shorts, music: texts.music, tiktok: texts.tiktok }[platform];
}

function useSearchStore(props: SearchPageProps, texts: SearchMessages): SearchStore {
  const [fallbackMemo] = useState<SearchMemo>({});
  const [store] = useState(
    () =>
      new SearchStore({
        loadCollection: props.loadCollection ?? loadSearchCollection,
        placeNamer: (collection) => placeNamer(collection, texts.clipAlbum),
        readWaitingIds: props.readWaitingIds ?? readStoredWaitingIds,
        memo: props.memo ?? fallbackMemo,
        log: (line) => device().log(line),
      }),
  );
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  // The cards may have changed in the card list opened from here.
  useRouteAware({ didPopNext: () => void store.reload() });
  return store;
}

/** Arrow keys move between the field and the rows; Tab reaches them too. */
function moveFocus(event: KeyboardEvent, list: HTMLElement | null, field: HTMLInputElement | null): void {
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

export function SearchPage(props: SearchPageProps) {
  const lang = useValueListenable(appLang);
  const texts = searchMessages(lang);
  const theme = useTheme();
  const store = useSearchStore(props, texts);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const styles = useMemo(() => searchPageStyles(theme), [theme]);
  const { openCard, back } = props;

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const onOpen = useCallback(
    (hit: SearchHit) => {
      store.rememberScroll(list.current?.scrollTop ?? 0);
      openCard({
        cardId: hit.card.id,
        albumId: hit.place.albumId,
        libraryId: hit.place.libraryId ?? '',
        albumTitle: hit.place.albumTitle,
      });
    },
    [openCard, store],
  );

  // Each part reads only what it shows from the store, so that a keystroke redraws the field and the results alone.
  return (
    <div
      data-page="search"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.palette.background.default }}
    >
      <style>{styles}</style>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, paddingInline: '4px 8px !important' }}>
          <IconButton color="inherit" aria-label={texts.back} onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          <SearchField store={store} texts={texts} field={field} list={list} />
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Filters store={store} texts={texts} />
        <Results store={store} texts={texts} list={list} field={field} onOpen={onOpen} />
      </main>
    </div>
  );
}

interface PartProps {
  store: SearchStore;
  texts: SearchMessages;
}

type FieldRef = RefObject<HTMLInputElement | null>;

interface FieldProps extends PartProps {
  field: FieldRef;
  list: RefObject<HTMLDivElement | null>;
}

function SearchField({ store, texts, field, list }: FieldProps) {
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
        onKeyDown={(event) => moveFocus(event, list.current, field.current)}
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

const ClearButton = memo(function ClearButton({ store, label, field }: { store: SearchStore; label: string; field: FieldRef }) {
  return (
    <IconButton
      color="inherit"
      size="small"
      aria-label={label}
      onClick={() => {
        store.setText('');
        field.current?.focus();
      }}
    >
      <CloseRounded fontSize="small" />
    </IconButton>
  );
});

// Not drawn again on a keystroke, which changes only the text.
const Filters = memo(function Filters({ store, texts }: PartProps) {
  const platforms = useSyncExternalStore(store.subscribe, () => store.snapshot().platforms);
  const waitingOnly = useSyncExternalStore(store.subscribe, () => store.snapshot().waitingOnly);
  const { waitingAvailable } = store.snapshot();
  return (
    <div
      role="group"
      aria-label={texts.filters}
      style={{ display: 'flex', gap: 8, padding: '10px 12px', overflowX: 'auto', flex: 'none', scrollbarWidth: 'none' }}
    >
      {PLATFORM_FILTERS.map((platform) => (
        <FilterChip
          key={platform}
          label={platformLabel(platform, texts)}
          selected={platforms.has(platform)}
          onToggle={() => store.togglePlatform(platform)}
        />
      ))}
      {waitingAvailable && (
        <FilterChip label={texts.waitingForPreview} selected={waitingOnly} onToggle={() => store.toggleWaiting()} />
      )}
    </div>
  );
});

function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle(): void }) {
  return (
    <Chip
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onToggle}
      sx={{ flex: 'none' }}
    />
  );
}

interface ResultsProps extends PartProps {
  list: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLInputElement | null>;
  onOpen(hit: SearchHit): void;
}

function Results({ store, texts, list, field, onOpen }: ResultsProps) {
  const view = useSyncExternalStore(store.subscribe, store.snapshot);
  const terms = useMemo(() => searchTerms(view.text), [view.text]);
  const end = useRef<HTMLDivElement>(null);
  const filtered = view.platforms.size > 0 || view.waitingOnly;
  const shownHits = view.hits.slice(0, view.shown);

  // The place the person left (kept across a remount); a new query has set it back to the top. Scrolling
  // forces a layout within the keystroke, so it is done only when the list is not already there.
  const ready = view.status === 'ready';
  const shownTop = useRef(0);
  useLayoutEffect(() => {
    const element = list.current;
    const top = store.savedScrollTop;
    if (!ready || !element || top === shownTop.current) return;
    element.scrollTo({ top });
    shownTop.current = top;
  }, [ready, view.text, view.platforms, view.waitingOnly, store, list]);

  // More rows come in as the end of the drawn ones scrolls into view.
  const hasMore = view.shown < view.hits.length;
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

  let body;
  if (view.status === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label={texts.loading} />
      </Centered>
    );
  } else if (view.status === 'failed') {
    body = (
      <EmptyState title={texts.loadFailed}>
        <Button variant="outlined" onClick={() => void store.reload()}>
          {texts.retry}
        </Button>
      </EmptyState>
    );
  } else if (view.totalCards === 0) {
    body = <EmptyState title={texts.noCardsTitle} body={texts.noCardsBody} />;
  } else if (view.hits.length === 0 && (terms.length > 0 || filtered)) {
    body = (
      <EmptyState title={texts.noMatchTitle} body={texts.noMatchBody(view.text.trim())}>
        {filtered && (
          <Button variant="outlined" onClick={() => store.clearFilters()}>
            {texts.clearFilters}
          </Button>
        )}
        {view.text !== '' && (
          <Button
            onClick={() => {
              store.setText('');
              field.current?.focus();
            }}
          >
            {texts.clearText}
          </Button>
        )}
      </EmptyState>
    );
  } else if (view.hits.length === 0) {
    body = <EmptyState body={texts.hint} />;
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

  return (
    <>
      <div aria-live="polite" style={visuallyHidden}>
        {view.status === 'ready' && view.hits.length > 0 ? texts.resultCount(view.hits.length) : ''}
      </div>
      <div
        ref={list}
        data-testid="search-results"
        onScroll={(event) => {
          shownTop.current = event.currentTarget.scrollTop;
          store.rememberScroll(shownTop.current);
        }}
        onKeyDown={(event) => moveFocus(event, list.current, field.current)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {body}
      </div>
    </>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>{children}</div>;
}

function EmptyState({ title, body, children }: { title?: string; body?: string; children?: ReactNode }) {
  return (
    <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '48px 32px', textAlign: 'center' }}>
      {title && (
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      )}
      {body && (
        <Typography variant="body2" color="text.secondary">
          {body}
        </Typography>
      )}
      {children && <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>{children}</div>}
    </div>
  );
}
