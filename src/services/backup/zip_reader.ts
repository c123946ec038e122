// Reads a ZIP file's central directory and unpacks single entries, within limits and with their CRC checked.
import { Inflate, ZipPassThrough } from 'fflate';
import { BackupRefusal } from './backup_format';
import { chunksOf, type Slicer } from './slices';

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
function findEndRecord(bytes: Uint8Array, data: DataView): number {
  if (bytes.length < EOCD_SIZE) throw new BackupRefusal('notZip', `only ${bytes.length} bytes`);
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - MAX_COMMENT);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at--) {
    if (data.getUint32(at, true) === EOCD_SIGNATURE && at + EOCD_SIZE + data.getUint16(at + 20, true) === bytes.length) {
      return at;
    }
  }
  const isZip = bytes.length >= 4 && data.getUint32(0, true) === LOCAL_SIGNATURE;
  throw new BackupRefusal(isZip ? 'truncated' : 'notZip', 'no end of central directory record');
}

/** Lists the entries from the central directory; every offset and size is checked against the file. */
export function readZipDirectory(bytes: Uint8Array, maxEntries: number): ZipEntry[] {
  const data = view(bytes);
  const end = findEndRecord(bytes, data);
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryStart = data.getUint32(end + 16, true);
  if (data.getUint16(end + 4, true) !== 0 || data.getUint16(end + 8, true) !== count) {
    throw new BackupRefusal('damagedEntry', 'multi-part ZIP');
  }
  if (count > maxEntries) throw new BackupRefusal('tooLarge', `${count} entries`);
  if (directoryStart + directorySize !== end) throw new BackupRefusal('truncated', 'central directory does not end at its record');
  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || data.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new BackupRefusal('damagedEntry', `directory entry ${i}`);
    const flags = data.getUint16(at + 8, true);
    const method = data.getUint16(at + 10, true);
    const crc = data.getUint32(at + 16, true);
    const packedSize = data.getUint32(at + 20, true);
    const size = data.getUint32(at + 24, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const localStart = data.getUint32(at + 42, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > end) throw new BackupRefusal('damagedEntry', `directory entry ${i} runs past the directory`);
    let name: string;
    try {
      name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    } catch {
      throw new BackupRefusal('unsafeName', `entry ${i} has a name that is not UTF-8`);
    }
    if (flags & ENCRYPTED) throw new BackupRefusal('damagedEntry', `${name} is encrypted`);
    if (method !== 0 && method !== 8) throw new BackupRefusal('damagedEntry', `${name} uses compression ${method}`);
    if (method === 0 && packedSize !== size) throw new BackupRefusal('damagedEntry', `${name}: stored sizes differ`);
    if (localStart + 30 > directoryStart || data.getUint32(localStart, true) !== LOCAL_SIGNATURE) {
      throw new BackupRefusal('damagedEntry', `${name}: no local header`);
    }
    const dataStart = localStart + 30 + data.getUint16(localStart + 26, true) + data.getUint16(localStart + 28, true);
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
export async function unpackEntry(bytes: Uint8Array, entry: ZipEntry, limit: number, slicer: Slicer): Promise<Uint8Array> {
  if (entry.size > limit) throw new BackupRefusal(entry.method === 8 ? 'bomb' : 'tooLarge', `${entry.name}: ${entry.size} bytes`);
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.packedSize);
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
