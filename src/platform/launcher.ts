// Opening links in other apps: web addresses in a new browsing context, the TikTok app through intent addresses.
import { TIKTOK_WWW_HOST } from '../shared/hosts';
import { logger } from './logger';

const log = logger('Launcher');

export const TIKTOK_APP_PACKAGES = ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'] as const;
export type TikTokAppPackage = (typeof TIKTOK_APP_PACKAGES)[number];

/** Where the launcher opens things; the browser's window by default, replaceable in tests. */
export interface LaunchTarget {
  open(url: string): boolean;
  navigate(url: string): void;
  isAndroid(): boolean;
}

const browserTarget: LaunchTarget = {
  open(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not be able to reach back into the app.
    opened.opener = null;
    return true;
  },
  navigate(url) {
    window.location.href = url;
  },
  isAndroid() {
    return /\bAndroid\b/i.test(navigator.userAgent);
  },
};

let target: LaunchTarget = browserTarget;

export function setLaunchTarget(next: LaunchTarget | undefined): void {
  target = next ?? browserTarget;
}

function refuse(url: string, why: string): false {
  log(`⛔ launch refused (${why}): ${url.slice(0, 200)}`);
  return false;
}

/**
 * Opens an http or https address outside the app. Any other scheme (javascript:, data:, file:, intent:,
 * …) is refused and logged. Answers whether a browsing context was opened.
 */
export async function launchExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return refuse(url, 'not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return refuse(url, `scheme ${parsed.protocol}`);
  try {
    return target.open(parsed.href);
  } catch (error) {
    log(`⚠️ launch failed: ${String(error)}`);
    return false;
  }
}

/** The Android intent address that opens one TikTok video in the given app; only digit ids are accepted. */
export function tiktokIntentAddress(videoId: string, appPackage: TikTokAppPackage): string | undefined {
  if (!/^\d+$/.test(videoId) || !TIKTOK_APP_PACKAGES.includes(appPackage)) return undefined;
  return `intent://${TIKTOK_WWW_HOST}/share/video/${videoId}#Intent;scheme=https;package=${appPackage};end`;
}

/**
 * Opens a TikTok video in the TikTok app, outside any browser. Only Android can follow the address, so
 * elsewhere the answer is false and the caller uses the web link. Must run straight from the user's tap:
 * Chrome opens another app only while that tap's activation lasts.
 */
export async function launchTikTokApp(videoId: string, appPackage: TikTokAppPackage): Promise<boolean> {
  const address = tiktokIntentAddress(videoId, appPackage);
  if (!address) return refuse(videoId, 'not a TikTok video id');
  if (!target.isAndroid()) return false;
  try {
    target.navigate(address);
    return true;
  } catch (error) {
    log(`⚠️ launch failed: ${String(error)}`);
    return false;
  }
}
