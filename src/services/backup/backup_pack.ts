// Packs a backup file: a ZIP streamed in slices, JSON deflated, pictures stored as they are; runs in a worker too.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { version as appVersion } from '../../../package.json';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  CARD_LIST_ENTRY,
  MANIFEST_ENTRY,
  NOTES_ENTRY,
  PREFS_ENTRY,
  THUMBNAIL_FOLDER,
  thumbnailNameOfPath,
  type BackupCounts,
  type BackupManifest,
} from './backup_format';
import { checkCollection, type CheckedCollection, type CollectionCopy } from './backup_reader';
import { localThumbnailPaths } from './local_pictures';
import { presentFiles } from './present_files';
import { Slicer, chunksOf, readAhead } from './slices';

/** Everything packing needs, in a form that crosses to a worker. */
export interface PackJob {
  /** The collection as stored; it is checked as a restore would check it before anything is packed. */
  copy: CollectionCopy;
  /** False for the kept copies: their pictures stay in the app's folders. */
  withPictures: boolean;
  /** Local time of the backup, ISO 8601 without a zone, and the same moment for the entries' dates. */
  createdAt: string;
  mtime: number;
}

export interface PackIo {
  readBytes(path: string): Promise<Uint8Array>;
  list(folder: string): Promise<string[]>;
  log(line: string): void;
  onProgress?: (fraction: number) => void;
}

/** Picture name → the first path a card names it by. */
export function thumbnailPaths(collection: Pick<CheckedCollection, 'cards'>): Map<string, string> {
  const paths = new Map<string, string>();
  for (const card of collection.cards) {
    for (const path of localThumbnailPaths(card)) {
      const name = thumbnailNameOfPath(path);
      if (name !== undefined && !paths.has(name)) paths.set(name, path);
    }
  }
  return paths;
}

export function countsOf(collection: Pick<CheckedCollection, 'cards' | 'notes'>, thumbnails: number): BackupCounts {
  return {
    cards: collection.cards.length,
    albums: new Set(collection.cards.map((card) => card.albumId.trim())).size,
    notes: Object.keys(collection.notes).length,
    thumbnails,
  };
}

/** [file name, path] of each picture the cards refer to that is there to pack. */
async function existingPictures(collection: CheckedCollection, io: PackIo): Promise<[string, string][]> {
  const paths = thumbnailPaths(collection);
  const present = await presentFiles(paths.values(), io.list);
  return [...paths].filter(([, path]) => present.has(path));
}

export interface PackResult {
  blob: Blob;
  manifest: BackupManifest;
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

/** Fails with a BackupRefusal when the collection could not be restored from such a file. */
export async function packBackup(job: PackJob, io: PackIo): Promise<PackResult> {
  const { copy } = job;
  const collection = checkCollection(copy);
  const pictures = job.withPictures ? await existingPictures(collection, io) : [];
  const zip = new ZipStream(new Date(job.mtime), new Slicer());
  await zip.add(CARD_LIST_ENTRY, copy.videosBytes, true);
  if (copy.notesBytes !== undefined) await zip.add(NOTES_ENTRY, copy.notesBytes, true);
  await zip.add(PREFS_ENTRY, encoder.encode(JSON.stringify(copy.prefs, null, 2)), true);
  let done = 0;
  let packed = 0;
  const read = async ([name, path]: [string, string]) => {
    try {
      return { name, bytes: await io.readBytes(path) };
    } catch (error) {
      // Deleted since it was listed: the card shows no picture here either.
      io.log(`⚠️ backup: thumbnail skipped ${path}: ${String(error)}`);
      return { name, bytes: undefined };
    }
  };
  for await (const { name, bytes } of readAhead(pictures, read)) {
    if (bytes) {
      await zip.add(`${THUMBNAIL_FOLDER}${name}`, bytes, false);
      packed += 1;
    }
    done += 1;
    io.onProgress?.(done / pictures.length);
  }
  // Written last, so its counts are what the file really holds.
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion,
    createdAt: job.createdAt,
    counts: countsOf(collection, packed),
  };
  await zip.add(MANIFEST_ENTRY, encoder.encode(JSON.stringify(manifest, null, 2)), true);
  return { blob: zip.finish(), manifest };
}
