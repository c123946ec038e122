// The album list of one library, also used as the picker of a target album when a card is moved.
import type { VideoItem } from '../../models/video_item';

export interface AlbumPickerPageProps {
  libraryId: string;
  /** The library title known to the opener; may be empty or a placeholder. */
  libraryTitle: string;
  /** Picker mode: the card to move. */
  moveTarget?: VideoItem;
  forPicker?: boolean;
  /** Opened by the library list, so the library button just goes back to it. */
  fromLibraryList?: boolean;
  /** Replaces the album list of another library (library switch). */
  replacingRoot?: boolean;
}

export function AlbumPickerPage(props: AlbumPickerPageProps) {
  return <div data-library-id={props.libraryId} />;
}
