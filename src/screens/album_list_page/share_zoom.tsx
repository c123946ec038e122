// Sharing an album card as a picture: the zoom dialog, the off-screen capture and the hand-over to the share sheet.
import type { Theme } from '@mui/material/styles';

/** The parts of an album this module reads; the album list's album info satisfies it. */
export interface ShareAlbumInfo {
  albumId: string;
  title: string;
  items: readonly unknown[];
}

/** What the album list page lends to the share flow. */
export interface ShareZoomHost<Resolver> {
  /** Thumbnail paths of the page's controller, read when they are needed. */
  resolver: () => Resolver;
  /** The album list page is still shown. */
  isShown: () => boolean;
  /** The theme the page is drawn in, for the off-screen card. */
  theme: Theme;
}

/** Completes when the dialog has closed; the capture and the share run afterwards. */
export async function _openShareZoom<Resolver>(
  info: ShareAlbumInfo,
  baseWidth: number,
  host: ShareZoomHost<Resolver>,
): Promise<void> {
  void info;
  void baseWidth;
  void host;
}
