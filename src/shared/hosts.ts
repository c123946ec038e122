// Public host names of the two video services, shared by the link rules, the preview client and the server.

export const YOUTUBE_DOMAIN = 'youtube.com';
export const YOUTUBE_WWW_HOST = 'www.youtube.com';
export const YOUTUBE_SHORT_HOST = 'youtu.be';
export const YOUTUBE_MUSIC_HOST = 'music.youtube.com';
/** The music host's first two labels, matched alone as well. */
export const YOUTUBE_MUSIC_LABELS = 'music.youtube';

export const TIKTOK_DOMAIN = 'tiktok.com';
export const TIKTOK_WWW_HOST = 'www.tiktok.com';
export const TIKTOK_SHORT_HOSTS: readonly string[] = ['vm.tiktok.com', 'vt.tiktok.com'];
export const TIKTOK_CDN_DOMAINS: readonly string[] = ['tiktokcdn.com', 'tiktokcdn-us.com', 'tiktokcdn-eu.com'];
/** First labels of the CDN domains, for regional hosts such as p16-sign.tiktokcdn-us.com. */
export const TIKTOK_CDN_LABELS: readonly string[] = ['tiktokcdn', 'tiktokcdn-us', 'tiktokcdn-eu'];
