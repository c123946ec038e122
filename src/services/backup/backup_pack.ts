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
  type BackupCounts,
  type BackupManifest,
} from './backup_format';
import type { CollectionCopy } from './backup_reader';
import { Slicer, chunksOf, readAhead } from './slices';

/** Everything packing needs, in a form that crosses to a worker. */
export interface PackJob {
  copy: CollectionCopy;
  counts: Omit<BackupCounts, 'thumbnails'>;
  /** [file name, path] of each picture to pack. */
  pictures: [string, string][];
  /** Local time of the backup, ISO 8601 without a zone, and the same moment for the entries' dates. */
  createdAt: string;
  mtime: number;
}

export interface PackIo {
  readBytes(path: string): Promise<Uint8Array>;
  log(line: string): void;
  onProgress?: (fraction: number) => void;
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

export async function packBackup(job: PackJob, io: PackIo): Promise<PackResult> {
  const { copy, pictures } = job;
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
    counts: { ...job.counts, thumbnails: packed },
  };
  await zip.add(MANIFEST_ENTRY, encoder.encode(JSON.stringify(manifest, null, 2)), true);
  return { blob: zip.finish(), manifest };
}
