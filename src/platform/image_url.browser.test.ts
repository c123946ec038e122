/*
 * Checks the image URL store against real stored files, canvases and <img> decoding. Tests write
 * solid-colour pictures through the installed device, take leases with acquireImageUrl and judge a
 * URL by what the browser decodes or fetches from it. The device and the store's kept URLs outlive
 * a single test, so each test uses file names of its own. Tests that count reads or disable an
 * ability install a device wrapped around the current one and put the old one back in a finally
 * block, or later tests would run on the wrapper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserDevice } from './browser_device';
import { device, installDevice } from './device';
import { MAX_UNUSED, acquireImageUrl, forgetImageUrls, holdLoadedImageUrl, loadedImageUrl } from './image_url';

const DIR = '/documents';
/**
 * Paths for afterAll to remove. A rewritten picture is recorded twice, which the Set there evens
 * out.
 */
const written: string[] = [];

/**
 * Writes through whatever device is installed at the time of the call, so a test's wrapped
 * writeBytes sees these writes too. The path is recorded only once the write has succeeded.
 */
async function picture(
  name: string,
  width: number,
  height: number,
  colour = '#3366cc',
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  const path = `${DIR}/${name}`;
  await device().files.writeBytes(path, new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer()));
  written.push(path);
  return path;
}

/**
 * The size the browser itself finds behind a URL. decode() rejects when the content is not a
 * picture, which the tests use to show a broken file.
 */
async function naturalSize(url: string): Promise<[number, number]> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return [img.naturalWidth, img.naturalHeight];
}

/**
 * Fetching a blob URL that has been revoked rejects, so false means that the URL was given up.
 */
const readable = (url: string) => fetch(url).then(() => true, () => false);

// Must come before the tests, as picture() and the store both fail without an installed device.
beforeAll(() => installDevice(createBrowserDevice()));
afterAll(async () => {
  // One at a time: OPFS refuses overlapping changes of one folder.
  for (const path of new Set(written)) await device().files.remove(path);
});

describe('image URLs for local thumbnails', () => {
  it('decodes a large picture down to the size asked for, and shares one URL per path and size', async () => {
    const path = await picture('thumb_iu_large.png', 1280, 720);
    const [a, b, byHeight] = await Promise.all([
      acquireImageUrl(path, { width: 400 }),
      acquireImageUrl(`file://${path}`, { width: 400 }),
      acquireImageUrl(path, { height: 100 }),
    ]);
    expect(a.url).toMatch(/^blob:/);
    expect(await naturalSize(a.url)).toEqual([400, 225]);
    // The free side follows the proportions: 1280 × 100 / 720 is 177.8, rounded to 178. In the
    // line above, 720 × 400 / 1280 is exactly 225.
    expect(await naturalSize(byHeight.url)).toEqual([178, 100]);
    expect(b.url).not.toBe(a.url); // "file://" names the same file but is its own key
    const again = await acquireImageUrl(path, { width: 400 });
    expect(again.url).toBe(a.url);
    [a, b, byHeight, again].forEach((lease) => lease.release());
  });

  it('hands a JPEG over as it is while the browser decodes it near the size, and scales a far larger one', async () => {
    const near = await picture('thumb_iu_near.jpg', 480, 360, '#3366cc', 'image/jpeg');
    const far = await picture('thumb_iu_far.jpg', 1800, 900, '#3366cc', 'image/jpeg');
    // The first picture is 4.8 times as wide as asked (480 for 100) and is kept; the second is 9
    // times as wide (1800 for 200) and is scaled.
    const [kept, scaled] = await Promise.all([acquireImageUrl(near, { width: 100 }), acquireImageUrl(far, { width: 200 })]);
    const original = await device().files.readBytes(near);
    // Compares the bytes, since a re-encoded picture could have the same size and still not be the
    // stored file.
    expect(new Uint8Array(await (await fetch(kept.url)).arrayBuffer())).toEqual(original);
    expect(await naturalSize(scaled.url)).toEqual([200, 100]);
    kept.release();
    scaled.release();
  });

  it('told that the <img> reports failures, hands a file named as a JPEG over unread and still scales other pictures', async () => {
    const far = await picture('thumb_iu_named_far.jpg', 1800, 900, '#3366cc', 'image/jpeg');
    const png = await picture('thumb_iu_named.png', 1280, 720);
    // Only the name says JPEG. It is written without picture(), so its path has to be recorded by
    // hand.
    const notPicture = `${DIR}/thumb_iu_named_text.jpg`;
    await device().files.writeText(notPicture, 'not a picture');
    written.push(notPicture);
    const [kept, scaled, broken] = await Promise.all([
      acquireImageUrl(far, { width: 200 }, { jpegByName: true }),
      acquireImageUrl(png, { width: 400 }, { jpegByName: true }),
      acquireImageUrl(notPicture, { width: 200 }, { jpegByName: true }),
    ]);
    expect(await naturalSize(kept.url)).toEqual([1800, 900]);
    expect(await naturalSize(scaled.url)).toEqual([400, 225]);
    // Acquiring it succeeded because nobody read the bytes; the failure shows only when the <img>
    // decodes them.
    await expect(naturalSize(broken.url)).rejects.toThrow();
    // Without the promise the same files are read and checked as before.
    const checked = await acquireImageUrl(far, { width: 200 });
    // The unread lease for the same path and width is still held here, so the two ways of asking
    // must not share a URL.
    expect(await naturalSize(checked.url)).toEqual([200, 100]);
    await expect(acquireImageUrl(notPicture, { width: 200 })).rejects.toThrow();
    [kept, scaled, broken, checked].forEach((lease) => lease.release());
  });

  it('hands the stored file itself to the <img> when the device offers it as a Blob, and not once it is rewritten', async () => {
    const path = await picture('thumb_iu_blob.jpg', 480, 360, '#cc6633', 'image/jpeg');
    const base = device();
    // A file store whose files carry their change time, as OPFS files do.
    let version = 1;
    // Counts only the calls made through the wrapper. readBlob below reads through base and so
    // past this counter, which stays 0 unless the store asks for the bytes itself.
    let bytesRead = 0;
    const files = {
      ...base.files,
      readBytes: (p: string) => ((bytesRead += 1), base.files.readBytes(p)),
      readBlob: async (p: string) => new File([new Uint8Array(await base.files.readBytes(p))], 'thumb', { lastModified: version }),
      // Each write raises the version, so the next File carries another lastModified. The first
      // picture was written before the wrapper was installed and has version 1; the rewrite makes
      // it 2.
      writeBytes: async (p: string, bytes: Uint8Array) => ((version += 1), base.files.writeBytes(p, bytes)),
    };
    const created: Blob[] = [];
    const createObjectURL = URL.createObjectURL;
    // Records each Blob that gets a URL on this page, then makes the URL as usual.
    URL.createObjectURL = (blob: Blob) => (created.push(blob), createObjectURL(blob));
    installDevice({ ...base, files });
    try {
      const first = await acquireImageUrl(path, { width: 120 });
      expect(created).toHaveLength(1);
      expect(created[0]).toBeInstanceOf(File);
      expect(bytesRead).toBe(0);
      expect(await naturalSize(first.url)).toEqual([480, 360]);
      first.release();
      // A released URL stays kept for reuse, so asking again for the unchanged file gives the same
      // one.
      const again = await acquireImageUrl(path, { width: 120 });
      expect(again.url).toBe(first.url);
      again.release();

      // No forgetImageUrls call follows: the store has to notice the change from the file alone.
      await picture('thumb_iu_blob.jpg', 240, 180, '#3366cc', 'image/jpeg');
      const rewritten = await acquireImageUrl(path, { width: 120 });
      expect(rewritten.url).not.toBe(first.url);
      expect(await naturalSize(rewritten.url)).toEqual([240, 180]);
      rewritten.release();
    } finally {
      URL.createObjectURL = createObjectURL;
      installDevice(base);
    }
  });

  it('finds the size of a JPEG whose header lies past the first bytes read', async () => {
    const path = await picture('thumb_iu_comment.jpg', 1800, 900, '#3366cc', 'image/jpeg');
    const plain = await device().files.readBytes(path);
    // A 20 KB comment segment right after the start marker pushes the frame header far back.
    const comment = new Uint8Array(4 + 20_000);
    // The segment is the marker FF FE and a two-byte length, high byte first, that counts itself
    // but not the marker: 20,000 + 2 = 20,002, written as 4E 22.
    comment.set([0xff, 0xfe, (20_002 >> 8) & 0xff, 20_002 & 0xff]);
    const padded = new Uint8Array(plain.length + comment.length);
    // The start marker keeps bytes 0 and 1, the comment takes the next 20,004, and the rest of the
    // picture goes on at 20,006. Any other order would not be a valid JPEG.
    padded.set(plain.subarray(0, 2));
    padded.set(comment, 2);
    padded.set(plain.subarray(2), 2 + comment.length);
    await device().files.writeBytes(path, padded);

    const lease = await acquireImageUrl(path, { width: 200 });
    expect(await naturalSize(lease.url)).toEqual([200, 100]);
    lease.release();
  });

  it('keeps a small picture as it is and passes web addresses through', async () => {
    const path = await picture('thumb_iu_small.png', 120, 90);
    const lease = await acquireImageUrl(path, { width: 400 });
    // A picture narrower than the 400 asked for is not enlarged.
    expect(await naturalSize(lease.url)).toEqual([120, 90]);
    lease.release();
    expect((await acquireImageUrl('https://i.ytimg.com/vi/x/hqdefault.jpg', { width: 10 })).url).toBe(
      'https://i.ytimg.com/vi/x/hqdefault.jpg',
    );
  });

  it('finds without waiting a picture read or found unchanged since a given time, and holds it', async () => {
    const path = await picture('thumb_iu_ready.png', 40, 30);
    const before = performance.now();
    // The file exists, but nobody has asked for it yet, and this lookup does not start a load.
    expect(loadedImageUrl(path, { width: 40 }, {}, before)).toBeUndefined();
    const pending = acquireImageUrl(path, { width: 40 });
    // Still loading: nothing to show yet.
    expect(holdLoadedImageUrl(path, { width: 40 }, {}, before)).toBeUndefined();
    const first = await pending;
    expect(loadedImageUrl(path, { width: 40 }, {}, before)).toBe(first.url);
    expect(loadedImageUrl(path, { width: 20 }, {}, before)).toBeUndefined();
    // The picture was last checked before this moment, which lies in the future, so it does not
    // count as fresh enough.
    expect(loadedImageUrl(path, { width: 40 }, {}, performance.now() + 1)).toBeUndefined();

    // Takes a lease of its own, so the URL outlives the release of the first one.
    const held = holdLoadedImageUrl(path, { width: 40 }, {}, before)!;
    expect(held.url).toBe(first.url);
    first.release();
    // Asked for again, the picture counts as checked from then on.
    const later = performance.now();
    // The time in "later" lies after the first load, so the lookup below succeeds only if this
    // request renewed the time of the check.
    const again = await acquireImageUrl(path, { width: 40 });
    expect(loadedImageUrl(path, { width: 40 }, {}, later)).toBe(first.url);
    again.release();
    // Forgotten while held: no longer found, yet still shown by its holder.
    forgetImageUrls(path);
    expect(loadedImageUrl(path, { width: 40 }, {}, before)).toBeUndefined();
    expect(await readable(held.url)).toBe(true);
    held.release();
    expect(holdLoadedImageUrl('https://i.ytimg.com/vi/x/hqdefault.jpg', undefined, {}, later)?.url).toBe(
      'https://i.ytimg.com/vi/x/hqdefault.jpg',
    );
  });

  it.each([
    ['the page reads', { jpegByName: false }],
    ['the worker opens', { jpegByName: true }],
  ])('opens a file once for requests that come while %s it', async (_, options) => {
    const path = await picture(`thumb_iu_once_${String(options.jpegByName)}.jpg`, 48, 36, '#3366cc', 'image/jpeg');
    const base = device();
    let opened = 0;
    // Both ways of opening a file share one counter, so a total of 1 also rules out that the store
    // tried one way and then the other.
    const count = <A extends unknown[], R>(open: (...args: A) => R) => (...args: A) => ((opened += 1), open(...args));
    installDevice({ ...base, files: { ...base.files, readBlob: count(base.files.readBlob!), fileUrl: count(base.files.fileUrl!) } });
    try {
      // All three requests start before the first opening has finished, so the later two have to
      // join it.
      const leases = await Promise.all([1, 2, 3].map(() => acquireImageUrl(path, { width: 40 }, options)));
      expect(opened).toBe(1);
      expect(new Set(leases.map((lease) => lease.url)).size).toBe(1);
      leases.forEach((lease) => lease.release());
    } finally {
      installDevice(base);
    }
  });

  it('has the worker open a JPEG handed over unread and make its URL, the page doing neither, until the file changes or the URL is freed', async () => {
    const path = await picture('thumb_iu_worker.jpg', 480, 360, '#cc6633', 'image/jpeg');
    const base = device();
    let pageReads = 0;
    const created: Blob[] = [];
    const createObjectURL = URL.createObjectURL;
    // Replaces the function on the page only. The worker has a URL object of its own, so the URLs
    // it makes do not show up in this list.
    URL.createObjectURL = (blob: Blob) => (created.push(blob), createObjectURL(blob));
    installDevice({ ...base, files: { ...base.files, readBlob: (p: string) => ((pageReads += 1), base.files.readBlob!(p)) } });
    try {
      const first = await acquireImageUrl(path, { width: 120 }, { jpegByName: true });
      expect([created.length, pageReads]).toEqual([0, 0]);
      expect(await naturalSize(first.url)).toEqual([480, 360]);
      first.release();

      await picture('thumb_iu_worker.jpg', 240, 180, '#3366cc', 'image/jpeg');
      const rewritten = await acquireImageUrl(path, { width: 120 }, { jpegByName: true });
      expect(rewritten.url).not.toBe(first.url);
      expect(created).toHaveLength(0);
      expect(await naturalSize(rewritten.url)).toEqual([240, 180]);
      rewritten.release();
      forgetImageUrls(path);
      // The worker that made the URL also revokes it, on a message from the page, so it stops
      // working a little later and has to be polled for.
      await expect.poll(() => readable(rewritten.url)).toBe(false);

      await expect(acquireImageUrl(`${DIR}/thumb_iu_worker_missing.jpg`, { width: 120 }, { jpegByName: true })).rejects.toThrow();
    } finally {
      URL.createObjectURL = createObjectURL;
      installDevice(base);
    }
  });

  it('reads the file on the page when the worker cannot make its URL', async () => {
    const path = await picture('thumb_iu_no_worker.jpg', 64, 48, '#3366cc', 'image/jpeg');
    const base = device();
    // Stands for a worker that fails although the file is there, so the store must fall back to
    // reading it on the page.
    const fileUrl = () => Promise.reject(new Error('No file worker here'));
    installDevice({ ...base, files: { ...base.files, fileUrl } });
    try {
      const lease = await acquireImageUrl(path, { width: 40 }, { jpegByName: true });
      expect(await naturalSize(lease.url)).toEqual([64, 48]);
      lease.release();
    } finally {
      installDevice(base);
    }
  });

  it('fails for a missing file without remembering the failure', async () => {
    const path = `${DIR}/thumb_iu_later.png`;
    await expect(acquireImageUrl(path)).rejects.toThrow();
    // The same path and size are asked for again once the file exists; a kept rejection would make
    // the second request fail too.
    await picture('thumb_iu_later.png', 10, 10);
    const lease = await acquireImageUrl(path);
    expect(await readable(lease.url)).toBe(true);
    lease.release();
  });

  it('frees pictures nobody holds once too many are kept, and forgets a rewritten file', async () => {
    // Pictures copied into Blobs of their own, so what is checked is when a URL is given up: the stored
    // file itself can no longer be read once rewritten, whoever holds its URL.
    const base = device();
    // An explicit undefined overrides the spread readBlob, which leaves the store only readBytes
    // for these pictures.
    installDevice({ ...base, files: { ...base.files, readBlob: undefined } });
    try {
      // One lease stays held and the others are released, five more than may be kept unused. With
      // a limit of 10, 16 pictures are made, 15 released and 5 of them have to go.
      const count = MAX_UNUSED + 6;
      const paths = await Promise.all(Array.from({ length: count }, (_, i) => picture(`thumb_iu_many${i}.png`, 8, 8)));
      const leases = await Promise.all(paths.map((path) => acquireImageUrl(path)));
      const held = leases.pop()!;
      leases.forEach((lease) => lease.release());
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The picture released first is gone, while the one released last, at index count - 2 after
      // the pop, is still kept. The held one does not count as unused.
      expect(await readable(leases[0].url)).toBe(false);
      expect(await readable(leases[count - 2].url)).toBe(true);
      expect(await readable(held.url)).toBe(true);

      // The picture at count - 1 is the one still held. Forgetting it makes the next request read
      // the file anew without revoking the URL its holder shows.
      forgetImageUrls(paths[count - 1]);
      await picture(`thumb_iu_many${count - 1}.png`, 16, 16, '#ff0000');
      const fresh = await acquireImageUrl(paths[count - 1]);
      expect(fresh.url).not.toBe(held.url);
      expect(await naturalSize(fresh.url)).toEqual([16, 16]);
      // The old lease still shows its picture until it is given back.
      expect(await readable(held.url)).toBe(true);
      held.release();
      fresh.release();
    } finally {
      installDevice(base);
    }
  });
});
