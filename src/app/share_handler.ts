// Text shared into the app: the launch text and the handler of later shares, both opening the clip album.
import { getSharedText, onSharedText } from '../platform/share_channel';
import { startOpenClipAlbum } from './open_clip_album';
import { loadPendingShares, rememberPendingShare } from './pending_shares';

/** The share that launched the app, kept as pending at once; then the share still pending from before, if any. */
export async function takeLaunchShare(resumesPending: boolean): Promise<string | undefined> {
  const launched = await _getSharedTextSafely();
  if (launched !== undefined) {
    await rememberPendingShare(launched);
    return launched;
  }
  return resumesPending ? (await loadPendingShares())[0] : undefined;
}

/** The launch share's text, trimmed; none when empty or when asking fails in any way. */
export async function _getSharedTextSafely(): Promise<string | undefined> {
  try {
    const text = await getSharedText();
    if (typeof text !== 'string') return undefined;
    const trimmed = text.trim();
    return trimmed === '' ? undefined : trimmed;
  } catch {
    return undefined;
  }
}

/** A call from the share side; answers nothing whatever it is given. */
export async function _handleShareCall(method: string, argument: unknown): Promise<void> {
  if (method !== 'onNewIntent' && method !== 'onSharedText') return;
  let text = typeof argument === 'string' ? argument.trim() : '';
  if (text === '') text = (await _getSharedTextSafely()) ?? '';
  if (text === '') return;
  // Kept before anything else happens, so an opening that is busy or cut short cannot lose it.
  await rememberPendingShare(text);
  startOpenClipAlbum(text);
}

/** Installs the handler for shares that reach the running app. */
export function installShareHandler(): () => void {
  return onSharedText((text) => void _handleShareCall('onSharedText', text));
}
