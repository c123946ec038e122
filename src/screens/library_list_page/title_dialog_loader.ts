// The rename dialog's code: fetched with the tile menu that leads to it, not with the first screen.
import { loadOnce } from '../../utils/load_once';

/** One fetch shared by every caller; a failed one is tried again at the next call. */
export const loadTitleDialog = loadOnce(() => import('./library_title_dialog'));
