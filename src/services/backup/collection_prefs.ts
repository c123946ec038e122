// The stored preferences that make up the collection (not settings, not pending shares): read, check, write.
import { device } from '../../platform/device';
import { backupLog } from './backup_log';
import { METADATA_KEYS, _isValidLibraryId, _toWorld1AlbumId, albumOrderKeyForLibrary, libraryOrderKeyForWorld } from '../storage_service';

/**
 * The tag decides which typed getter or setter of the preference store handles the value, and it
 * travels with the value into the backup.
 */
export type PrefValue =
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] }
  | { type: 'int'; value: number };

/** Key → stored value, only for keys that hold one. */
export type CollectionPrefs = Record<string, PrefValue>;

type Check = (value: PrefValue) => boolean;

const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/**
 * Each number is a single digit from 1 to 9: w1_lib1_album9 matches, w1_lib1_album10 and
 * w0_lib1_album1 do not.
 */
const ALBUM_ID = /^w[1-9]_lib[1-9]_album[1-9]$/;

/**
 * Looks at the keys only, not at the values they hold. '{}' passes because there is no key to
 * fail, while 'null', '[1]' and broken JSON give false instead of throwing.
 */
function isObjectText(text: string, validKey: (key: string) => boolean): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && Object.keys(parsed).every(validKey);
  } catch {
    return false;
  }
}

/** Album ids in any form the app reads, legacy ones included. */
export function isValidAlbumId(id: string): boolean {
  return _toWorld1AlbumId(id) === 'clip' || ALBUM_ID.test(_toWorld1AlbumId(id));
}

const idMap =
  (validKey: (key: string) => boolean): Check =>
  (stored) =>
    stored.type === 'string' && (stored.value === '' || isObjectText(stored.value, validKey));

/**
 * One bad entry fails the whole list; an empty list passes.
 */
const idList =
  (validEntry: (entry: string) => boolean): Check =>
  (stored) =>
    stored.type === 'stringList' && stored.value.every(validEntry);

const libraryList = idList(_isValidLibraryId);
/**
 * The clip album is a valid id and may carry a title, but it has no place in a library's album
 * order, so it is ruled out here before the general test accepts it.
 */
const albumList = idList((entry) => entry.trim() !== 'clip' && isValidAlbumId(entry));

/**
 * The kind selects the getter when reading the phone and must equal the tag of an entry from a
 * file; the check then judges the content.
 */
interface Rule {
  kind: PrefValue['type'];
  check: Check;
}

const K = METADATA_KEYS;
const stringRule = (check: Check): Rule => ({ kind: 'string', check });
const listRule = (check: Check): Rule => ({ kind: 'stringList', check });

/** Every collection key with the form of its value; the orders of all 81 libraries and the legacy keys too. */
const KEYS: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  [K.lastSelectedLibrary, stringRule((v) => v.type === 'string' && (v.value.trim() === '' || _isValidLibraryId(v.value)))],
  [K.selectedWorld, { kind: 'int', check: (v) => v.type === 'int' && Number.isSafeInteger(v.value) }],
  [K.libraryTitles, stringRule(idMap(_isValidLibraryId))],
  [K.albumTitles, stringRule(idMap(isValidAlbumId))],
  [K.libraryColorSeeds, stringRule(idMap(_isValidLibraryId))],
  [K.libraryColorSigs, stringRule(idMap(_isValidLibraryId))],
  [K.legacyLibraryOrder, listRule(libraryList)],
  ...DIGITS.map((w): [string, Rule] => [libraryOrderKeyForWorld(w), listRule(libraryList)]),
  ...DIGITS.flatMap((w) => DIGITS.map((l): [string, Rule] => [albumOrderKeyForLibrary(`w${w}_lib${l}`), listRule(albumList)])),
  ...DIGITS.map((l): [string, Rule] => [albumOrderKeyForLibrary(`lib${l}`), listRule(albumList)]),
]);

/**
 * Reading and writing both walk this one list, so a key that is read into a copy is also one that
 * a write sets or removes.
 */
export const COLLECTION_PREF_KEYS: readonly string[] = [...KEYS.keys()];

/**
 * Looked up at each use rather than once at load, so a device installed later is the one that gets
 * used.
 */
const prefs = () => device().prefs;

/**
 * Gives undefined for a key that is absent, unreadable or without a rule. Only the type is settled
 * here, by the getter; the content checks run in parseCollectionPrefs.
 */
async function readOne(key: string): Promise<PrefValue | undefined> {
  try {
    switch (KEYS.get(key)?.kind) {
      case 'int': {
        // Awaited inside the try, so a rejected read ends in the catch below and costs this one
        // key, not the whole copy.
        const value = await prefs().getInt(key);
        return value === undefined ? undefined : { type: 'int', value };
      }
      case 'stringList': {
        const value = await prefs().getStringList(key);
        return value === undefined ? undefined : { type: 'stringList', value };
      }
      case 'string': {
        const value = await prefs().getString(key);
        return value === undefined ? undefined : { type: 'string', value };
      }
    }
  } catch (error) {
    // A value of another type is unreadable for the app as well: the collection does not have it.
    backupLog(`⚠️ backup: preference "${key}" skipped: ${String(error)}`);
    return undefined;
  }
}

export async function readCollectionPrefs(): Promise<CollectionPrefs> {
  // Without a prototype, looking up a key finds only what was stored, nothing inherited.
  const result: CollectionPrefs = Object.create(null) as CollectionPrefs;
  for (const key of COLLECTION_PREF_KEYS) {
    const value = await readOne(key);
    // An absent preference gets no entry at all, which writeCollectionPrefs later takes as an
    // order to remove that key.
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/** Checks a preferences entry from a file: known keys only, each with the value form the app reads. */
export function parseCollectionPrefs(parsed: unknown): CollectionPrefs {
  // Arrays need their own test because typeof calls them objects too.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
  const result: CollectionPrefs = Object.create(null) as CollectionPrefs;
  for (const [key, stored] of Object.entries(parsed)) {
    const rule = KEYS.get(key);
    // One unknown or unusable entry rejects the whole object, so a caller never gets half of a
    // file's preferences.
    if (rule === undefined) throw new TypeError(`unknown preference "${key}"`);
    const value = toPrefValue(stored);
    // The kind is compared before the check runs: {type: 'int', value: 2} under an album order key
    // is refused for its kind, without its content being examined.
    if (value === undefined || value.type !== rule.kind || !rule.check(value)) {
      throw new TypeError(`preference "${key}" holds a value the app cannot use`);
    }
    result[key] = value;
  }
  return result;
}

/**
 * Builds a fresh value from the tag and content alone, so extra fields in the file are dropped. A
 * tag that disagrees with its content gives undefined, as does an int such as 1.5 or 2 ** 53,
 * which is not a safe integer.
 */
function toPrefValue(stored: unknown): PrefValue | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { type, value } = stored as { type?: unknown; value?: unknown };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'int' && Number.isSafeInteger(value)) return { type, value: value as number };
  if (type === 'stringList' && Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
    // The list is copied, so the result does not share an array with the parsed file.
    return { type, value: [...(value as string[])] };
  }
  return undefined;
}

async function writeOne(key: string, stored: PrefValue | undefined): Promise<void> {
  // Removing is what makes the stored keys match a copy that lacks this one; skipping it would
  // leave the old value behind.
  if (stored === undefined) return prefs().remove(key);
  switch (stored.type) {
    case 'int':
      return prefs().setInt(key, stored.value);
    case 'stringList':
      return prefs().setStringList(key, stored.value);
    case 'string':
      return prefs().setString(key, stored.value);
  }
}

/** Makes the stored collection keys exactly `next` (keys it lacks are removed); failures reach the caller. */
export async function writeCollectionPrefs(next: CollectionPrefs): Promise<void> {
  // Keys are written one after another, so a failure midway leaves the earlier ones changed.
  // writeCollection recovers by calling this again with the preferences from before.
  for (const key of COLLECTION_PREF_KEYS) await writeOne(key, next[key]);
}
