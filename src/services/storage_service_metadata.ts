// Collection metadata: last library and world, titles, orders and library colour seeds.
import { textForm } from '../models/video_item';
import { isJsonObject } from '../utils/json';
import { device } from '../platform/device';
import { StorageWriteError, _inSaveTurn, _runBeforeWrite } from './storage_save_queue';
import { _file, logDropped } from './storage_service_base';
import { _isValidLibraryId, _toWorld1AlbumId, _toWorld1LibraryId, defaultAlbumIdsForLibrary } from './storage_service_ids';

/** The preference keys this module stores the metadata under (the orders' keys come from the two builders below). */
export const METADATA_KEYS = {
  lastSelectedLibrary: 'last_selected_library_v1',
  selectedWorld: 'selected_world_v1',
  libraryTitles: 'library_titles',
  albumTitles: 'album_titles',
  libraryColorSeeds: 'library_color_seed_v1',
  libraryColorSigs: 'library_color_sig_v1',
  legacyLibraryOrder: 'library_order_v1',
} as const;
const DEFAULT_LIBRARY_ID = 'w1_lib1';

const prefs = () => device().prefs;

/** Maps keyed by ids come from stored text: no prototype, so an id such as "__proto__" stays a plain key. */
export type IdMap = Record<string, string>;

export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function _clampWorld(world: number): number {
  return Number.isFinite(world) ? Math.min(9, Math.max(1, Math.trunc(world))) : 1;
}

/** The key of a world's library order. */
export function libraryOrderKeyForWorld(world: number): string {
  return `library_order_v1_w${world}`;
}

/** The key of a library's album order; legacy libraries ("lib3") had keys of their own. */
export function albumOrderKeyForLibrary(libraryId: string): string {
  return `album_order_v1_${libraryId}`;
}

// ─── Last selected library and world ─────────────────────────────────────────────────────────────

export async function loadLastSelectedLibraryId(): Promise<string> {
  try {
    const stored = (await prefs().getString(METADATA_KEYS.lastSelectedLibrary))?.trim();
    if (stored) {
      const id = _toWorld1LibraryId(stored);
      if (_isValidLibraryId(id)) return id;
    }
  } catch (error) {
    logDropped(`loadLastSelectedLibraryId`, error);
  }
  return DEFAULT_LIBRARY_ID;
}

/** A legacy id is stored as given and migrated when read; an invalid one is not stored. */
export async function saveLastSelectedLibraryId(libraryId: string): Promise<void> {
  const id = libraryId.trim();
  if (!_isValidLibraryId(id)) return;
  await prefs()
    .setString(METADATA_KEYS.lastSelectedLibrary, id)
    .catch((error: unknown) => logDropped('saveLastSelectedLibraryId', error));
}

export async function loadSelectedWorld(): Promise<number> {
  try {
    const world = (await prefs().getInt(METADATA_KEYS.selectedWorld)) ?? 1;
    return world >= 1 && world <= 9 ? world : 1;
  } catch (error) {
    logDropped('loadSelectedWorld', error);
    return 1;
  }
}

export async function saveSelectedWorld(world: number): Promise<void> {
  await prefs()
    .setInt(METADATA_KEYS.selectedWorld, _clampWorld(world))
    .catch((error: unknown) => logDropped('saveSelectedWorld', error));
}

// ─── Titles, colour seeds and signatures ─────────────────────────────────────────────────────────

/** Gives the current id for a legacy key, or undefined when the key needs no migration. */
type KeyMigration = (key: string) => string | undefined;

const legacyLibraryKey: KeyMigration = (key) => (/^lib[1-9]$/.test(key) ? _toWorld1LibraryId(key) : undefined);

const legacyAlbumKey: KeyMigration = (key) => {
  const migrated = _toWorld1AlbumId(key);
  return migrated === key ? undefined : migrated;
};

/** Reads a JSON map, adds the migrated ids next to legacy ones (an existing entry wins) and stores any addition. */
async function loadIdMap(key: string, migrate: KeyMigration): Promise<IdMap> {
  const map = emptyMap<string>();
  try {
    const text = await prefs().getString(key);
    if (!text) return map;
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return map;
    for (const [entryKey, value] of Object.entries(parsed)) map[entryKey] = textForm(value);
  } catch (error) {
    logDropped(`load ${key}`, error);
    return emptyMap();
  }
  const readCount = Object.keys(map).length;
  for (const [entryKey, value] of Object.entries(map)) {
    const migrated = migrate(entryKey);
    if (migrated !== undefined && !(migrated in map)) map[migrated] = value;
  }
  // The migrated ids are found again at the next read when this write fails.
  if (Object.keys(map).length > readCount) await saveIdMap(key, map).catch((error: unknown) => logDropped(`save ${key}`, error));
  return map;
}

/** Rejects with StorageWriteError when the map was not stored, so the caller can say so. */
async function saveIdMap(key: string, map: Readonly<IdMap>): Promise<void> {
  try {
    await prefs().setString(key, JSON.stringify(map));
  } catch (error) {
    throw new StorageWriteError(key, error);
  }
}

export const loadLibraryTitles = () => loadIdMap(METADATA_KEYS.libraryTitles, legacyLibraryKey);
export const saveLibraryTitles = (titles: Readonly<IdMap>) => saveIdMap(METADATA_KEYS.libraryTitles, titles);
export const loadAlbumTitles = () => loadIdMap(METADATA_KEYS.albumTitles, legacyAlbumKey);
export const saveAlbumTitles = (titles: Readonly<IdMap>) => saveIdMap(METADATA_KEYS.albumTitles, titles);
export const loadLibraryColorSeeds = () => loadIdMap(METADATA_KEYS.libraryColorSeeds, legacyLibraryKey);
export const saveLibraryColorSeeds = (seeds: Readonly<IdMap>) => saveIdMap(METADATA_KEYS.libraryColorSeeds, seeds);
export const loadLibraryColorSigs = () => loadIdMap(METADATA_KEYS.libraryColorSigs, legacyLibraryKey);
export const saveLibraryColorSigs = (sigs: Readonly<IdMap>) => saveIdMap(METADATA_KEYS.libraryColorSigs, sigs);

// ─── Library and album orders ────────────────────────────────────────────────────────────────────

function defaultLibraryOrder(world: number): string[] {
  return Array.from({ length: 9 }, (_, index) => `w${world}_lib${index + 1}`);
}

export async function loadLibraryOrderForWorld(world: number): Promise<string[]> {
  const clamped = _clampWorld(world);
  const key = libraryOrderKeyForWorld(clamped);
  try {
    const current = await prefs().getStringList(key);
    if (current?.length === 9) return [...current];
    if (clamped === 1) {
      const legacy = await prefs().getStringList(METADATA_KEYS.legacyLibraryOrder);
      if (legacy?.length === 9) {
        const migrated = legacy.map(_toWorld1LibraryId);
        await prefs().setStringList(key, migrated);
        return migrated;
      }
    }
  } catch (error) {
    logDropped('loadLibraryOrderForWorld', error);
  }
  return defaultLibraryOrder(clamped);
}

export async function saveLibraryOrderForWorld(world: number, order: readonly string[]): Promise<void> {
  await prefs()
    .setStringList(libraryOrderKeyForWorld(world), [...order])
    .catch((error: unknown) => logDropped('saveLibraryOrderForWorld', error));
}

export const saveLibraryOrder = (order: readonly string[]) => saveLibraryOrderForWorld(1, order);

/** The album ids of the legacy library "lib1": album… kept, lib1_album… shortened, the rest dropped. */
function legacyLib1Albums(order: readonly string[]): string[] {
  return order.flatMap((entry) => {
    const id = entry.trim();
    if (id.startsWith('album')) return [id];
    if (id.startsWith('lib1_album')) return [id.slice('lib1_'.length)];
    return [];
  });
}

/** The album ids of w1_lib1, legacy forms written out in full. */
function world1Lib1Albums(order: readonly string[]): string[] {
  return order.flatMap((entry) => {
    const id = entry.trim();
    if (id.startsWith('w1_lib1_album')) return [id];
    if (id.startsWith('album')) return [`w1_lib1_${id}`];
    if (id.startsWith('lib1_album')) return [`w1_${id}`];
    return [];
  });
}

async function migrateLegacyAlbumOrder(libraryId: string, key: string): Promise<void> {
  const current = await prefs().getStringList(key);
  if (current && current.length > 0) return;
  const legacy = await prefs().getStringList(albumOrderKeyForLibrary(libraryId.replace('w1_', '')));
  if (!legacy || legacy.length === 0) return;
  const migrated = withoutRepeats(legacy.map((entry) => _toWorld1AlbumId(entry.trim())));
  if (migrated.length === 9) await prefs().setStringList(key, migrated);
}

export async function loadAlbumOrderForLibrary(libraryId: string): Promise<string[]> {
  const key = albumOrderKeyForLibrary(libraryId);
  try {
    if (libraryId.startsWith('w1_')) await migrateLegacyAlbumOrder(libraryId, key);
    const current = await prefs().getStringList(key);
    if (current && current.length > 0) {
      const own =
        libraryId === 'lib1'
          ? withoutRepeats(legacyLib1Albums(current))
          : current.filter((entry) => entry.startsWith(`${libraryId}_album`));
      if (own.length === 9) return own;
    }
  } catch (error) {
    logDropped('loadAlbumOrderForLibrary', error);
  }
  return defaultAlbumIdsForLibrary(libraryId);
}

export async function saveAlbumOrderForLibrary(libraryId: string, order: readonly string[]): Promise<void> {
  let stored: string[];
  if (libraryId === 'lib1') stored = legacyLib1Albums(order);
  else if (libraryId === 'w1_lib1') {
    const albums = world1Lib1Albums(order);
    stored = albums.length > 0 ? albums : defaultAlbumIdsForLibrary('w1_lib1');
  } else stored = [...order];
  await prefs()
    .setStringList(albumOrderKeyForLibrary(libraryId), stored)
    .catch((error: unknown) => logDropped('saveAlbumOrderForLibrary', error));
}
