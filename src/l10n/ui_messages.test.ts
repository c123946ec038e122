import { describe, expect, it } from 'vitest';

describe('UiMessages', () => {
  it('speaks Japanese before a locale is set', async () => {
    const { UiMessages } = await import('./ui_messages');
    expect(UiMessages.clipAlbumFull).toBe('クリップアルバムは最大48枚までです。');
  });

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
    expect(UiMessages.clipAlbumFull).toBe(message);
  });
});
