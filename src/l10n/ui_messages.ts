// The few user-facing texts shown in two languages, in the language chosen from the device locale.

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

  get clipAlbumFull(): string {
    return _pick('クリップアルバムは最大48枚までです。', 'Clip album is full (48 cards max).');
  },
};
