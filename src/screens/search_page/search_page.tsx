// The search page: a query field, platform and waiting filters, and the matching cards of the whole collection.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useRouteAware } from '../../app/navigator';
import { appLang } from '../../app/settings';
import { searchMessages, type SearchMessages } from '../../l10n/search_messages';
import { logger } from '../../platform/logger';
import { useValueListenable } from '../../platform/observable';
import { loadSearchCollection, placeNamer, type SearchCollection, type SearchHit } from '../../services/search_index';
import { loadWaitingCardIds } from '../../services/preview_waiting';
import { SearchField } from './search_field';
import { SearchFilters } from './search_filters';
import { SearchResults } from './search_results';
import { searchPageStyles } from './search_styles';
import { SearchStore, type SearchMemo } from './search_store';

const log = logger('Search');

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

const readStoredWaitingIds = async (): Promise<ReadonlySet<string>> => new Set(await loadWaitingCardIds());

function useSearchStore(props: SearchPageProps, texts: SearchMessages): SearchStore {
  const [fallbackMemo] = useState<SearchMemo>({});
  const [store] = useState(
    () =>
      new SearchStore({
        loadCollection: props.loadCollection ?? loadSearchCollection,
        placeNamer: (collection) => placeNamer(collection, texts.clipAlbum),
        readWaitingIds: props.readWaitingIds ?? readStoredWaitingIds,
        memo: props.memo ?? fallbackMemo,
        log,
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
        <SearchFilters store={store} texts={texts} />
        <SearchResults store={store} texts={texts} list={list} field={field} onOpen={onOpen} />
      </main>
    </div>
  );
}
