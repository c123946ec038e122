/*
 * Checks averageColorFromImage on the Node device with a local HTTP server and files under a
 * temporary root. One PNG of a single colour is both served and stored, so a successful read must
 * give 0xFF336699 by either route. Every failure must give the grey 0xFF424242.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { installDevice } from '../platform/device';
import { createNodeDevice } from '../platform/node_device';
import { averageColorFromImage } from './thumbnail_colors';

const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

describe('averageColorFromImage over HTTP and files', () => {
  const png = new PNG({ width: 3, height: 2 });
  // All six pixels are equal and opaque, so the mean is exactly the painted colour; i * 4 is a
  // pixel's byte offset in RGBA data.
  for (let i = 0; i < 6; i++) png.data.set([0x33, 0x66, 0x99, 0xff], i * 4);
  const pngBytes = PNG.sync.write(png);
  const root = mkdtempSync(join(tmpdir(), 'kivora-average-'));
  let server: Server;
  let base = '';

  beforeAll(async () => {
    const dev = createNodeDevice({ root });
    installDevice(dev);
    await dev.files.writeBytes('/documents/thumb_a.jpg', new Uint8Array(pngBytes));
    // The junk page answers 200, so its bytes pass the status check and fail only as a picture.
    server = createServer((req, res) => {
      if (req.url === '/thumb.png') res.writeHead(200, { 'content-type': 'image/png' }).end(pngBytes);
      else if (req.url === '/junk') res.writeHead(200).end('<html></html>');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  // Sources are functions because this table is built before beforeAll sets base; plain strings
  // would capture it empty.
  it.each([
    ['a download', () => `${base}/thumb.png`, 0xff336699],
    ['a padded download address', () => `  ${base}/thumb.png `, 0xff336699],
    ['a 404 answer', () => `${base}/gone.png`, 0xff424242],
    ['a page that is not a picture', () => `${base}/junk`, 0xff424242],
    ['a refused connection', () => 'http://127.0.0.1:1/x.png', 0xff424242],
    ['a local file', () => '/documents/thumb_a.jpg ', 0xff336699],
    ['a file:// address', () => 'file:///documents/thumb_a.jpg', 0xff336699],
    ['a missing file', () => '/documents/thumb_none.jpg', 0xff424242],
  ])('%s', async (_name, source, want) => {
    expect(hex(await averageColorFromImage(source()))).toBe(hex(want));
  });
});
