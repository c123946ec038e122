// Reads a ZIP file's central directory and unpacks single entries, within limits and with their CRC checked.
import { Inflate, ZipPassThrough } from 'fflate';
import { BackupRefusal } from './backup_format';
import { chunksOf, type Slicer } from './slices';

/** A ZIP file read by ranges, so a file of many megabytes is never held whole. */
export interface ByteSource {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (start, end) => bytes.subarray(start, end) };
}

/** A picked File too: a read copies only its range. */
export function blobSource(blob: Blob): ByteSource {
  return { size: blob.size, read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()) };
}

/** Bytes read from a file at a time: entries read in file order then cost one read per window, not two each. */
const WINDOW_BYTES = 4 * 1024 ** 2;

/** A Blob read through a window that moves forward; a range larger than the window is read on its own. */
export function windowedBlobSource(blob: Blob, windowBytes = WINDOW_BYTES): ByteSource {
  const direct = blobSource(blob);
  let window: { start: number; end: number; bytes: Promise<Uint8Array> } | undefined;
  return {
    size: blob.size,
    async read(start, end) {
      if (end - start > windowBytes) return direct.read(start, end);
      if (!window || start < window.start || end > window.end) {
        const windowEnd = Math.min(blob.size, start + windowBytes);
        window = { start, end: windowEnd, bytes: direct.read(start, windowEnd) };
      }
      const { start: at, bytes } = window;
      return (await bytes).subarray(start - at, end - at);
    },
  };
}

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  /** Where the entry's data begins in the file. */
  dataStart: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const ENCRYPTED = 0x1;

const names = new TextDecoder('utf-8', { fatal: true });

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The end record must close the file exactly: a file cut short, or with bytes after it, is refused. */
async function findEndRecord(source: ByteSource): Promise<{ end: number; record: DataView }> {
  const { size } = source;
  if (size < EOCD_SIZE) throw new BackupRefusal('notZip', `only ${size} bytes`);
  const lowest = Math.max(0, size - EOCD_SIZE - MAX_COMMENT);
  const tail = view(await source.read(lowest, size));
  for (let at = size - EOCD_SIZE; at >= lowest; at--) {
    if (tail.getUint32(at - lowest, true) === EOCD_SIGNATURE && at + EOCD_SIZE + tail.getUint16(at - lowest + 20, true) === size) {
      return { end: at, record: new DataView(tail.buffer, tail.byteOffset + at - lowest, EOCD_SIZE) };
    }
  }
  const isZip = view(await source.read(0, 4)).getUint32(0, true) === LOCAL_SIGNATURE;
  throw new BackupRefusal(isZip ? 'truncated' : 'notZip', 'no end of central directory record');
}

/** Lists the entries from the central directory; every offset and size is checked against the file. */
export async function readZipDirectory(source: ByteSource, maxEntries: number): Promise<ZipEntry[]> {
  const { end, record } = await findEndRecord(source);
  const count = record.getUint16(10, true);
  const directorySize = record.getUint32(12, true);
  const directoryStart = record.getUint32(16, true);
  if (record.getUint16(4, true) !== 0 || record.getUint16(8, true) !== count) {
    throw new BackupRefusal('damagedEntry', 'multi-part ZIP');
  }
  if (count > maxEntries) throw new BackupRefusal('tooLarge', `${count} entries`);
  if (directoryStart + directorySize !== end) throw new BackupRefusal('truncated', 'central directory does not end at its record');
  // Offsets below are the file's; the directory's bytes start at directoryStart.
  const bytes = await source.read(directoryStart, end);
  const directory = view(bytes);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directorySize || directory.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new BackupRefusal('damagedEntry', `directory entry ${i}`);
    const flags = directory.getUint16(at + 8, true);
    const method = directory.getUint16(at + 10, true);
    const crc = directory.getUint32(at + 16, true);
    const packedSize = directory.getUint32(at + 20, true);
    const size = directory.getUint32(at + 24, true);
    const nameLength = directory.getUint16(at + 28, true);
    const extraLength = directory.getUint16(at + 30, true);
    const commentLength = directory.getUint16(at + 32, true);
    const localStart = directory.getUint32(at + 42, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directorySize) throw new BackupRefusal('damagedEntry', `directory entry ${i} runs past the directory`);
    let name: string;
    try {
      name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    } catch {
      throw new BackupRefusal('unsafeName', `entry ${i} has a name that is not UTF-8`);
    }
    if (flags & ENCRYPTED) throw new BackupRefusal('damagedEntry', `${name} is encrypted`);
    if (method !== 0 && method !== 8) throw new BackupRefusal('damagedEntry', `${name} uses compression ${method}`);
    if (method === 0 && packedSize !== size) throw new BackupRefusal('damagedEntry', `${name}: stored sizes differ`);
    const local = localStart + 30 <= directoryStart ? view(await source.read(localStart, localStart + 30)) : undefined;
    if (local?.getUint32(0, true) !== LOCAL_SIGNATURE) throw new BackupRefusal('damagedEntry', `${name}: no local header`);
    const dataStart = localStart + 30 + local.getUint16(26, true) + local.getUint16(28, true);
    if (dataStart + packedSize > directoryStart) throw new BackupRefusal('truncated', `${name} runs past the data`);
    entries.push({ name, method, crc, packedSize, size, dataStart });
    at = next;
  }
  return entries;
}

/** CRC-32 as fflate's ZIP writer computes it, a piece per step. */
async function crcOf(bytes: Uint8Array, slicer: Slicer): Promise<number> {
  const crc = new ZipPassThrough('');
  crc.ondata = () => undefined;
  const pieces = [...chunksOf(bytes)];
  for (const [i, piece] of pieces.entries()) {
    crc.push(piece, i === pieces.length - 1);
    await slicer.pause();
  }
  return crc.crc >>> 0;
}

/**
 * The entry's content, never more than `limit` bytes and never more than its directory says, whatever
 * its compressed data would unpack to; inflating runs in slices.
 */
export async function unpackEntry(source: ByteSource, entry: ZipEntry, limit: number, slicer: Slicer): Promise<Uint8Array> {
  if (entry.size > limit) throw new BackupRefusal(entry.method === 8 ? 'bomb' : 'tooLarge', `${entry.name}: ${entry.size} bytes`);
  const packed = await source.read(entry.dataStart, entry.dataStart + entry.packedSize);
  let content: Uint8Array;
  if (entry.method === 0) {
    content = packed;
  } else {
    content = new Uint8Array(entry.size);
    let filled = 0;
    const inflate = new Inflate((chunk) => {
      if (filled + chunk.length > entry.size) throw new BackupRefusal('bomb', `${entry.name} unpacks past its ${entry.size} bytes`);
      content.set(chunk, filled);
      filled += chunk.length;
    });
    try {
      const pieces = [...chunksOf(packed)];
      for (const [i, piece] of pieces.entries()) {
        inflate.push(piece, i === pieces.length - 1);
        await slicer.pause();
      }
    } catch (error) {
      if (error instanceof BackupRefusal) throw error;
      throw new BackupRefusal('damagedEntry', `${entry.name}: ${String(error)}`);
    }
    if (filled !== entry.size) throw new BackupRefusal('damagedEntry', `${entry.name}: ${filled} of ${entry.size} bytes`);
  }
  if ((await crcOf(content, slicer)) !== entry.crc >>> 0) throw new BackupRefusal('damagedEntry', `${entry.name}: CRC mismatch`);
  return content;
}
