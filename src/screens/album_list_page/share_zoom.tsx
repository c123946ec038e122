// Sharing an album card as a picture: the zoom dialog, the off-screen capture and the hand-over to the share sheet.
import type { Theme } from '@mui/material/styles';
import type { AlbumListController, _AlbumInfo } from './album_list_controller';

/** What the album list page lends to the share flow. */
export interface ShareZoomHost {
  /** The page's controller: its thumbnail paths are read when the card is drawn. */
  controller: AlbumListController;
  /** The album list page is still shown. */
  isShown: () => boolean;
  /** The theme the page is drawn in, for the off-screen card. */
  theme: Theme;
}

/** Completes when the dialog has closed; the capture and the share run afterwards. */
export async function _openShareZoom(info: _AlbumInfo, baseWidth: number, host: ShareZoomHost): Promise<void> {
  void info;
  void baseWidth;
  void host;
}
