// A tile's thumbnail addresses: its pictures asked for together (at start-up even before the first
// drawing), files named as JPEG handed over unread, and whatever arrived within a frame shown in one drawing.
import { useEffect, useRef, useState } from 'react';
import type { VideoItem } from '../../models/video_item';
import { _thumbScale, thumbDecodeWidth } from '../../models/thumbnail_rules';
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

const isWebAddress = (path: string): boolean => /^https?:\/\//i.test(path);

/** The four slots' pictures of a tile whose thumbnails are drawn at `side`; only local files are shown (a web address reads as a missing file). */
export function tileThumbRequests(
  videos: readonly VideoItem[],
  thumbPaths: readonly string[],
  side: number,
  devicePixelRatio: number,
): ThumbRequest[] {
  return [0, 1, 2, 3].map((i) => {
    const path = thumbPaths[i] ?? '';
    return { path: isWebAddress(path) ? '' : path, width: thumbDecodeWidth(side, _thumbScale(videos[i]), devicePixelRatio) };
  });
}

/** Addresses asked for before the grid was drawn, until a slot takes its own over. */
const early = new Map<string, ImageUrlLease>();
/** Counts the drops: an address that arrives after one is given back at once, never kept for a later tile. */
let drops = 0;

/** Asks for the pictures ahead of the first drawing; one that cannot be read is left to its tile, which tells of it. */
export async function prefetchTileThumbs(requests: readonly ThumbRequest[]): Promise<void> {
  const session = drops;
  await Promise.all(
    requests.map(async (request) => {
      const key = keyOf(request);
      if (!key || early.has(key)) return;
      const lease = await acquireImageUrl(request.path, { width: request.width }, { jpegByName: true }).catch(() => undefined);
      if (!lease) return;
      if (session !== drops || early.has(key)) lease.release();
      else early.set(key, lease);
    }),
  );
}

/** Gives back what no tile took, and what is still on its way. */
export function dropPrefetchedTileThumbs(): void {
  drops += 1;
  for (const lease of early.values()) lease.release();
  early.clear();
}

/**
 * The address to show in each slot, undefined while none is known or when the file cannot be read. A
 * slot keeps its previous picture until the next one is there; the <img> reports a file it cannot show.
 */
export function useTileThumbUrls(requests: readonly ThumbRequest[]): readonly (string | undefined)[] {
  const keys = requests.map(keyOf);
  const joined = keys.join('\n');
  // Pictures asked for at start-up are there in the first drawing; the effect takes them over.
  const [first] = useState(() => ({ keys, leases: keys.map((key) => (key ? early.get(key) : undefined)) }));
  const [shown, setShown] = useState<readonly (string | undefined)[]>(() => first.leases.map((lease) => lease?.url));
  const held = useRef<(Held | undefined)[]>([]);
  /** The key each slot waits for. */
  const wanted = useRef<string[]>([]);
  const arrived = useRef<[number, Held][]>([]);
  const frame = useRef<number | undefined>(undefined);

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
      const ahead = first.keys[slot] === key ? first.leases[slot] : undefined;
      if (ahead && early.get(key) === ahead) {
        early.delete(key);
        held.current[slot] = { key, lease: ahead };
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
  }, [joined, first]);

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
