// Makes the backup file: a ZIP streamed in slices, JSON deflated, pictures stored as they are.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { version as appVersion } from '../../../package.json';
import { device } from '../../platform/device';
import { localIsoTimestamp } from '../storage_service';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  CARD_LIST_ENTRY,
  MANIFEST_ENTRY,
  NOTES_ENTRY,
  PREFS_ENTRY,
  THUMBNAIL_FOLDER,
  backupFileName,
  thumbnailNameOfPath,
  type BackupCounts,
  type BackupManifest,
} from './backup_format';
import { checkCollection, localThumbnailPaths, type CheckedCollection } from './backup_reader';
import { readCollectionCopy } from './collection_copy';
import { Slicer, chunksOf, readAhead } from './slices';

export interface BackupFile {
  name: string;
  blob: Blob;
  manifest: BackupManifest;
}

export interface BackupOptions {
  /** 0 … 1 as the file is made. */
  onProgress?: (fraction: number) => void;
  now?: () => Date;
}

/** Picture name → the first path a card names it by. */
export function thumbnailPaths(collection: CheckedCollection): Map<string, string> {
  const paths = new Map<string, string>();
  for (const card of collection.cards) {
    for (const path of localThumbnailPaths(card)) {
      const name = thumbnailNameOfPath(path);
      if (name !== undefined && !paths.has(name)) paths.set(name, path);
    }
  }
  return paths;
}

async function existingPictures(paths: Map<string, string>): Promise<Map<string, string>> {
  const listings = new Map<string, Promise<Set<string>>>();
  const found = new Map<string, string>();
  for (const [name, path] of paths) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!listings.has(folder)) listings.set(folder, device().files.list(folder).then((list) => new Set(list)));
    if ((await listings.get(folder)!).has(name)) found.set(name, path);
  }
  return found;
}

function albumsOf(collection: CheckedCollection): number {
  return new Set(collection.cards.map((card) => card.albumId.trim())).size;
}

/** Chunks are joined into a Blob part at this size: one Blob of the whole file would copy it all in one task. */
const PART_BYTES = 1024 ** 2;

class ZipStream {
  private readonly parts: Blob[] = [];
  private chunks: Uint8Array<ArrayBuffer>[] = [];
  private chunkBytes = 0;
  private failure: Error | undefined;
  private readonly zip = new Zip((error, chunk) => {
    if (error) this.failure = error;
    else {
      this.chunks.push(chunk as Uint8Array<ArrayBuffer>);
      this.chunkBytes += chunk.length;
      if (this.chunkBytes >= PART_BYTES) this.flushPart();
    }
  });

  private flushPart(): void {
    this.parts.push(new Blob(this.chunks));
    this.chunks = [];
    this.chunkBytes = 0;
  }

  constructor(
    private readonly mtime: Date,
    private readonly slicer: Slicer,
  ) {}

  async add(name: string, bytes: Uint8Array, deflate: boolean): Promise<void> {
    const file = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    file.mtime = this.mtime;
    this.zip.add(file);
    const pieces = [...chunksOf(bytes)];
    for (const [i, piece] of pieces.entries()) {
      file.push(piece, i === pieces.length - 1);
      if (this.failure) throw this.failure;
      await this.slicer.pause();
    }
  }

  finish(): Blob {
    this.zip.end();
    if (this.failure) throw this.failure;
    this.flushPart();
    return new Blob(this.parts, { type: 'application/zip' });
  }
}

const encoder = new TextEncoder();

export function countsOf(collection: CheckedCollection, thumbnails: number): BackupCounts {
  return {
    cards: collection.cards.length,
    albums: albumsOf(collection),
    notes: Object.keys(collection.notes).length,
    thumbnails,
  };
}

/** The backup file of a checked collection with the pictures at the given paths (name → path). */
export async function packBackup(
  collection: CheckedCollection,
  pictures: ReadonlyMap<string, string>,
  date: Date,
  onProgress?: (fraction: number) => void,
): Promise<{ blob: Blob; manifest: BackupManifest }> {
  const slicer = new Slicer();
  const zip = new ZipStream(date, slicer);
  await zip.add(CARD_LIST_ENTRY, collection.videosBytes, true);
  if (collection.notesBytes !== undefined) await zip.add(NOTES_ENTRY, collection.notesBytes, true);
  await zip.add(PREFS_ENTRY, encoder.encode(JSON.stringify(collection.prefs, null, 2)), true);
  let done = 0;
  let packed = 0;
  const read = async ([name, path]: [string, string]) => {
    try {
      return { name, bytes: await device().files.readBytes(path) };
    } catch (error) {
      // Deleted since it was listed: the card shows no picture here either.
      device().log(`⚠️ backup: thumbnail skipped ${path}: ${String(error)}`);
      return { name, bytes: undefined };
    }
  };
  for await (const { name, bytes } of readAhead([...pictures], read)) {
    if (bytes) {
      await zip.add(`${THUMBNAIL_FOLDER}${name}`, bytes, false);
      packed += 1;
    }
    done += 1;
    onProgress?.(done / pictures.size);
  }
  // Written last, so its counts are what the file really holds.
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion,
    createdAt: localIsoTimestamp(date),
    counts: countsOf(collection, packed),
  };
  await zip.add(MANIFEST_ENTRY, encoder.encode(JSON.stringify(manifest, null, 2)), true);
  return { blob: zip.finish(), manifest };
}

/** Fails with a BackupRefusal when the stored collection could not be restored from such a file. */
export async function makeBackup({ onProgress, now = () => new Date() }: BackupOptions = {}): Promise<BackupFile> {
  const date = now();
  const collection = checkCollection(await readCollectionCopy('Backup:makeBackup'));
  const pictures = await existingPictures(thumbnailPaths(collection));
  const { blob, manifest } = await packBackup(collection, pictures, date, onProgress);
  device().log(`💾 backup made: ${manifest.counts.cards} cards, ${manifest.counts.thumbnails} thumbnails, ${blob.size} bytes`);
  return { name: backupFileName(date), blob, manifest };
}
