// The few user-facing texts shown in two languages, in the language chosen from the device locale.
// Long by nature: one flat table of texts, each beside its translation, read top to bottom.

export type UiLang = 'ja' | 'en';
export const UiLang = { ja: 'ja', en: 'en' } as const satisfies Record<UiLang, UiLang>;

let current: UiLang = 'ja';

export function _pick(ja: string, en: string): string {
  return current === 'ja' ? ja : en;
}

/** The first language the browser prefers, as a BCP 47 tag such as "ja-JP". */
export function deviceLocale(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

export const UiMessages = {
  /** Japanese for any "ja" locale (whatever the region or separator), English for every other one. */
  setLocale(locale: string): void {
    const languageCode = locale.split(/[-_]/, 1)[0].toLowerCase();
    current = languageCode === 'ja' ? 'ja' : 'en';
  },

  get lang(): UiLang {
    return current;
  },

  /** The search button's name (the search page's own texts load with it). */
  get search(): string {
    return _pick('検索', 'Search');
  },

  /** The backup button's name (the backup menu's own texts load with it). */
  get backupAndRestore(): string {
    return _pick('バックアップと復元', 'Backup and restore');
  },

  get clipAlbumFull(): string {
    return _pick('クリップアルバムは最大48枚までです。', 'Clip album is full (48 cards max).');
  },

  get linkNotTaken(): string {
    return _pick(
      'このリンクは追加できません。YouTube（動画・ショート・ライブ・Music）と TikTok の動画のリンクを共有してください。',
      "This link can't be added. Share a link to a YouTube video, Short, live stream or YouTube Music track, or to a TikTok video.",
    );
  },

  alreadySaved(albumTitle: string): string {
    return _pick(`この動画は「${albumTitle}」に保存済みです。`, `This video is already saved in "${albumTitle}".`);
  },

  get videoGone(): string {
    return _pick('この動画は非公開か削除されています。', 'This video is private or has been removed.');
  },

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

  get openInYouTube(): string {
    return _pick('YouTube で開く', 'Open in YouTube');
  },

  get clipAlbumName(): string {
    return _pick('クリップアルバム', 'Clip Album');
  },

  // ── Library screens: the grid, its tiles, the title dialog, the welcome, the bottom controls ──

  get librariesTitle(): string {
    return _pick('ライブラリ', 'Libraries');
  },

  get loading(): string {
    return _pick('読み込み中', 'Loading');
  },

  get worlds(): string {
    return _pick('ワールド', 'Worlds');
  },

  worldNumber(n: number): string {
    return _pick(`ワールド ${n}`, `World ${n}`);
  },

  /** The more button of a library tile, which opens the menu of the three texts below. */
  libraryActions(libraryTitle: string): string {
    return _pick(`${libraryTitle}のその他の操作`, `More options for ${libraryTitle}`);
  },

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

  get libraryLoadFailed(): string {
    return _pick('ライブラリを読み込めませんでした。', 'Could not load the libraries.');
  },

  get libraryTitleNotSaved(): string {
    return _pick('タイトルを保存できませんでした。', 'Could not save the title.');
  },

  get libraryNotMoved(): string {
    return _pick('ライブラリを移動できませんでした。', 'Could not move the library.');
  },

  get tryAgain(): string {
    return _pick('再試行', 'Try again');
  },

  get screenNotLoaded(): string {
    return _pick(
      'この画面を開けませんでした。接続を確かめて、もう一度お試しください。保存したものはそのままです。',
      'This screen could not be opened. Check the connection and try again; nothing saved is lost.',
    );
  },

  get welcomeTitle(): string {
    return _pick('Kivora へようこそ', 'Welcome to Kivora');
  },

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

  get clipboardEmpty(): string {
    return _pick(
      'クリップボードにリンクがありません。下の欄に貼り付けてください。',
      'No link on the clipboard. Paste it into the field below.',
    );
  },

  get switchToLight(): string {
    return _pick('ライトテーマに切り替え', 'Switch to light theme');
  },

  get switchToDark(): string {
    return _pick('ダークテーマに切り替え', 'Switch to dark theme');
  },

  get goToLibraries(): string {
    return _pick('ライブラリ', 'Libraries');
  },

  get goToAlbums(): string {
    return _pick('アルバム', 'Albums');
  },

  get editNote(): string {
    return _pick('メモを編集', 'Edit note');
  },

  get more(): string {
    return _pick('その他', 'More');
  },

  get bottomBar(): string {
    return _pick('画面の操作', 'Screen controls');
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

  get save(): string {
    return _pick('保存', 'Save');
  },

  get cancel(): string {
    return _pick('キャンセル', 'Cancel');
  },

  get renameAction(): string {
    return _pick('名前を変更', 'Rename');
  },

  get moveAlbumUp(): string {
    return _pick('前へ移動', 'Move up');
  },

  get moveAlbumDown(): string {
    return _pick('後ろへ移動', 'Move down');
  },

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

  movedTo(albumName: string): string {
    return _pick(`「${albumName}」に移動しました`, `Moved to "${albumName}"`);
  },

  get undo(): string {
    return _pick('元に戻す', 'Undo');
  },

  movedBackTo(albumName: string): string {
    return _pick(`「${albumName}」に戻しました`, `Moved back to "${albumName}"`);
  },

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

  openInApp(appName: string): string {
    return _pick(`${appName} で開く`, `Open in ${appName}`);
  },

  get switchToEditMode(): string {
    return _pick('編集モードに切り替え', 'Switch to edit mode');
  },

  get switchToPlayMode(): string {
    return _pick('再生モードに切り替え', 'Switch to play mode');
  },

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
