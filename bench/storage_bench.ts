// Prints the median time of loading and saving a card list of 777 cards on the Node device, next to plain JSON.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VideoItem } from '../src/models/video_item';
import { installDevice } from '../src/platform/device';
import { createNodeDevice } from '../src/platform/node_device';
import { loadVideoList, saveVideoList } from '../src/services/storage_service';

/**
 * The album ids in collection() fit exactly this total: 48 clip cards plus 729 others, which is 9
 * worlds of 9 libraries of 9 albums. A larger number would run on into a tenth world.
 */
const CARDS = 777;
/**
 * Odd, so that the sorted times have one true middle: index 20, with 20 times on either side.
 */
const RUNS = 41;
const WARM_UP = 5;

/** 48 cards in the clip album and one in each of the 729 other albums, in world order. */
function collection(): VideoItem[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const inClip = i < 48;
    // Counts the cards after the clip ones, and is negative and unused for those. Card 48 gives 0,
    // hence w1_lib1_album1; card 776 gives 728, hence w9_lib9_album9.
    const album = i - 48;
    const albumId = inClip
      ? 'clip'
      : `w${Math.floor(album / 81) + 1}_lib${(Math.floor(album / 9) % 9) + 1}_album${(album % 9) + 1}`;
    const id = crypto.randomUUID();
    return new VideoItem({
      id,
      title: `夏の夜のライブ映像 Summer night live #${i} — "encore" 🎸`,
      thumbnail: `/documents/thumb_${id.replaceAll('-', '')}.jpg`,
      url: `https://www.youtube.com/watch?v=${id.slice(0, 11)}`,
      message: i % 3 === 0 ? 'また見たい！ Watch again with friends' : '',
      comment: i % 5 === 0 ? 'コメント\n二行目' : '',
      localPath: `/documents/thumb_${id.replaceAll('-', '')}.jpg`,
      platform: i % 7 === 0 ? 'tiktok' : 'youtube',
      source: i % 7 === 0 ? 'tiktok' : 'youtube',
      albumId,
      bgColorHex: i % 2 === 0 ? 'FF336699' : undefined,
    });
  });
}

async function median(run: () => unknown): Promise<number> {
  // These runs are awaited like the timed ones, but their times are dropped.
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort() compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const root = mkdtempSync(join(tmpdir(), 'kivora-storage-bench-'));
const device = createNodeDevice({ root });
// Must come before the first save or load, since those calls are given no device.
installDevice(device);
try {
  const list = collection();
  await saveVideoList(list);
  // Read once, outside the timing, so the JSON.parse floor holds no file access.
  const text = await device.files.readText('/documents/videos.json');
  const loaded = await loadVideoList('bench');
  if (loaded.length !== CARDS) throw new Error(`Loaded ${loaded.length} cards, expected ${CARDS}`);

  const load = await median(async () => {
    await loadVideoList('bench');
    // Emptied after each load so that entries do not pile up over the 46 calls.
    device.lines.length = 0;
  });
  const save = await median(() => saveVideoList(list));
  const parse = await median(() => JSON.parse(text));
  // The toJson() mapping counts towards this floor.
  const stringify = await median(() => JSON.stringify(list.map((item) => item.toJson()), null, 2));

  const size = statSync(join(root, 'documents', 'videos.json')).size;
  console.log(`card list: ${CARDS} cards, ${(size / 1024).toFixed(1)} KiB, median of ${RUNS} runs (${WARM_UP} warm-up)`);
  console.table({
    loadVideoList: { ms: +load.toFixed(3), floor: 'JSON.parse', floorMs: +parse.toFixed(3) },
    saveVideoList: { ms: +save.toFixed(3), floor: 'JSON.stringify', floorMs: +stringify.toFixed(3) },
  });
} finally {
  rmSync(root, { recursive: true, force: true });
}
