// The album notes file: one note per album, read and written by the album preview.
import { isJsonObject } from '../utils/json';
import { device } from '../platform/device';
import { keepCopy } from './storage_kept_copies';
import { StorageWriteError, _inSaveTurn, _runBeforeWrite } from './storage_save_queue';
import { _file, log, logDropped } from './storage_service_base';
import { emptyMap } from './storage_service_metadata';

const ALBUM_NOTES_PATH = _file('album_notes');
const ALBUM_NOTES_LOCK = 'kivora-album-notes';

interface AlbumNotesFile {
  map: Record<string, unknown>;
  /** Bytes of an existing file that holds no JSON object; kept aside before a save replaces it. */
  damaged?: Uint8Array;
}

/** Fails only when the file exists and cannot be read. */
async function readAlbumNotesFile(): Promise<AlbumNotesFile> {
  const files = device().files;
  const map = emptyMap<unknown>();
  if (!(await files.exists(ALBUM_NOTES_PATH))) return { map };
  const bytes = await files.readBytes(ALBUM_NOTES_PATH);
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return { map };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { map, damaged: bytes };
  }
  if (!isJsonObject(parsed)) return { map, damaged: bytes };
  return { map: Object.assign(map, parsed) };
}

async function _loadAlbumNotesMap(): Promise<Record<string, unknown>> {
  try {
    return (await readAlbumNotesFile()).map;
  } catch (error) {
    logDropped('_loadAlbumNotesMap', error);
    return emptyMap();
  }
}

async function _saveAlbumNotesMap(map: Record<string, unknown>): Promise<void> {
  await _runBeforeWrite(ALBUM_NOTES_PATH);
  try {
    await device().files.writeText(ALBUM_NOTES_PATH, JSON.stringify(map, null, 2));
  } catch (error) {
    throw new StorageWriteError(ALBUM_NOTES_PATH, error);
  }
}

export async function loadAlbumNote(albumId: string): Promise<string> {
  const note = (await _loadAlbumNotesMap())[albumId];
  return typeof note === 'string' ? note : '';
}

/**
 * A note of only white space removes the album's note. Runs as a task of the save queue; failures reach the
 * caller (StorageWriteError when the file was not written); other notes are never lost.
 */
export function saveAlbumNote(albumId: string, note: string): Promise<void> {
  return _inSaveTurn(ALBUM_NOTES_LOCK, async () => {
    const { map, damaged } = await readAlbumNotesFile();
    if (damaged !== undefined) {
      const { path, written } = await keepCopy('album_notes', damaged);
      if (written) log(`🗄️ 読めない album_notes.json を退避: ${path}`);
    }
    const trimmed = note.trimEnd();
    if (trimmed === '') delete map[albumId];
    else map[albumId] = trimmed;
    await _saveAlbumNotesMap(map);
  });
}
