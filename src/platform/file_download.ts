// Hands a made file to the person: a download (Chrome keeps it in Downloads) and, where offered, the share sheet.

function asFile(name: string, blob: Blob): File {
  return blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
}

/** Starts the download of the file under its name. */
export function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Whether the share sheet takes this file (Chrome on Android takes ZIP files; desktop browsers mostly not). */
export function canShareFile(name: string, blob: Blob): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [asFile(name, blob)] });
  } catch {
    return false;
  }
}

export type FileShareOutcome = 'shared' | 'dismissed' | 'failed';

/** Opens the share sheet with the file; call it from a tap, as the sheet opens only in answer to one. */
export async function shareFile(name: string, blob: Blob, title: string): Promise<FileShareOutcome> {
  try {
    await navigator.share({ files: [asFile(name, blob)], title });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}
