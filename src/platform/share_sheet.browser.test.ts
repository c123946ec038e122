/*
 * Drives shareFiles through each of its outcomes with a real stored file and stubbed share
 * functions on the navigator. The browser device is installed and the file written once before all
 * tests, since shareFiles reads its bytes through that device. Tests that need a live user gesture
 * start the share from a real click; the others call it directly. Stubs and page content are
 * cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createBrowserDevice } from './browser_device';
import { device, installDevice } from './device';
import { shareFiles, type ShareRequest } from './share_sheet';

const PATH = '/temporary/album_w1_lib1_album1_1700000000000.png';
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  installDevice(createBrowserDevice());
  await device().files.writeBytes(PATH, BYTES);
  // Vitest runs a function returned from beforeAll as the teardown, so the file is removed after
  // the last test.
  return () => device().files.remove(PATH);
});

const stubbed: (keyof Navigator)[] = [];

function stubNavigator(name: 'share' | 'canShare', value: unknown): void {
  // The stub is an own property that shadows the one on the navigator's prototype. It must be
  // configurable, or the delete after each test could not uncover the browser's own function
  // again.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbed.push(name);
}

afterEach(() => {
  for (const name of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
  document.body.replaceChildren();
});

/** Runs the share from a real tap, so the browser counts it as the user's gesture. */
async function shareFromTap(request: ShareRequest) {
  const button = document.createElement('button');
  button.textContent = 'share';
  document.body.append(button);
  // Set inside the click handler, so shareFiles starts while the tap still counts as a gesture.
  // The click has been handled by the time userEvent.click resolves, so the promise is there to
  // return.
  let outcome: Promise<string> | undefined;
  button.addEventListener('click', () => {
    outcome = shareFiles(request);
  });
  await userEvent.click(button);
  return outcome!;
}

describe('with a share sheet that takes files', () => {
  it('hands over the file with the title as subject and text', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    stubNavigator('share', share);
    // Answers true only when files are passed, so the test also shows that the files themselves
    // are offered to canShare.
    stubNavigator('canShare', (data: ShareData) => (data.files?.length ?? 0) > 0);
    const confirmGesture = vi.fn();
    expect(await shareFromTap({ paths: [PATH], subject: 'Trip', text: 'Trip', confirmGesture })).toBe('shared');
    expect(confirmGesture).not.toHaveBeenCalled();
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.title).toBe('Trip');
    expect(data.text).toBe('Trip');
    const file = data.files![0];
    expect(file.name).toBe('album_w1_lib1_album1_1700000000000.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
  });

  it('asks for one more tap when the gesture has expired, and shares nothing when it is declined', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);
    // An earlier tap's activation runs out after a few seconds.
    await vi.waitUntil(() => !navigator.userActivation.isActive, { timeout: 10_000, interval: 100 });
    const confirmGesture = vi.fn().mockResolvedValue(false);
    // Called without a tap, so the expired gesture is noticed before the first share attempt and
    // the question comes at once.
    expect(await shareFiles({ paths: [PATH], subject: 'Trip', confirmGesture })).toBe('declined');
    expect(confirmGesture).toHaveBeenCalledOnce();
    expect(share).not.toHaveBeenCalled();
  });

  it('retries once after a tap when the browser refuses for lack of a gesture', async () => {
    // The first call is refused and later ones succeed: refusal, one confirmation, then the second
    // call returns 'shared'. That makes two share calls and one question.
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);
    const confirmGesture = vi.fn().mockResolvedValue(true);
    expect(await shareFromTap({ paths: [PATH], subject: 'Trip', confirmGesture })).toBe('shared');
    expect(confirmGesture).toHaveBeenCalledOnce();
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('reports a dismissed sheet without failing', async () => {
    // AbortError is what the Web Share API rejects with when the user closes the sheet, so it
    // counts as an answer and not as a failure.
    stubNavigator('share', vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')));
    stubNavigator('canShare', () => true);
    expect(await shareFromTap({ paths: [PATH], subject: 'Trip' })).toBe('dismissed');
  });
});

it('downloads the picture under its own name where files cannot be shared', async () => {
  // With share undefined the check for file sharing fails before canShare is asked, which leads to
  // the download.
  stubNavigator('share', undefined);
  const clicked: HTMLAnchorElement[] = [];
  // Keeps the clicked link for inspection and cancels the click, so the browser saves no file
  // during the test.
  const keep = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    clicked.push(link);
    event.preventDefault();
  };
  // Listening in the capture phase on the document catches the click while the link is briefly
  // attached to the page.
  document.addEventListener('click', keep, true);
  try {
    expect(await shareFiles({ paths: [PATH], subject: 'Trip' })).toBe('downloaded');
  } finally {
    document.removeEventListener('click', keep, true);
  }
  expect(clicked).toHaveLength(1);
  expect(clicked[0].download).toBe('album_w1_lib1_album1_1700000000000.png');
  // The link has left the page by now, but its object URL is revoked only after 60 seconds, so the
  // bytes can still be fetched.
  const blob = await (await fetch(clicked[0].href)).blob();
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(BYTES);
});

it('reports a missing file as a failure', async () => {
  // Files are read before any choice between sheet and download, so this needs no stubs: the
  // failed read is caught and becomes the outcome.
  expect(await shareFiles({ paths: ['/temporary/missing.png'] })).toBe('failed');
});
