// The texts of the first screen and the shell in two languages, in the language chosen from the device locale; the other screens' texts load with them.
// Long by nature: one flat table of texts, each beside its translation, read top to bottom.

export type UiLang = 'ja' | 'en';
/**
 * Gives the type a value of the same name, so code can write `UiLang.ja`. The `satisfies` check
 * demands an entry for each language in the type.
 */
export const UiLang = { ja: 'ja', en: 'en' } as const satisfies Record<UiLang, UiLang>;

/**
 * The one language state behind `UiMessages` and, through `_pick`, the backup texts. Only
 * `setLocale` writes it, and nothing is notified of a change: text already on screen stays until
 * it is read again.
 */
let current: UiLang = 'ja';

/**
 * Both arguments are built before one is chosen, so a text with inserted values is formatted in
 * both languages at each read. Japanese comes first; swapped arguments would still compile, as
 * both are strings.
 */
export function _pick(ja: string, en: string): string {
  return current === 'ja' ? ja : en;
}

/** The first language the browser prefers, as a BCP 47 tag such as "ja-JP". */
export function deviceLocale(): string {
  // The cast admits that `navigator` may be absent outside a browser; without it the type would
  // hide that case.
  const nav = globalThis.navigator as Navigator | undefined;
  // An empty or absent `languages` list falls through to `language`, then to "en". An empty string
  // is not skipped by `??`, but `setLocale` turns it into English.
  return nav?.languages?.[0] ?? nav?.language ?? 'en';
}

export const UiMessages = {
  /** Japanese for any "ja" locale (whatever the region or separator), English for every other one. */
  setLocale(locale: string): void {
    // Only the part before the first separator counts, in lower case: "JA_jp" gives "ja", and
    // "zh-Hans-CN" gives "zh" and so English. "jav" stays whole and is not taken for Japanese.
    const languageCode = locale.split(/[-_]/, 1)[0].toLowerCase();
    current = languageCode === 'ja' ? 'ja' : 'en';
  },

  // `loadInitialLang` reads this straight after `setLocale` to turn the device locale into a
  // language when no stored one applies.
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

  // `SearchMessages` carries the same name in its `clipAlbum`, so a new name has to be changed in
  // both places.
  get clipAlbumName(): string {
    return _pick('クリップアルバム', 'Clip Album');
  },

  // ── Library screens: the grid, its tiles, the bottom controls ──

  get librariesTitle(): string {
    return _pick('ライブラリ', 'Libraries');
  },

  get loading(): string {
    return _pick('読み込み中', 'Loading');
  },

  get worlds(): string {
    return _pick('ワールド', 'Worlds');
  },

  // Prints the number as given: 0 would read "World 0", so a caller holding a zero-based index
  // must add 1 itself.
  worldNumber(n: number): string {
    return _pick(`ワールド ${n}`, `World ${n}`);
  },

  /** The more button of a library tile, which opens the menu of the three texts below. */
  libraryActions(libraryTitle: string): string {
    // Carries the library's title so that the buttons of different tiles can be told apart: "Jazz"
    // gives "More options for Jazz".
    return _pick(`${libraryTitle}のその他の操作`, `More options for ${libraryTitle}`);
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

  // Names the theme that a tap leads to, not the one now in use; `switchToDark` is its opposite.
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

  get save(): string {
    return _pick('保存', 'Save');
  },

  get cancel(): string {
    return _pick('キャンセル', 'Cancel');
  },
};
