// The share channel on the web: the share-target address that opened this page, and later shares
// delivered through `window.launchQueue` where the browser has it.

/** The manifest's share_target action; Chrome opens it with the shared fields in the query. */
export const SHARE_TARGET_PATH = '/share';
const SHARE_FIELDS = ['title', 'text', 'url'] as const;

interface LaunchParamsLike {
  targetURL?: string | null;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

const HAS_LINK = /https?:\/\//i;

/**
 * The text of a share-target address, or undefined for any other address. Android apps put the link in
 * `text` (often with words around it); `url` is usually empty. The subject (`title`) joins only when
 * neither holds a link: a video title that mentions another service must not change how the link is read.
 */
export function sharedTextFromAddress(address: string, base = 'http://localhost/'): string | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.pathname !== SHARE_TARGET_PATH) return undefined;
  const [title, text, link] = SHARE_FIELDS.map((field) => url.searchParams.get(field)?.trim() ?? '');
  const parts = [text];
  if (link && !text.includes(link)) parts.push(link);
  if (title && !parts.some((part) => HAS_LINK.test(part))) parts.push(title);
  const joined = parts.filter(Boolean).join('\n');
  return joined === '' ? undefined : joined;
}

/** The address the page was loaded with, before any cleaning. */
const launchAddress = typeof location === 'undefined' ? '' : location.href;

/**
 * The text shared into the app by the share that opened this page. The share fields are then removed
 * from the address, so that a reload or a later back/forward does not share the same text again.
 */
export async function getSharedText(): Promise<string | undefined> {
  if (new URL(location.href).pathname !== SHARE_TARGET_PATH) return undefined;
  const text = sharedTextFromAddress(location.href);
  history.replaceState(history.state, '', '/');
  return text;
}

/**
 * Shares that reach the already open app without a new page load (desktop Chrome's launch handler).
 * The listener hears the text as the native side would hand it: possibly empty.
 */
export function onSharedText(listener: (text: string) => void): () => void {
  const queue = (window as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
  if (!queue) return () => {};
  let active = true;
  let first = true;
  queue.setConsumer((params) => {
    const target = params.targetURL ?? '';
    // The launch that loaded this page is delivered too; getSharedText has answered for it.
    const isOwnLaunch = first && target === launchAddress;
    first = false;
    if (!active || isOwnLaunch) return;
    const text = sharedTextFromAddress(target, location.href);
    if (text !== undefined) listener(text);
  });
  return () => {
    active = false;
  };
}
