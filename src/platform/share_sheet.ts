// The system share sheet for files: Web Share with files where the browser offers it, a download elsewhere.
import { device } from './device';
import { logger } from './logger';

const log = logger('ShareSheet');

export interface ShareRequest {
  /** Virtual paths of the files to share. */
  paths: readonly string[];
  subject?: string;
  text?: string;
  /**
   * Asks the user for one more tap when the browser no longer counts the original tap as a gesture
   * (the share sheet only opens in answer to one); resolves true in that tap's handler, false when declined.
   */
  confirmGesture?: () => Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'declined' | 'failed';

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeOf(name: string): string {
  return mimeByExtension[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

async function readFile(path: string): Promise<File> {
  const bytes = await device().files.readBytes(path);
  const name = baseName(path);
  const view = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  return new File([view], name, { type: mimeOf(name) });
}

function canShareFiles(files: File[]): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files });
  } catch {
    return false;
  }
}

function gestureExpired(): boolean {
  // Without the activation API the share call itself tells (NotAllowedError).
  return navigator.userActivation ? !navigator.userActivation.isActive : false;
}

function download(files: File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

async function shareThroughSheet(data: ShareData, confirmGesture: ShareRequest['confirmGesture']): Promise<ShareOutcome> {
  let confirmed = false;
  const confirm = async () => {
    confirmed = true;
    return confirmGesture ? confirmGesture() : false;
  };
  if (gestureExpired() && !(await confirm())) return 'declined';
  for (;;) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError' && !confirmed) {
        if (!(await confirm())) return 'declined';
        continue;
      }
      throw error;
    }
  }
}

/**
 * Shares the files with the subject and text. Browsers that cannot share files get a download of each
 * file under its own name instead. Never fails: trouble is logged and reported as 'failed'.
 */
export async function shareFiles(request: ShareRequest): Promise<ShareOutcome> {
  try {
    const files = await Promise.all(request.paths.map(readFile));
    if (!canShareFiles(files)) {
      download(files);
      return 'downloaded';
    }
    const title = request.subject ?? '';
    return await shareThroughSheet({ files, title, text: request.text ?? title }, request.confirmGesture);
  } catch (error) {
    log('⚠️ share sheet failed: ' + String(error));
    return 'failed';
  }
}
