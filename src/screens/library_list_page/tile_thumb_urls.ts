// A tile's thumbnail addresses: its pictures asked for together, files named as JPEG handed over unread,
// and whatever arrived within a frame shown in one drawing.
import { useEffect, useRef, useState } from 'react';
import { acquireImageUrl, type ImageUrlLease } from '../../platform/image_url';
import { logger } from '../../platform/logger';

const log = logger('LibraryTile');

/** One slot's picture: a local file, decoded for `width`; an empty path asks for none. */
export interface ThumbRequest {
  path: string;
  width: number;
}

interface Held {
  key: string;
  lease: ImageUrlLease | undefined;
}

const keyOf = ({ path, width }: ThumbRequest): string => (path ? `${width}|${path}` : '');

/**
 * The address to show in each slot, undefined while none is known or when the file cannot be read. A
 * slot keeps its previous picture until the next one is there; the <img> reports a file it cannot show.
 */
export function useTileThumbUrls(requests: readonly ThumbRequest[]): readonly (string | undefined)[] {
  const [shown, setShown] = useState<readonly (string | undefined)[]>([]);
  const held = useRef<(Held | undefined)[]>([]);
  /** The key each slot waits for. */
  const wanted = useRef<string[]>([]);
  const arrived = useRef<[number, Held][]>([]);
  const frame = useRef<number | undefined>(undefined);
  const keys = requests.map(keyOf);
  const joined = keys.join('\n');

  useEffect(() => {
    const show = () => {
      frame.current = undefined;
      for (const [slot, next] of arrived.current) {
        held.current[slot]?.lease?.release();
        held.current[slot] = next;
      }
      arrived.current = [];
      setShown(held.current.map((entry) => entry?.lease?.url));
    };
    const take = (slot: number, next: Held) => {
      if (wanted.current[slot] !== next.key) return next.lease?.release();
      arrived.current.push([slot, next]);
      frame.current ??= requestAnimationFrame(show);
    };
    const asked = joined.split('\n');
    asked.forEach((key, slot) => {
      if (wanted.current[slot] === key) return;
      wanted.current[slot] = key;
      if (!key) {
        // An empty slot shows nothing at once.
        arrived.current.push([slot, { key, lease: undefined }]);
        frame.current ??= requestAnimationFrame(show);
        return;
      }
      const bar = key.indexOf('|');
      const path = key.slice(bar + 1);
      acquireImageUrl(path, { width: Number(key.slice(0, bar)) }, { jpegByName: true }).then(
        (lease) => take(slot, { key, lease }),
        (error: unknown) => {
          log(`⚠️ thumbnail unreadable: ${path} ${String(error)}`);
          take(slot, { key, lease: undefined });
        },
      );
    });
  }, [joined]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
      for (const [, next] of arrived.current) next.lease?.release();
      for (const entry of held.current) entry?.lease?.release();
      arrived.current = [];
      held.current = [];
      wanted.current = [];
    },
    [],
  );

  return keys.map((key, slot) => (key ? shown[slot] : undefined));
}
