// Text shared into the app: the launch text and the handler of later shares, both opening the clip album.
import { getSharedText, onSharedText } from '../platform/share_channel';
import { startOpenClipAlbum } from './open_clip_album';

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
  startOpenClipAlbum(text);
}

/** Installs the handler for shares that reach the running app. */
export function installShareHandler(): () => void {
  return onSharedText((text) => void _handleShareCall('onSharedText', text));
}
