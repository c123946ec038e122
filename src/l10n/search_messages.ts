// The texts of the search page, in Japanese and English.
import type { UiLang } from './ui_messages';

/**
 * Unlike the tables built on _pick, each language here is a complete object of this type. A text
 * added here must be added to both ja and en, or the type check fails.
 */
export interface SearchMessages {
  readonly back: string;
  readonly fieldLabel: string;
  readonly fieldPlaceholder: string;
  readonly clearText: string;
  readonly filters: string;
  readonly youtube: string;
  readonly shorts: string;
  readonly music: string;
  readonly tiktok: string;
  readonly waitingForPreview: string;
  readonly results: string;
  readonly loading: string;
  readonly clipAlbum: string;
  /**
   * The number is shown as passed, with no offset: a zero-based index would start at "World 0".
   */
  world(n: number): string;
  resultCount(n: number): string;
  readonly hint: string;
  readonly noCardsTitle: string;
  readonly noCardsBody: string;
  readonly noMatchTitle: string;
  /**
   * An empty query is a valid argument and selects a sentence about the filters alone, since there
   * is no search text to quote.
   */
  noMatchBody(query: string): string;
  readonly clearFilters: string;
  readonly loadFailed: string;
  readonly retry: string;
}

const ja: SearchMessages = {
  back: '戻る',
  fieldLabel: 'カードを検索',
  fieldPlaceholder: 'タイトル、メッセージ、コメント、アルバム',
  clearText: '検索語を消す',
  filters: '絞り込み',
  youtube: 'YouTube',
  shorts: 'ショート',
  music: 'Music',
  tiktok: 'TikTok',
  waitingForPreview: 'プレビュー待ち',
  results: '検索結果',
  loading: '読み込み中',
  clipAlbum: 'クリップアルバム',
  // Written without a space, "ワールド1", whereas UiMessages.worldNumber gives "ワールド 1".
  world: (n) => `ワールド${n}`,
  resultCount: (n) => `${n}件`,
  hint: 'タイトル、メッセージ、コメント、アルバム名やライブラリ名で探せます。',
  noCardsTitle: 'まだカードがありません',
  noCardsBody: 'YouTubeやTikTokのアプリで動画の「共有」を押し、Kivoraを選ぶとカードになります。',
  noMatchTitle: '見つかりませんでした',
  noMatchBody: (query) => (query ? `「${query}」に一致するカードはありません。` : 'この条件に一致するカードはありません。'),
  clearFilters: '絞り込みを解除',
  loadFailed: 'カードを読み込めませんでした。',
  retry: '再試行',
};

const en: SearchMessages = {
  back: 'Back',
  fieldLabel: 'Search cards',
  fieldPlaceholder: 'Titles, messages, comments, albums',
  clearText: 'Clear search text',
  filters: 'Filters',
  youtube: 'YouTube',
  shorts: 'Shorts',
  music: 'Music',
  tiktok: 'TikTok',
  waitingForPreview: 'Waiting for preview',
  results: 'Search results',
  loading: 'Loading',
  clipAlbum: 'Clip Album',
  world: (n) => `World ${n}`,
  // Only exactly 1 takes the singular: 0 gives "0 cards" and 12 gives "12 cards". The Japanese
  // form needs no such case.
  resultCount: (n) => (n === 1 ? '1 card' : `${n} cards`),
  hint: 'Find cards by title, message, comment, album or library name.',
  noCardsTitle: 'No cards yet',
  noCardsBody: 'In the YouTube or TikTok app, tap Share on a video and choose Kivora: it becomes a card here.',
  noMatchTitle: 'No match',
  // Only the empty string counts as no query. A query of blanks would be quoted as it is, so
  // trimming is up to the caller.
  noMatchBody: (query) => (query ? `No card matches “${query}”.` : 'No card matches these filters.'),
  clearFilters: 'Clear filters',
  loadFailed: 'The cards could not be read.',
  retry: 'Try again',
};

/**
 * The language comes from the argument, not from the state in ui_messages, so a caller has to ask
 * again after a change. Repeated calls with one language return the same object.
 */
export function searchMessages(lang: UiLang): SearchMessages {
  return lang === 'ja' ? ja : en;
}
