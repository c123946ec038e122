// The Undo offered after a card is moved by the picker, and the news that a move was undone.
import { showAppMessage } from '../../app/messenger';
import { CardMessages } from '../../l10n/card_messages';
import { albumShownName } from '../../models/collection_names';
import type { VideoItem } from '../../models/video_item';
import { ValueNotifier } from '../../platform/observable';
import { loadAlbumTitles } from '../../services/storage_service';
import { moveVideoToAlbum } from '../../services/storage_card_changes';
import type { _AlbumInfo } from './album_list_controller';
import { _plog } from './album_list_log';

/** Counts the moves undone: an album list shown meanwhile reads its albums again. */
export const cardsMovedBack = new ValueNotifier(0);

/** Names the album the card went to, with an Undo that moves it back to its old album while that has room. */
export function offerMoveUndo(card: VideoItem, target: _AlbumInfo): void {
  const from = card.albumId;
  showAppMessage({
    text: CardMessages.movedTo(target.title),
    action: {
      label: CardMessages.undo,
      run: () => void moveBack(card.copyWith({ albumId: target.albumId }), from),
    },
  });
}

async function moveBack(card: VideoItem, albumId: string): Promise<void> {
  let moved = false;
  try {
    moved = await moveVideoToAlbum(card, albumId);
  } catch (err) {
    _plog(`undo move failed item=${card.id} to=${albumId} err=${String(err)}`);
  }
  if (moved) cardsMovedBack.value += 1;
  const name = albumShownName(albumId, await loadAlbumTitles().catch(() => ({})));
  showAppMessage({ text: moved ? CardMessages.movedBackTo(name) : CardMessages.moveBackFailed });
}
