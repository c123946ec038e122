// Where an album card's thumbnail comes from (a cached file or the web address) and the address to show for it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { VideoItem } from '../../models/video_item';
import { acquireImageUrl, type ImageUrlLease } from '../../platform/image_url';
import type { _ThumbPathResolver } from './album_list_controller';

export type ThumbSource = { kind: 'file'; path: string } | { kind: 'web'; url: string };

export function thumbSourceFor(card: VideoItem, resolver: _ThumbPathResolver): ThumbSource | undefined {
  const path = resolver.resolve(card);
  if (path) return { kind: 'file', path };
  const url = card.thumbnail.trim();
  if (url.startsWith('http://') || url.startsWith('https://')) return { kind: 'web', url };
  return undefined;
}

/**
 * The address to show for a thumbnail; for a local file the previous picture stays while the next one
 * loads. `onFailure` runs once for each source that cannot be shown.
 */
export function useThumbUrl(source: ThumbSource, decodeWidth: number, onFailure: () => void) {
  const key = source.kind === 'file' ? `file:${source.path}` : `web:${source.url}`;
  const path = source.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<string | undefined>();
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
    // A file the <img> cannot show comes back through onImgError.
    acquireImageUrl(path, { width: decodeWidth }, { jpegByName: true }).then(
      (next) => {
        if (!active) return next.release();
        lease.current?.release();
        lease.current = next;
        setFileUrl(next.url);
      },
      () => {
        if (active) fail(`file:${path}`);
      },
    );
    return () => {
      active = false;
    };
  }, [path, decodeWidth, fail]);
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
