// One album at a glance: its cards as small message cards and its note.

export interface AlbumPreviewPageProps {
  albumId: string;
  albumTitle?: string | null;
  /** May be blank: the album list of the way back is then derived from the album id. */
  libraryId: string;
  libraryTitle: string;
  /** Opened from the clip album's card list, so no album list lies below. */
  fromClip?: boolean;
}

export function AlbumPreviewPage(props: AlbumPreviewPageProps) {
  return <div data-album-id={props.albumId} />;
}
