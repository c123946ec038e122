// The grid of the libraries of one world; also the library picker of the album list.

export interface LibraryListPageProps {
  /** Opened by the album list to pick a library: a tap answers {"id", "title"} instead of opening it. */
  pickMode?: boolean;
}

export function LibraryListPage(props: LibraryListPageProps) {
  return <div data-pick-mode={props.pickMode ? 'on' : 'off'} />;
}
