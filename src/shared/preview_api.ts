// The preview server's endpoints and answer form, shared by the app's client, the server and the dev proxy.

export const YOUTUBE_PREVIEW_PATH = '/youtube/preview';
export const TIKTOK_PREVIEW_PATH = '/tiktok/preview';
export const THUMBNAIL_PATH = '/thumbnail';

/** Every path the server answers besides the app's own files. */
export const API_PATHS: readonly string[] = [YOUTUBE_PREVIEW_PATH, TIKTOK_PREVIEW_PATH, THUMBNAIL_PATH];

/** The query key naming the link to preview. */
export const PREVIEW_QUERY_KEY = 'url';
/** The query key naming the picture to fetch. */
export const THUMBNAIL_QUERY_KEY = 'src';

export type PreviewSource = 'youtube' | 'shorts' | 'youtube_music' | 'tiktok';

/** A preview endpoint's answer with status 200. */
export interface PreviewAnswer {
  /** Absent when the service could not tell it; the app then shows its own placeholder title. */
  title?: string;
  thumbnail: string;
  /** The video's canonical address (for TikTok the long www address without query). */
  url: string;
  source: PreviewSource;
}

/** The first path segments the server keeps for itself: nothing under them is the app's own page. */
export const API_PATH_ROOTS: readonly string[] = [...new Set(API_PATHS.map((path) => `/${path.split('/')[1]}`))];

/** Whether a path lies under one of the server's own roots ("/youtube/…", "/tiktok/…", "/thumbnail…"). */
export function isApiPath(pathname: string): boolean {
  return API_PATH_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}
