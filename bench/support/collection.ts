// A collection as the app stores it, for the benchmarks: cards in "videos.json" (nine to an album in world
// order, the first libraries full) and photo-like JPEG thumbnails "thumb_<sha1 of the address>.jpg" in OPFS.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import jpeg from 'jpeg-js';
import type { VideoItemFields } from '../../src/models/video_item';

/** The most cards the app holds. */
export const FULL = 777;
const PICTURES = 24;

/** A card in the file form the app writes. */
export type StoredCard = VideoItemFields;

/** The album of the n-th ordinary card, nine to an album in world order: w1_lib1 fills first. */
export function albumIdAt(n: number): string {
  const album = Math.floor(n / 9);
  return `w${Math.floor(album / 81) + 1}_lib${(Math.floor(album / 9) % 9) + 1}_album${(album % 9) + 1}`;
}

export const benchVideoId = (i: number): string => `bench${String(i).padStart(6, '0')}`;

/** The local file the app names after a thumbnail address. */
export function thumbnailPathFor(address: string): string {
  return `/documents/thumb_${bytesToHex(sha1(utf8ToBytes(address)))}.jpg`;
}

/** `count` cards, the first `clip` of them in the clip album, each with its own thumbnail file and a colour. */
export function collection(count: number, clip: number): StoredCard[] {
  return Array.from({ length: count }, (_, i) => {
    const id = benchVideoId(i);
    const path = thumbnailPathFor(`https://i.ytimg.com/vi/${id}/hqdefault.jpg`);
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: i % 4 === 0 ? `Summer night live #${i}: the whole set from the front row, encore included` : `Summer night live #${i}`,
      thumbnail: path,
      url: `https://www.youtube.com/watch?v=${id}`,
      message: i % 3 === 0 ? 'Watch this again tonight with the whole band, and take notes of the solo.' : '',
      comment: i % 5 === 0 ? 'Great' : '',
      localPath: path,
      platform: i % 7 === 0 ? 'shorts' : 'youtube',
      source: i % 7 === 0 ? 'shorts' : 'youtube',
      albumId: i < clip ? 'clip' : albumIdAt(i - clip),
      bgColorHex: `FF${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6).toUpperCase()}`,
    };
  });
}

/**
 * A 480 × 360 JPEG at quality 85 that decodes like a photo: a lit gradient, soft shapes, edges and grain,
 * about 40 KB (a flat picture would compress to almost nothing and decode for free).
 */
export function photoJpeg(seed: number): Uint8Array {
  const width = 480;
  const height = 360;
  let state = (seed + 1) * 2654435761;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const blobs = Array.from({ length: 9 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 30 + random() * 110,
    rgb: [random() * 255, random() * 255, random() * 255],
  }));
  const hue = random() * Math.PI * 2;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = 0.45 + 0.55 * (1 - y / height);
      let rgb = [0, 2, 4].map((k) => 128 + 100 * Math.cos(hue + k + x / 160) * light);
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.x, y - blob.y) / blob.r;
        if (d < 1) rgb = rgb.map((c, k) => c + (blob.rgb[k] - c) * (1 - d * d));
      }
      const stripes = ((x >> 3) + (y >> 4)) % 7 === 0 ? 40 : 0;
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) data[i + k] = Math.max(0, Math.min(255, rgb[k] - stripes + (random() - 0.5) * 36));
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 85).data);
}

let pictures: string[] | undefined;
/** The thumbnails as base64, made once per run. */
function picturesBase64(): string[] {
  pictures ??= Array.from({ length: PICTURES }, (_, k) => Buffer.from(photoJpeg(k)).toString('base64'));
  return pictures;
}

/** A page of the app's origin that runs a script: a Playwright page, or one driven over a bare DevTools pipe. */
export interface ScriptedPage {
  evaluate(expression: string): Promise<unknown>;
}

/**
 * Replaces the card list with `cards` and writes their thumbnails. `page` must show a page of the app's
 * origin that does not run the app (a static file), so nothing else touches storage meanwhile.
 */

export async function seedCollection(page: ScriptedPage, cards: readonly StoredCard[], { thumbnails = true } = {}): Promise<void> {
  const files = thumbnails ? cards.map((card, i) => ({ name: card.localPath.replace('/documents/', ''), picture: i % PICTURES })) : [];
  await page.evaluate(
    `(async ({ cardList, files, pictures }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const write = async (name, content) => {
        const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
        await writable.write(content);
        await writable.close();
      };
      const bytes = pictures.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      for (const file of files) await write(file.name, bytes[file.picture]);
      await write('videos.json', cardList);
    })(${JSON.stringify({ cardList: JSON.stringify(cards, null, 2), files, pictures: files.length ? picturesBase64() : [] })})`,
  );
}

/** Replaces only the card list (the thumbnails stay), for runs that change it. */
export async function rewriteCardList(page: ScriptedPage, cards: readonly StoredCard[]): Promise<void> {
  await seedCollection(page, cards, { thumbnails: false });
}
