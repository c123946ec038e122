// Where an album card's thumbnail comes from (a cached file or the web address), the address to show for it, and holding a load's thumbnails.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _thumbScale, thumbDecodeWidth } from '../../models/thumbnail_rules';
import type { VideoItem } from '../../models/video_item';
import {
  acquireImageUrl,
  holdLoadedImageUrl,
  loadedImageUrl,
  type ImageUrlLease,
  type ImageUrlOptions,
} from '../../platform/image_url';
import { preloadPicture } from '../../platform/image_url_hook';
import { _ThumbPathResolver, slotCountOf, type _AlbumData } from './album_list_controller';
import { MARGIN, SLOT_GAP } from './album_card_geometry';

export type ThumbSource = { kind: 'file'; path: string } | { kind: 'web'; url: string };

/** A file the <img> cannot show comes back through its error event, so a JPEG is handed over unread. */
const THUMB_OPTIONS: ImageUrlOptions = { jpegByName: true };

export function thumbSourceFor(card: VideoItem, resolver: _ThumbPathResolver): ThumbSource | undefined {
  const path = resolver.resolve(card);
  if (path) return { kind: 'file', path };
  const url = card.thumbnail.trim();
  if (url.startsWith('http://') || url.startsWith('https://')) return { kind: 'web', url };
  return undefined;
}

/** Side in layout pixels of the thumbnail slots of a card drawn `width` wide at `drawScale` of its base width. */
export function slotSidePx(width: number, drawScale: number): number {
  return (width - (2 * MARGIN + 2 * SLOT_GAP) * drawScale) / 3;
}

/** Pixels wide to decode the card's thumbnail in a slot of `side` layout pixels. */
export function slotDecodeWidth(card: VideoItem, side: number): number {
  return thumbDecodeWidth(side, _thumbScale(card), window.devicePixelRatio || 1);
}

/**
 * Holds the thumbnails the album cards of `data` show, as a grid of `tileWidth` wide cards draws them
 * (those ready at once, the others once read); with `fetchPictures` the browser also reads the pictures
 * meanwhile (only before the grid is drawn: its own images would read them a second time). The answer
 * gives them back. Pictures that fail are left to their slots to report.
 */
export function holdAlbumThumbs(data: _AlbumData, tileWidth: number, fetchPictures: boolean): () => void {
  const resolver = _ThumbPathResolver.fromData(data);
  const side = slotSidePx(tileWidth, 1);
  const holds: (() => void)[] = [];
  let released = false;
  const keep = (lease: ImageUrlLease) => {
    if (released) return lease.release();
    holds.push(lease.release);
    if (fetchPictures) holds.push(preloadPicture(lease.url));
  };
  for (const album of data.albums) {
    for (const card of album.items.slice(0, slotCountOf(album.albumId))) {
      const path = resolver.resolve(card);
      if (!path) continue;
      const size = { width: slotDecodeWidth(card, side) };
      const ready = holdLoadedImageUrl(path, size, THUMB_OPTIONS, resolver.readSince);
      if (ready) keep(ready);
      else acquireImageUrl(path, size, THUMB_OPTIONS).then(keep, () => undefined);
    }
  }
  return () => {
    released = true;
    holds.splice(0).forEach((letGo) => letGo());
  };
}

/**
 * The address to show for a thumbnail; for a local file the previous picture stays while the next one
 * loads. A picture made ready by the load that found `source` is shown from the first frame. `onFailure`
 * runs once for each source that cannot be shown.
 */
export function useThumbUrl(source: ThumbSource, decodeWidth: number, readSince: number, onFailure: () => void) {
  const key = source.kind === 'file' ? `file:${source.path}` : `web:${source.url}`;
  const path = source.kind === 'file' ? source.path : undefined;
  // Only looked up here: the effect below takes the lease (a render may be dropped or repeated).
  const [fileUrl, setFileUrl] = useState<string | undefined>(() =>
    path === undefined ? undefined : loadedImageUrl(path, { width: decodeWidth }, THUMB_OPTIONS, readSince),
  );
  const [failedKey, setFailedKey] = useState<string | undefined>();
  const lease = useRef<ImageUrlLease | undefined>(undefined);
  const reported = useRef<string | undefined>(undefined);
  const latestFailure = useRef(onFailure);
  useLayoutEffect(() => {
    latestFailure.current = onFailure;
  });
  const fail = useCallback((failed: string) => {
    setFailedKey(failed);
    // One line per failing source, however often the card redraws.
    if (reported.current === failed) return;
    reported.current = failed;
    latestFailure.current();
  }, []);
  useEffect(() => {
    if (path === undefined) return;
    let active = true;
    const show = (next: ImageUrlLease) => {
      lease.current?.release();
      lease.current = next;
      setFileUrl(next.url);
    };
    const ready = holdLoadedImageUrl(path, { width: decodeWidth }, THUMB_OPTIONS, readSince);
    if (ready) {
      show(ready);
      return;
    }
    acquireImageUrl(path, { width: decodeWidth }, THUMB_OPTIONS).then(
      (next) => (active ? show(next) : next.release()),
      () => {
        if (active) fail(`file:${path}`);
      },
    );
    return () => {
      active = false;
    };
  }, [path, decodeWidth, readSince, fail]);
  useEffect(
    () => () => {
      lease.current?.release();
      lease.current = undefined;
    },
    [],
  );
  const url = source.kind === 'web' ? source.url : fileUrl;
  return { url: failedKey === key ? undefined : url, onImgError: () => fail(key) };
}
