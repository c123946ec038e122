// Texts of the album and card screens and of a share being taken in, in the language chosen from the device locale.
// Long by nature: one flat table of texts, each beside its translation, read top to bottom.
import { _pick } from './ui_messages';

/**
 * Members are getters and methods, not stored strings, so each read asks _pick for the language
 * set at that moment. Copied into a constant while a module loads, a text would stay Japanese,
 * because the language in ui_messages starts as 'ja' and changes only with setLocale.
 */
export const CardMessages = {
  // The number 48 is written into both sentences, and ui_messages.test.ts compares them whole, so
  // a new limit or wording has to be changed in both languages and in the test.
  get clipAlbumFull(): string {
    return _pick('クリップアルバムは最大48枚までです。', 'Clip album is full (48 cards max).');
  },

  // The kinds of link named here match what videoIdentityOf in video_identity.ts recognises, so a
  // change to the accepted forms needs both sentences updated.
  get linkNotTaken(): string {
    return _pick(
      'このリンクは追加できません。YouTube（動画・ショート・ライブ・Music）と TikTok の動画のリンクを共有してください。',
      "This link can't be added. Share a link to a YouTube video, Short, live stream or YouTube Music track, or to a TikTok video.",
    );
  },

  // The title is inserted as given, so 'Album 1' yields: This video is already saved in "Album 1".
  // An empty title would leave bare quotation marks.
  alreadySaved(albumTitle: string): string {
    return _pick(`この動画は「${albumTitle}」に保存済みです。`, `This video is already saved in "${albumTitle}".`);
  },

  get videoGone(): string {
    return _pick('この動画は非公開か削除されています。', 'This video is private or has been removed.');
  },

  // The second half is a promise that startPreviewHealing in main.tsx carries out: it loads the
  // healing code at an idle moment after start, when the device comes online and on return to the
  // app.
  get savedOffline(): string {
    return _pick('保存しました。タイトルと画像はオンラインになると届きます。', 'Saved; the title and picture follow when online.');
  },

  get couldNotSave(): string {
    return _pick('保存できませんでした。もう一度お試しください。', 'Could not save. Please try again.');
  },

  get waitingForConnection(): string {
    return _pick('接続待ち', 'Waiting for connection');
  },

  get makingCard(): string {
    return _pick('カードを作成中', 'Making the card');
  },

  get cannotPlayHere(): string {
    return _pick('この動画はここでは再生できません。', "This video can't be played here.");
  },

  get playerNoAnswer(): string {
    return _pick('プレーヤーが応答しません。', 'The player does not answer.');
  },

  // Gives the same text as openInApp('YouTube') in both languages, so the two should be reworded
  // together.
  get openInYouTube(): string {
    return _pick('YouTube で開く', 'Open in YouTube');
  },

  // ── Album screens: the album list and picker, the rename sheet, the preview, the note sheet ──

  get albumsNotLoaded(): string {
    return _pick('アルバム読み込みでエラーが発生しました', 'The albums could not be loaded');
  },

  get reload(): string {
    return _pick('再読み込み', 'Reload');
  },

  get renameAlbumTitle(): string {
    return _pick('アルバム名の変更', 'Rename album');
  },

  get albumNameLabel(): string {
    return _pick('アルバム名', 'Album title');
  },

  get renameAction(): string {
    return _pick('名前を変更', 'Rename');
  },

  // Japanese says "forward" and "back" for albums but "up" and "down" for cards, while the English
  // is the same for both. Swapping this pair for moveCardUp and moveCardDown would therefore
  // change only what Japanese users read.
  get moveAlbumUp(): string {
    return _pick('前へ移動', 'Move up');
  },

  get moveAlbumDown(): string {
    return _pick('後ろへ移動', 'Move down');
  },

  // Shares its Japanese wording with sharePictureTitle; only the English differs, by one article.
  get shareAlbum(): string {
    return _pick('アルバムを画像で共有', 'Share album as a picture');
  },

  get albumHasRoom(): string {
    return _pick('このアルバムに移動できます', 'Can take the card');
  },

  get albumIsFull(): string {
    return _pick('このアルバムは満杯です', 'This album is full');
  },

  get albumRenameFailed(): string {
    return _pick('アルバム名を保存できませんでした。', 'Could not save the album title.');
  },

  // Expects a name ready to show, such as albumShownName returns. An id like "lib1_album2" would
  // appear in the message unchanged.
  movedTo(albumName: string): string {
    return _pick(`「${albumName}」に移動しました`, `Moved to "${albumName}"`);
  },

  get undo(): string {
    return _pick('元に戻す', 'Undo');
  },

  // Counterpart of movedTo for a card that has gone back: the name to pass is the album the card
  // returned to, not the one it was moved out of.
  movedBackTo(albumName: string): string {
    return _pick(`「${albumName}」に戻しました`, `Moved back to "${albumName}"`);
  },

  // One sentence covers both causes, a full album and a missing card, so it stays true when the
  // caller does not know which one applied.
  get moveBackFailed(): string {
    return _pick('元のアルバムに戻せませんでした（満杯か、カードがありません）。', 'Could not move it back: the album is full or the card is gone.');
  },

  get sharePictureTitle(): string {
    return _pick('アルバムを画像で共有', 'Share the album as a picture');
  },

  get close(): string {
    return _pick('閉じる', 'Close');
  },

  get sharePicture(): string {
    return _pick('画像を共有', 'Share picture');
  },

  get sharePictureAsk(): string {
    return _pick('画像を共有しますか？', 'Share the picture?');
  },

  get share(): string {
    return _pick('共有', 'Share');
  },

  get sharePictureFailed(): string {
    return _pick('画像を作成できませんでした。', 'Could not make the picture.');
  },

  get albumPreviewTitle(): string {
    return _pick('アルバムのプレビュー', 'Album Preview');
  },

  get noCardsInAlbum(): string {
    return _pick('このアルバムにはカードがありません', 'No cards in this album');
  },

  get cardsNotLoaded(): string {
    return _pick('カードを読み込めませんでした。', 'The cards could not be loaded.');
  },

  get noteHint(): string {
    return _pick('メモ', 'Note');
  },

  get editNoteTitle(): string {
    return _pick('アルバムのメモ', 'Album note');
  },

  get noteNotSaved(): string {
    return _pick('メモを保存できませんでした。もう一度お試しください。', 'Could not save the note. Please try again.');
  },

  get untitledCard(): string {
    return _pick('タイトルのないカード', 'Untitled card');
  },

  // ── Card screens: the card list, the edit sheet, the delete confirmation ──

  get editCardTitle(): string {
    return _pick('カードを編集', 'Edit card');
  },

  get cardTitleLabel(): string {
    return _pick('タイトル', 'Title');
  },

  get cardMessageLabel(): string {
    return _pick('メッセージ', 'Message');
  },

  get cardCommentLabel(): string {
    return _pick('コメント', 'Comment');
  },

  get deleteCardTitle(): string {
    return _pick('このカードを削除しますか？', 'Delete this card?');
  },

  // Deletion is described as final, whereas a move has the undo and movedBackTo texts. Offering an
  // undo for deletion would make this sentence untrue in both languages.
  get deleteCardBody(): string {
    return _pick('カードはアルバムから削除され、元に戻せません。', 'The card is removed from the album. This cannot be undone.');
  },

  get deleteCard(): string {
    return _pick('削除', 'Delete');
  },

  get moveCardToAlbum(): string {
    return _pick('別のアルバムへ移動', 'Move to another album');
  },

  get editCard(): string {
    return _pick('編集', 'Edit');
  },

  get moveCardUp(): string {
    return _pick('上へ移動', 'Move up');
  },

  get moveCardDown(): string {
    return _pick('下へ移動', 'Move down');
  },

  get play(): string {
    return _pick('再生', 'Play');
  },

  get pause(): string {
    return _pick('一時停止', 'Pause');
  },

  get stop(): string {
    return _pick('停止', 'Stop');
  },

  // The name leads the Japanese sentence and ends the English one, which is why the whole sentence
  // is a template: 'TikTok' gives "TikTok で開く" or "Open in TikTok".
  openInApp(appName: string): string {
    return _pick(`${appName} で開く`, `Open in ${appName}`);
  },

  // Names the mode a tap leads to, not the current one, so it fits a control shown during play
  // mode; switchToPlayMode is the reverse.
  get switchToEditMode(): string {
    return _pick('編集モードに切り替え', 'Switch to edit mode');
  },

  get switchToPlayMode(): string {
    return _pick('再生モードに切り替え', 'Switch to play mode');
  },

  // A label only: it holds no number, so the count itself has to be shown or announced separately.
  get clipAlbumCount(): string {
    return _pick('クリップアルバムの枚数', 'Clip album count');
  },

  get cardNotMoved(): string {
    return _pick('カードを移動できませんでした。', 'Could not move the card.');
  },

  get cardNotDeleted(): string {
    return _pick('カードを削除できませんでした。', 'Could not delete the card.');
  },
};
