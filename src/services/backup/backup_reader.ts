// Checks a backup completely before anything changes: entries, manifest, card list, notes, preferences, pictures.
import { VideoItem } from '../../models/video_item';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupRefusal,
  CARD_LIST_ENTRY,
  DEFAULT_LIMITS,
  MANIFEST_ENTRY,
  NOTES_ENTRY,
  PREFS_ENTRY,
  THUMBNAIL_FOLDER,
  isThumbnailName,
  thumbnailNameOfPath,
  type BackupLimits,
  type BackupManifest,
} from './backup_format';
import { isValidAlbumId, parseCollectionPrefs, type CollectionPrefs } from './collection_prefs';
import { localThumbnailPaths } from './local_pictures';
import { writePicturesHere, type WritePictures } from './picture_writes';
import { blobSource, bytesSource, readZipDirectory, unpackEntry, type ByteSource, type ZipEntry } from './zip_reader';
import { Slicer } from './slices';

/** The collection's own files and preferences, as stored. */
export interface CollectionCopy {
  videosBytes: Uint8Array;
  /** Absent when the phone had no notes file. */
  notesBytes?: Uint8Array;
  prefs: CollectionPrefs;
}

export interface CheckedCollection extends CollectionCopy {
  cards: VideoItem[];
  notes: Record<string, string>;
}

/** What a complete check of a file finds, in a form that crosses from a worker (cards as plain fields there). */
export interface BackupCheck extends CheckedCollection {
  manifest: BackupManifest;
  /** The checked picture entries; their bytes stay in the file until they are written. */
  pictures: ZipEntry[];
}

export interface CheckedBackup extends CheckedCollection {
  manifest: BackupManifest;
  /** Picture file name → its checked entry in the file. */
  thumbnails: Map<string, ZipEntry>;
  /** Writes pictures of the file, read again and checked again as they are written. */
  writePictures: WritePictures;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseJson(bytes: Uint8Array, problem: 'damagedCardList' | 'damagedNotes' | 'damagedPreferences' | 'notBackup', what: string): unknown {
  try {
    return JSON.parse(utf8.decode(bytes));
  } catch (error) {
    throw new BackupRefusal(problem, `${what}: ${String(error)}`);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The card list as the app reads it, without the rescue: a backup holds a sound list or none. */
export function checkCardList(bytes: Uint8Array): VideoItem[] {
  const parsed = parseJson(bytes, 'damagedCardList', CARD_LIST_ENTRY);
  if (!Array.isArray(parsed)) throw new BackupRefusal('damagedCardList', 'not a JSON array');
  const ids = new Set<string>();
  return parsed.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new BackupRefusal('damagedCardList', `element ${index} is not a JSON object`);
    const card = VideoItem.fromJson(element);
    if (card.id.trim() === '' || ids.has(card.id)) throw new BackupRefusal('invalidIds', `card ${index} has a missing or repeated id`);
    ids.add(card.id);
    if (!isValidAlbumId(card.albumId)) throw new BackupRefusal('invalidIds', `card ${card.id} is in album "${card.albumId}"`);
    for (const path of localThumbnailPaths(card)) {
      if (thumbnailNameOfPath(path) === undefined) throw new BackupRefusal('invalidIds', `card ${card.id} refers to ${path}`);
    }
    return card;
  });
}

export function checkNotes(bytes: Uint8Array | undefined): Record<string, string> {
  const notes = Object.create(null) as Record<string, string>;
  if (bytes === undefined || utf8.decode(bytes).trim() === '') return notes;
  const parsed = parseJson(bytes, 'damagedNotes', NOTES_ENTRY);
  if (!isJsonObject(parsed)) throw new BackupRefusal('damagedNotes', 'not a JSON object');
  for (const [albumId, note] of Object.entries(parsed)) {
    if (typeof note !== 'string' || !isValidAlbumId(albumId)) throw new BackupRefusal('damagedNotes', `note of "${albumId}"`);
    notes[albumId] = note;
  }
  return notes;
}

export function checkPrefs(parsed: unknown): CollectionPrefs {
  try {
    return parseCollectionPrefs(parsed);
  } catch (error) {
    throw new BackupRefusal('damagedPreferences', String(error));
  }
}

export function checkCollection(copy: CollectionCopy): CheckedCollection {
  return { ...copy, cards: checkCardList(copy.videosBytes), notes: checkNotes(copy.notesBytes) };
}

function checkManifest(parsed: unknown): BackupManifest {
  if (!isJsonObject(parsed) || parsed.format !== BACKUP_FORMAT) throw new BackupRefusal('notBackup', 'format is not kivora-backup');
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupRefusal('notBackup', 'no version');
  if (version > BACKUP_VERSION) throw new BackupRefusal('newerVersion', `version ${version}`);
  return parsed as unknown as BackupManifest;
}

const KNOWN_ENTRIES = new Set([MANIFEST_ENTRY, CARD_LIST_ENTRY, NOTES_ENTRY, PREFS_ENTRY]);

function checkNames(entries: readonly ZipEntry[]): Map<string, ZipEntry> {
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    const { name } = entry;
    if (name.includes('\\') || name.startsWith('/') || name.split('/').some((part) => part === '..' || part === '.')) {
      throw new BackupRefusal('unsafeName', name);
    }
    if (byName.has(name)) throw new BackupRefusal('unexpectedEntry', `${name} appears twice`);
    if (name.startsWith(THUMBNAIL_FOLDER)) {
      if (!isThumbnailName(name.slice(THUMBNAIL_FOLDER.length))) throw new BackupRefusal('foreignPicture', name);
    } else if (!KNOWN_ENTRIES.has(name)) {
      throw new BackupRefusal('unexpectedEntry', name);
    }
    byName.set(name, entry);
  }
  for (const name of [MANIFEST_ENTRY, CARD_LIST_ENTRY, PREFS_ENTRY]) {
    if (!byName.has(name)) throw new BackupRefusal(name === MANIFEST_ENTRY ? 'notBackup' : 'missingEntry', name);
  }
  return byName;
}

export interface ReadOptions {
  limits?: BackupLimits;
  /** 0 … 1 while the pictures are checked. */
  onProgress?: (fraction: number) => void;
  /** Slices of work on the page; a worker passes one that never pauses. */
  slicer?: Slicer;
}

/** Everything a backup file holds, checked; a BackupRefusal says why a file cannot be restored. */
export async function checkBackupFile(
  source: ByteSource,
  { limits = DEFAULT_LIMITS, onProgress, slicer = new Slicer() }: ReadOptions = {},
): Promise<BackupCheck> {
  if (source.size > limits.fileBytes) throw new BackupRefusal('tooLarge', `${source.size} bytes`);
  const byName = checkNames(await readZipDirectory(source, limits.entries));
  const pictures = [...byName.values()].filter((entry) => entry.name.startsWith(THUMBNAIL_FOLDER));
  const declared = pictures.reduce((sum, entry) => sum + entry.size, 0);
  if (declared > limits.allPicturesBytes) throw new BackupRefusal('bomb', `pictures unpack to ${declared} bytes`);

  const json = async (name: string) => {
    const entry = byName.get(name);
    return entry && unpackEntry(source, entry, limits.jsonBytes, slicer);
  };
  const manifest = checkManifest(parseJson((await json(MANIFEST_ENTRY))!, 'notBackup', MANIFEST_ENTRY));
  const videosBytes = (await json(CARD_LIST_ENTRY))!;
  const notesBytes = await json(NOTES_ENTRY);
  const prefs = checkPrefs(parseJson((await json(PREFS_ENTRY))!, 'damagedPreferences', PREFS_ENTRY));
  const collection = checkCollection({ videosBytes, notesBytes, prefs });

  // Every picture is unpacked and its CRC checked now; only its place in the file is kept.
  for (const [i, entry] of pictures.entries()) {
    await unpackEntry(source, entry, limits.pictureBytes, slicer);
    onProgress?.((i + 1) / pictures.length);
  }
  return { ...collection, manifest, pictures };
}

/** A checked file on the page: its cards as the app's records, its pictures written by `writePictures`. */
export function checkedBackup(check: BackupCheck, writePictures: WritePictures): CheckedBackup {
  const { pictures, ...rest } = check;
  return {
    ...rest,
    cards: check.cards.map((fields) => (fields instanceof VideoItem ? fields : new VideoItem(fields))),
    thumbnails: new Map(pictures.map((entry) => [entry.name.slice(THUMBNAIL_FOLDER.length), entry])),
    writePictures,
  };
}

/** Checks and later restores a file on the page, in slices: where no worker can do it. */
export async function readBackup(file: Uint8Array | Blob, options: ReadOptions = {}): Promise<CheckedBackup> {
  const source = file instanceof Uint8Array ? bytesSource(file) : blobSource(file);
  const limits = options.limits ?? DEFAULT_LIMITS;
  return checkedBackup(await checkBackupFile(source, options), writePicturesHere(source, limits.pictureBytes));
}
