// The card list of one album: message cards, playback, card operations and the shared-link intake.

export interface CardListPageProps {
  albumId: string;
  /** May be empty: the clip album then reads the last selected library. */
  libraryId: string;
  sharedText?: string;
  initialTargetId?: string;
  coverUntilPositioned?: boolean;
  titleHint?: string;
  openedFromPreview?: boolean;
}

export function CardListPage(props: CardListPageProps) {
  return <div data-album-id={props.albumId} />;
}
