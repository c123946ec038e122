// The names the person sees for libraries and albums: their own titles, else "Library 11", "Album 3", the clip album.
import { _pick, UiMessages } from '../l10n/ui_messages';
import { _isClip } from './album_ids';

type Titles = Readonly<Record<string, string>>;

function ownTitle(id: string, titles: Titles): string {
  return Object.hasOwn(titles, id) ? titles[id].trim() : '';
}

/**
 * A library's title, else "Library" and the digits of its id ("w1_lib1" → "Library 11"), as the grid names
 * it, in the device's language.
 */
export function libraryShownName(libraryId: string, titles: Titles): string {
  const own = ownTitle(libraryId, titles);
  if (own) return own;
  const digits = libraryId.replace(/\D/g, '');
  const word = _pick('ライブラリ', 'Library');
  return digits ? `${word} ${digits}` : word;
}

const ALBUM_NUMBER = /_album([1-9])$/;

/** An album's title, else "Album" and its number within the library (device language); the clip album by its name. */
export function albumShownName(albumId: string, titles: Titles): string {
  if (albumId.trim() === '' || _isClip(albumId)) return UiMessages.clipAlbumName;
  const own = ownTitle(albumId, titles);
  if (own) return own;
  const number = ALBUM_NUMBER.exec(albumId.trim())?.[1];
  return number ? `${_pick('アルバム', 'Album')} ${number}` : albumId.trim();
}
