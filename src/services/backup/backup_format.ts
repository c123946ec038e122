// The backup file's form: entry names, format name and version, the manifest, size limits and refusals.

export const BACKUP_FORMAT = 'kivora-backup';
export const BACKUP_VERSION = 1;

export const MANIFEST_ENTRY = 'backup.json';
export const CARD_LIST_ENTRY = 'videos.json';
export const NOTES_ENTRY = 'album_notes.json';
export const PREFS_ENTRY = 'preferences.json';
export const THUMBNAIL_FOLDER = 'thumbnails/';

/**
 * The names of the app's thumbnail files: "thumb_" + SHA-1 of the picture's address + extension, or the
 * other "thumb_" names the app accepts as thumbnails; a plain name, never a path.
 */
const THUMBNAIL_NAME = /^thumb_[A-Za-z0-9._-]{1,100}$/;
/** The folders the app keeps thumbnails in; a card may name a file in them by path or as a file:// address. */
const THUMBNAIL_PATH = /^\/(?:documents|support\/thumbnails)\/(thumb_[^/]+)$/;

export function isThumbnailName(name: string): boolean {
  return THUMBNAIL_NAME.test(name) && !name.includes('..');
}

/** The file name of a local thumbnail path the app writes, or undefined for anything else. */
export function thumbnailNameOfPath(path: string): string | undefined {
  const name = THUMBNAIL_PATH.exec(path)?.[1];
  return name !== undefined && isThumbnailName(name) ? name : undefined;
}

export interface BackupCounts {
  cards: number;
  albums: number;
  notes: number;
  thumbnails: number;
}

export interface BackupManifest {
  format: string;
  version: number;
  appVersion: string;
  /** Local time the backup was made, ISO 8601 without a zone. */
  createdAt: string;
  counts: BackupCounts;
}

export interface BackupLimits {
  /** The whole file. */
  fileBytes: number;
  /** One JSON entry once unpacked. */
  jsonBytes: number;
  /** One picture once unpacked. */
  pictureBytes: number;
  /** All pictures together once unpacked: what stops a small file from filling the phone. */
  allPicturesBytes: number;
  entries: number;
}

/** A full collection is 6 609 cards; its thumbnails are some hundred kilobytes each. */
export const DEFAULT_LIMITS: BackupLimits = {
  fileBytes: 2 * 1024 ** 3,
  jsonBytes: 64 * 1024 ** 2,
  pictureBytes: 16 * 1024 ** 2,
  allPicturesBytes: 2 * 1024 ** 3,
  entries: 7_000,
};

export type BackupProblem =
  | 'notZip'
  | 'truncated'
  | 'damagedEntry'
  | 'unsafeName'
  | 'unexpectedEntry'
  | 'foreignPicture'
  | 'missingEntry'
  | 'notBackup'
  | 'newerVersion'
  | 'damagedCardList'
  | 'invalidIds'
  | 'damagedNotes'
  | 'damagedPreferences'
  | 'tooLarge'
  | 'bomb';

/** A file refused before anything changed; `detail` goes to the log, the problem chooses the message. */
export class BackupRefusal extends Error {
  constructor(
    readonly problem: BackupProblem,
    readonly detail: string,
  ) {
    super(`${problem}: ${detail}`);
    this.name = 'BackupRefusal';
  }
}

/** "kivora-backup-20260131-0905.zip" for a backup made at 09:05 local time on 31 January 2026. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
  return `kivora-backup-${day}-${pad(date.getHours())}${pad(date.getMinutes())}.zip`;
}
