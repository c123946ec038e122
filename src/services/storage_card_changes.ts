// Changes of one card that the album and card screens make: its move to another album, its first background colour.
import type { VideoItem } from '../models/video_item';
import { updateVideoList } from './storage_service';
import { log } from './storage_service_base';
import { CLIP_ALBUM_ID, _norm, _normalizeAlbumId, albumCapacity } from './storage_service_ids';

/** True when the card is in the target album afterwards; false for a missing card or a full album. */
export function moveVideoToAlbum(item: VideoItem, albumId: string): Promise<boolean> {
  return updateVideoList(`Storage:moveVideoToAlbum item=${item.id} to=${albumId}`, (list) => {
    const oldIndex = list.findIndex((card) => card.id === item.id);
    if (oldIndex < 0) return { result: false };
    const found = list[oldIndex];
    const target = _normalizeAlbumId(albumId);
    const targetKey = _norm(target);
    log(
      `🧭[MoveDebug][Storage] moveVideoToAlbum start item=${item.id} from=${item.albumId} arg.albumId=${albumId}` +
        ` normalized.to=${target} oldIndex=${oldIndex}`,
    );
    if (_norm(found.albumId) === targetKey) return { result: true };
    const inTarget = (card: VideoItem) => _norm(card.albumId) === targetKey;
    if (list.filter(inTarget).length >= albumCapacity(target)) return { result: false };

    const rest = list.filter((_, index) => index !== oldIndex);
    let position: number;
    if (targetKey === CLIP_ALBUM_ID) {
      position = Math.max(0, rest.findIndex(inTarget));
    } else {
      const last = rest.findLastIndex(inTarget);
      position = last < 0 ? rest.length : last + 1;
    }
    position = Math.min(Math.max(position, 0), rest.length);
    rest.splice(position, 0, found.copyWith({ albumId: target }));
    log(
      `🧭[MoveDebug][Storage] moveVideoToAlbum saving item=${item.id} from=${found.albumId} -> to=${target}` +
        ` insertIndex=${position} listSize=${rest.length}`,
    );
    return { list: rest, result: true };
  });
}

function _normalizeHex(text: string): string {
  const digits = text.trim().replace(/^#/, '').toUpperCase();
  return digits.length === 6 ? `FF${digits}` : digits;
}

/** Gives the card its background colour unless it has one; true when the card exists. */
export function setVideoBgColorOnce(id: string, colorHex: string): Promise<boolean> {
  return updateVideoList(`Storage:setVideoBgColorOnce id=${id}`, (list) => {
    const index = list.findIndex((card) => card.id === id);
    if (index < 0) return { result: false };
    if (list[index].bgColorHex) return { result: true };
    const next = [...list];
    next[index] = list[index].copyWith({ bgColorHex: _normalizeHex(colorHex) });
    return { list: next, result: true };
  });
}
