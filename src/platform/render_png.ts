// Renders a drawn element into PNG bytes, so a shared picture is the same component the user sees.
import { domToBlob } from 'modern-screenshot';

function pendingImages(element: HTMLElement): HTMLImageElement[] {
  return [...element.querySelectorAll('img')].filter((img) => !img.complete);
}

/** Waits, at most `timeoutMs`, for the element's pictures to finish loading so none is captured blank. */
export async function waitForImages(element: HTMLElement, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const pending = pendingImages(element);
    const left = deadline - Date.now();
    if (pending.length === 0 || left <= 0) return;
    await Promise.race([
      Promise.all(pending.map((img) => img.decode().catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, left)),
    ]);
  }
}

/** The element at `pixelRatio` image pixels per layout unit, transparent where nothing is drawn. */
export async function renderElementToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const rect = element.getBoundingClientRect();
  const blob = await domToBlob(element, {
    type: 'image/png',
    scale: pixelRatio,
    width: rect.width,
    height: rect.height,
    backgroundColor: null,
    // Our pictures are object URLs or same-origin addresses: nothing to wait 30 s for.
    timeout: 5000,
  });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Waits until nothing in the element has changed for `quietMs` (pictures that arrive asynchronously
 * have been put in), at most `timeoutMs` in all.
 */
export async function waitForQuiet(element: HTMLElement, quietMs: number, timeoutMs: number): Promise<void> {
  let lastChange = performance.now();
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
  });
  observer.observe(element, { subtree: true, childList: true, attributes: true });
  const deadline = lastChange + timeoutMs;
  try {
    while (performance.now() - lastChange < quietMs && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(quietMs, 30)));
    }
  } finally {
    observer.disconnect();
  }
}
