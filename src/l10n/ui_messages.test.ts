/*
 * Checks that the language set through UiMessages reaches the texts CardMessages gives. The tests
 * share one module-level language that nothing here resets, so the check of the Japanese default
 * must run before the first setLocale call. The dynamic imports yield the same module instance
 * card_messages uses, which is why setting the locale there changes these texts.
 */
import { describe, expect, it } from 'vitest';
import { CardMessages } from './card_messages';

describe('UiMessages', () => {
  it('speaks Japanese before a locale is set', () => {
    expect(CardMessages.clipAlbumFull).toBe('クリップアルバムは最大48枚までです。');
  });

  // 'JA_jp' covers letter case and the underscore; 'jav' proves that the whole language code is
  // compared, not its first two letters.
  it.each([
    ['ja', 'クリップアルバムは最大48枚までです。'],
    ['ja-JP', 'クリップアルバムは最大48枚までです。'],
    ['JA_jp', 'クリップアルバムは最大48枚までです。'],
    ['en-US', 'Clip album is full (48 cards max).'],
    ['zh-Hans-CN', 'Clip album is full (48 cards max).'],
    ['jav', 'Clip album is full (48 cards max).'],
  ])('for %s shows %s', async (locale, message) => {
    const { UiMessages } = await import('./ui_messages');
    UiMessages.setLocale(locale);
    expect(CardMessages.clipAlbumFull).toBe(message);
  });
});

describe('the share and card messages', () => {
  it('are given in both languages, each its own text', async () => {
    const { UiMessages } = await import('./ui_messages');
    const texts = (locale: string) => {
      UiMessages.setLocale(locale);
      return [
        CardMessages.linkNotTaken,
        CardMessages.alreadySaved('Album 1'),
        CardMessages.videoGone,
        CardMessages.savedOffline,
        CardMessages.couldNotSave,
        CardMessages.waitingForConnection,
        CardMessages.makingCard,
        CardMessages.cannotPlayHere,
        CardMessages.playerNoAnswer,
        CardMessages.openInYouTube,
        UiMessages.clipAlbumName,
      ];
    };
    // Each call sets the locale and then reads finished strings, so the Japanese list survives the
    // switch to English.
    const [ja, en] = [texts('ja-JP'), texts('en-GB')];
    expect(en[1]).toBe('This video is already saved in "Album 1".');
    expect(ja[1]).toBe('この動画は「Album 1」に保存済みです。');
    for (const [i, text] of en.entries()) {
      expect(text).not.toBe(ja[i]);
      // Requires at least one kana or kanji, which catches an English text put in the Japanese
      // place.
      expect(ja[i]).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
  });
});
