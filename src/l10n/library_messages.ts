// Texts of the library tile menu, the library title dialog and the welcome, which load after the first screen.
import { _pick } from './ui_messages';

/**
 * The language is read through _pick from the state that ui_messages holds, so this table needs no
 * set-up of its own: loaded late, it still follows the last setLocale call.
 */
export const LibraryMessages = {
  get editLibraryTitle(): string {
    return _pick('タイトルを編集', 'Edit title');
  },

  get moveLibraryUp(): string {
    return _pick('上へ移動', 'Move up');
  },

  get moveLibraryDown(): string {
    return _pick('下へ移動', 'Move down');
  },

  get libraryTitleDialog(): string {
    return _pick('ライブラリのタイトル', 'Library title');
  },

  get welcomeTitle(): string {
    return _pick('Kivora へようこそ', 'Welcome to Kivora');
  },

  // SearchMessages.noCardsBody explains the same share steps in its own words, so a change to them
  // belongs in both places.
  get welcomeShare(): string {
    return _pick(
      'YouTube や TikTok で動画の「共有」をタップし、Kivora を選ぶとカードになります。',
      'In YouTube or TikTok, tap Share on a video and pick Kivora: it becomes a card.',
    );
  },

  get welcomePaste(): string {
    return _pick('パソコンでは、動画のリンクを貼り付けてください。', 'On a computer, paste a link to the video.');
  },

  get pasteLink(): string {
    return _pick('リンクを貼り付け', 'Paste a link');
  },

  get videoLink(): string {
    return _pick('動画のリンク', 'Video link');
  },

  get addLink(): string {
    return _pick('追加', 'Add');
  },

  // The text points to a field "below", so it holds only while the input is placed under this
  // message.
  get clipboardEmpty(): string {
    return _pick(
      'クリップボードにリンクがありません。下の欄に貼り付けてください。',
      'No link on the clipboard. Paste it into the field below.',
    );
  },
};
