// The four layouts of a message card, and which layout a card's platform is drawn in.

export const PemuriLayout = {
  youtube: 'youtube',
  shorts: 'shorts',
  tiktok: 'tiktok',
  music: 'music',
} as const;
export type PemuriLayout = (typeof PemuriLayout)[keyof typeof PemuriLayout];

/** The card list's rule: each platform in a layout of its own. */
export function _layoutFor(card: { readonly platform: string }): PemuriLayout {
  switch (card.platform.toLowerCase()) {
    case 'tiktok':
      return PemuriLayout.tiktok;
    case 'shorts':
    case 'youtube_shorts':
      return PemuriLayout.shorts;
    case 'youtube_music':
    case 'music':
      return PemuriLayout.music;
    default:
      return PemuriLayout.youtube;
  }
}

/** The album preview's rule: its small cells draw TikTok videos in the Shorts layout. */
export function _previewLayoutFor(card: { readonly platform: string }): PemuriLayout {
  const layout = _layoutFor(card);
  return layout === PemuriLayout.tiktok ? PemuriLayout.shorts : layout;
}
