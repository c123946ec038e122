/*
 * Runs the preview client end to end in a browser, with HTTP as the one replaced part of the
 * device. A PNG drawn on a canvas is served from memory, fetchVideoInfo downloads, shrinks and
 * stores it, and the test reads the stored file back. The module-level device is spread into the
 * installed one, so both share one file store and the test can read and remove what the service
 * wrote.
 */
import { afterEach, expect, it } from 'vitest';
import { createBrowserDevice } from '../platform/browser_device';
import { canvasImages } from '../platform/canvas_images';
import { installDevice, type Http, type HttpResponse } from '../platform/device';
import { fetchVideoInfo } from './video_handler';
import { setKivoraApiBaseUrl } from './preview_server_address';

const THUMB = 'https://p16-sign.tiktokcdn.com/obj/cover.webp?x-expires=1';

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

// The browser cannot host a server here, so the preview server's two answers come from this table;
// decoding, re-encoding and the file are the real canvas and OPFS.
function previewServer(picture: Uint8Array): Http {
  const answer = (status: number, bytes: Uint8Array): HttpResponse => ({ status, bytes, headers: {} });
  return {
    get: async (url) => {
      const { pathname, searchParams } = new URL(url);
      // The src must equal THUMB whole, query included, so a client that cut or double-encoded the
      // address would get the 404 below.
      if (pathname === '/thumbnail' && searchParams.get('src') === THUMB) return answer(200, picture);
      if (pathname === '/tiktok/preview') return answer(200, new TextEncoder().encode(JSON.stringify({ title: 'Cat', thumbnail: THUMB, source: 'tiktok' })));
      return answer(404, new Uint8Array(0));
    },
  };
}

let written: string | undefined;
const device = createBrowserDevice();

afterEach(async () => {
  if (written) await device.files.remove(written);
});

it('stores a large PNG thumbnail in OPFS as a 600 × 1080 JPEG under its address digest', async () => {
  installDevice({ ...device, http: previewServer(await png(1200, 2160)), log: () => {} });
  setKivoraApiBaseUrl('https://preview.example');

  const outcome = await fetchVideoInfo('https://vt.tiktok.com/ZSj4AbCdE/');
  const info = outcome.kind === 'found' ? outcome.info : undefined;
  // Recorded before the expectations, so that the file is removed from OPFS even when one of them
  // fails.
  written = info?.thumbnail;

  expect(info?.thumbnail).toBe(`/documents/thumb_${await sha1Hex(THUMB)}.webp`);
  const bytes = await device.files.readBytes(info!.thumbnail);
  // FF D8 opens a JPEG, while the name keeps the .webp of the address: extension and content are
  // independent.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect(await canvasImages.size(bytes)).toEqual({ width: 600, height: 1080 });
});
