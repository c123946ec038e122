// Addresses for <img> of thumbnails: local files become cached object URLs, decoded near the shown size.
import { device } from './device';
import { loadOnce } from '../utils/load_once';
import type { StoredPicture } from './picture_scaling';

/** The decode size: one side is given and the other follows the picture's proportions. */
export type DecodeSize = { width: number; height?: undefined } | { height: number; width?: undefined };

export interface ImageUrlLease {
  readonly url: string;
  /** Gives the address back; the object URL is freed once nobody holds it and the cache lets it go. */
  release(): void;
}

interface Loaded {
  url: string;
  /** The stored file's time and size, when the URL shows the file itself (no copy): a rewrite makes it stale. */
  shows?: { lastModified: number; size: number };
  revoke(): void;
}

interface Entry {
  readonly key: string;
  readonly path: string;
  readonly loaded: Promise<Loaded>;
  /** What `loaded` gave, once it has. */
  settled?: Loaded;
  /** When the file was last read or found unchanged (performance.now()). */
  checkedAt: number;
  refs: number;
}

/** About one album list's thumbnails: going back to a screen finds its pictures ready. */
export const MAX_UNUSED = 128;
const entries = new Map<string, Entry>();
/** Unused entries, oldest first, kept so that scrolling back does not decode again. */
const unused = new Set<Entry>();

function isWeb(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The virtual path a thumbnail reference names: "file://" addresses name the same path. */
export function virtualPathOf(path: string): string {
  if (!path.startsWith('file://')) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return path.slice('file://'.length);
  }
}

function bytesBlob(bytes: Uint8Array): Blob {
  const view = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return new Blob([view]);
}

/** Decoding checks and scaling come with the screens that need them (none on the first screen). */
const scaling = loadOnce(() => import('./picture_scaling').then((module) => module.scaledBlob));

/** Starts fetching the code that checks and scales pictures, alongside the code of the screens that show them. */
export function prepareImageScaling(): void {
  void Promise.all([scaling(), device().images.prepareSizing?.()]).catch(() => undefined);
}

/** The stored picture: the file itself where the device offers it, otherwise a Blob of its bytes. */
async function storedPicture(path: string): Promise<StoredPicture> {
  const files = device().files;
  if (files.readBlob) return { blob: await files.readBlob(path) };
  const bytes = await files.readBytes(path);
  return { blob: bytesBlob(bytes), bytes };
}

export interface ImageUrlOptions {
  /**
   * The <img> reports a file it cannot show (its error event): a file named as a JPEG is then handed over
   * without reading its header, since the browser decodes a JPEG in steps of 1/8 near the size drawn anyway,
   * and a read per file costs a phone milliseconds.
   */
  jpegByName?: boolean;
}

const JPEG_NAME = /\.jpe?g$/i;

async function loadObjectUrl(path: string, size: DecodeSize | undefined, jpegByName: boolean): Promise<Loaded> {
  const byName = jpegByName && JPEG_NAME.test(path);
  // Handed over unread, so its URL can come from the device's worker; the page reads the file itself when that fails.
  if (byName) {
    const made = await device().files.fileUrl?.(path).catch(() => undefined);
    if (made) return { url: made.url, shows: made, revoke: made.revoke };
  }
  const picture = await storedPicture(path);
  const handedOver = !size || (byName && picture.blob instanceof File);
  const shown = handedOver ? picture.blob : await (await scaling())(picture, size);
  const url = URL.createObjectURL(shown);
  const itself = shown === picture.blob && !picture.bytes && shown instanceof File;
  return { url, shows: itself ? { lastModified: shown.lastModified, size: shown.size } : undefined, revoke: () => URL.revokeObjectURL(url) };
}

/** A URL of the stored file itself goes stale when the file is rewritten: the browser no longer reads the old one. */
async function isStale(entry: Entry): Promise<boolean> {
  const shown = (await entry.loaded.catch(() => undefined))?.shows;
  if (!shown) return false;
  const current = await storedPicture(entry.path).then(({ blob }) => blob, () => undefined);
  return !(current instanceof File) || current.lastModified !== shown.lastModified || current.size !== shown.size;
}

function keyOf(path: string, size: DecodeSize | undefined, jpegByName: boolean): string {
  const named = jpegByName ? '|n' : '';
  if (!size) return path + named;
  return (size.width !== undefined ? `${path}|w${size.width}` : `${path}|h${size.height}`) + named;
}

function free(entry: Entry): void {
  if (entries.get(entry.key) === entry) entries.delete(entry.key);
  unused.delete(entry);
  entry.loaded.then((loaded) => loaded.revoke(), () => undefined);
}

/** Hands the entry out no more; it is freed now if nobody holds it, otherwise when its last holder lets go. */
function forget(entry: Entry): void {
  if (entries.get(entry.key) === entry) entries.delete(entry.key);
  if (entry.refs === 0) free(entry);
}

function trimUnused(): void {
  for (const entry of unused) {
    if (unused.size <= MAX_UNUSED) break;
    free(entry);
  }
}

/**
 * An address for an <img> showing the thumbnail at `path` (a virtual path, a "file://" address or a web
 * address). Local files are read through the device and, when `size` is given, decoded at that size.
 * Fails when the file cannot be read or (unless `jpegByName` hands it over unread) is not a picture.
 */
export async function acquireImageUrl(path: string, size?: DecodeSize, options: ImageUrlOptions = {}): Promise<ImageUrlLease> {
  if (isWeb(path)) return { url: path, release: () => undefined };
  const jpegByName = !!options.jpegByName;
  const key = keyOf(path, size, jpegByName);
  const cached = entries.get(key);
  const asked = performance.now();
  // A picture still being read is as current as the file.
  if (cached?.settled && (await isStale(cached))) forget(cached);
  else if (cached) cached.checkedAt = Math.max(cached.checkedAt, asked);
  let entry = entries.get(key);
  if (!entry) {
    const file = virtualPathOf(path);
    const created: Entry = { key, path: file, loaded: loadObjectUrl(file, size, jpegByName), checkedAt: asked, refs: 0 };
    created.loaded.then((loaded) => (created.settled = loaded), () => undefined);
    entry = created;
    entries.set(key, entry);
  }
  const held = entry;
  const release = hold(held);
  try {
    return { url: (await held.loaded).url, release };
  } catch (error) {
    // A failed read is not kept: the file may appear later.
    held.refs -= 1;
    free(held);
    throw error;
  }
}

/** Counts one more holder of the entry; the answer gives that hold back (once). */
function hold(entry: Entry): () => void {
  entry.refs += 1;
  unused.delete(entry);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.refs -= 1;
    if (entry.refs > 0) return;
    // A forgotten picture goes as soon as its last holder lets it go.
    if (entries.get(entry.key) !== entry) return free(entry);
    unused.add(entry);
    trimUnused();
  };
}

/** The entry of a picture already loaded, and read or found unchanged at `checkedSince` or later. */
function loadedEntry(path: string, size: DecodeSize | undefined, options: ImageUrlOptions, checkedSince: number): Entry | undefined {
  const entry = entries.get(keyOf(path, size, !!options.jpegByName));
  return entry?.settled && entry.checkedAt >= checkedSince ? entry : undefined;
}

/**
 * The address of a local picture already loaded, and read or found unchanged at `checkedSince` (a
 * performance.now() time) or later, without waiting; undefined when there is none. Holds nothing: for a
 * render, whose effect then takes the lease with holdLoadedImageUrl.
 */
export function loadedImageUrl(path: string, size: DecodeSize | undefined, options: ImageUrlOptions, checkedSince: number): string | undefined {
  if (isWeb(path)) return path;
  return loadedEntry(path, size, options, checkedSince)?.settled?.url;
}

/**
 * A lease taken at once on the picture loadedImageUrl finds. A list drawn right after the load that made
 * its pictures ready shows them in its first frame.
 */
export function holdLoadedImageUrl(
  path: string,
  size: DecodeSize | undefined,
  options: ImageUrlOptions,
  checkedSince: number,
): ImageUrlLease | undefined {
  if (isWeb(path)) return { url: path, release: () => undefined };
  const entry = loadedEntry(path, size, options, checkedSince);
  return entry?.settled && { url: entry.settled.url, release: hold(entry) };
}

/** Forgets every cached picture of a file, for example after the file was deleted or rewritten. */
export function forgetImageUrls(path: string): void {
  const target = virtualPathOf(path);
  for (const entry of [...entries.values()]) if (entry.path === target) forget(entry);
}
