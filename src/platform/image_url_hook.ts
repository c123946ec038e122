// The hook that keeps an <img> address of a thumbnail for as long as a component shows it, and the read of a picture ahead of its <img>.
import { useEffect, useRef, useState } from 'react';
import { acquireImageUrl, type DecodeSize, type ImageUrlLease } from './image_url';
import { logger } from './logger';

const log = logger('ImageUrl');

/**
 * The <img> address of a thumbnail, or undefined while none is known. While a new path loads, the
 * previous picture stays (its lease is given back only once the new one is shown); a path that cannot
 * be read gives undefined.
 */
export function useImageUrl(path: string, size?: DecodeSize): string | undefined {
  const [shown, setShown] = useState<string | undefined>();
  const held = useRef<ImageUrlLease | undefined>(undefined);
  const width = size?.width;
  const height = size?.height;
  const show = (lease: ImageUrlLease | undefined) => {
    held.current?.release();
    held.current = lease;
    setShown(lease?.url);
  };
  useEffect(() => {
    // An empty path shows nothing; the lease held so far is given back with the next picture or at the end.
    if (!path) return;
    let active = true;
    const decodeSize: DecodeSize | undefined =
      width !== undefined ? { width } : height !== undefined ? { height } : undefined;
    acquireImageUrl(path, decodeSize).then(
      (lease) => (active ? show(lease) : lease.release()),
      (error: unknown) => {
        log(`⚠️ thumbnail unreadable: ${path} ${String(error)}`);
        if (active) show(undefined);
      },
    );
    return () => {
      active = false;
    };
  }, [path, width, height]);
  useEffect(
    () => () => {
      held.current?.release();
      held.current = undefined;
    },
    [],
  );
  return path ? shown : undefined;
}

/**
 * Starts the browser reading the picture at `url`, so that an <img> given the address later shows it
 * without waiting for its bytes (the page's image cache keeps what an image still held has read). The
 * answer lets it go.
 */
export function preloadPicture(url: string): () => void {
  if (typeof Image !== 'function') return () => undefined;
  let picture: HTMLImageElement | undefined = new Image();
  picture.src = url;
  return () => {
    picture = undefined;
  };
}
