/*
 * Runs the Node device and `fetchHttp` against real resources: a temporary folder on disk and an
 * HTTP server on the loopback address. Each test gets its own root folder and a device over it,
 * removed again afterwards, so files never carry over from one test to the next. The request tests
 * share one server, started before the first of them and closed after the last.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchHttp } from './fetch_http';
import { createNodeDevice, type NodeDevice } from './node_device';

let root: string;
let device: NodeDevice;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kivora-device-'));
  device = createNodeDevice({ root });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('Node files', () => {
  it('keeps virtual paths under the root folder', async () => {
    await device.files.writeText('/documents/a/b.json', 'x');
    expect(readFileSync(join(root, 'documents', 'a', 'b.json'), 'utf8')).toBe('x');
    // Only the names directly inside the folder are listed: "a", not "a/b.json".
    expect(await device.files.list('/documents')).toEqual(['a']);
  });

  // Dot segments are refused even where the path would stay inside the root, as in
  // "/documents/./x"; so are a path without a leading slash and one that climbs with backslashes.
  it.each(['/documents/../../etc/passwd', '/../outside.json', '/documents/./x', 'documents/relative.json', '/documents/a\\..\\b'])(
    'refuses %j',
    async (path) => {
      await expect(device.files.writeText(path, 'x')).rejects.toThrow(/leaves|absolute/);
      await expect(device.files.readText(path)).rejects.toThrow(/leaves|absolute/);
    },
  );

  it('removes the partial files of cut-off writes at start, and nothing else', () => {
    // The target's name, a UUID and ".partial". "notes.partial" below has no UUID and must
    // therefore survive the cleaning.
    const partial = 'videos.json.0b0e6c1e-7c1a-4f5e-9d3b-2a7f4c9e8d10.partial';
    mkdirSync(join(root, 'documents', 'deep'), { recursive: true });
    for (const name of [partial, 'videos.json', 'notes.partial']) writeFileSync(join(root, 'documents', name), 'x');
    writeFileSync(join(root, 'documents', 'deep', partial), 'x');
    // Creating a device does the cleaning, subfolders included, and has finished when the call
    // returns, as the folders are read straight after. The device from `beforeEach` was made
    // before these files existed.
    createNodeDevice({ root });
    expect(readdirSync(join(root, 'documents')).sort()).toEqual(['deep', 'notes.partial', 'videos.json']);
    expect(readdirSync(join(root, 'documents', 'deep'))).toEqual([]);
  });

  it('names the virtual path of a missing file and treats missing folders as empty', async () => {
    await expect(device.files.readBytes('/documents/none.jpg')).rejects.toThrow('No such file: /documents/none.jpg');
    expect(await device.files.list('/temporary')).toEqual([]);
    // Passes by not rejecting: removing a file that does not exist is no error.
    await device.files.remove('/temporary/none');
  });
});

describe('Node preferences', () => {
  it('fails reading a value as another type and forgets removed keys', async () => {
    await device.prefs.setStringList('k', ['a']);
    await expect(device.prefs.getString('k')).rejects.toThrow(TypeError);
    // A fraction is refused when it is set, not only when it is read back.
    await expect(device.prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    await device.prefs.remove('k');
    expect(await device.prefs.getStringList('k')).toBeUndefined();
  });

  it('keeps values in a JSON file across devices when asked to', async () => {
    const prefsFile = join(root, 'prefs.json');
    const first = createNodeDevice({ root, prefsFile });
    await first.prefs.setBool('dark', true);
    await first.prefs.setInt('world', 3);
    // Made after both writes were awaited, with only the paths in common, so this device has to
    // find the values in the file.
    const second = createNodeDevice({ root, prefsFile });
    expect([await second.prefs.getBool('dark'), await second.prefs.getInt('world')]).toEqual([true, 3]);
  });

  it('collects log lines and passes them on', () => {
    const seen: string[] = [];
    const logging = createNodeDevice({ root, log: (line) => seen.push(line) });
    logging.log('one');
    expect([logging.lines, seen]).toEqual([['one'], ['one']]);
  });
});

describe('fetchHttp', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Answers after 500 ms, ten times the 50 ms limit that the time limit test sets.
      if (request.url === '/slow') {
        setTimeout(() => response.end('late'), 500);
        return;
      }
      // Sends the request's own header back as X-Echo, which lets a test see that it arrived. Node
      // gives incoming header names in lower case, hence "x-kivora".
      response.writeHead(request.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain', 'X-Echo': request.headers['x-kivora'] ?? '' });
      response.end('héllo');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives status, bytes and lower-case headers, and sends the request headers', async () => {
    const response = await fetchHttp.get(`${base}/ok`, { headers: { 'X-Kivora': 'yes' } });
    expect(response.status).toBe(200);
    // "é" takes two bytes in UTF-8, so the text matches only if the body's bytes arrive unchanged.
    expect(new TextDecoder().decode(response.bytes)).toBe('héllo');
    expect([response.headers['content-type'], response.headers['x-echo']]).toEqual(['text/plain', 'yes']);
  });

  it('does not fail on an error status', async () => {
    expect((await fetchHttp.get(`${base}/missing`)).status).toBe(404);
  });

  it('fails with the time limit named when it passes', async () => {
    await expect(fetchHttp.get(`${base}/slow`, { timeoutMs: 50 })).rejects.toThrow('time limit of 50 ms');
  });

  it('fails on a network error', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the request finds
    // no server there and the connection fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(fetchHttp.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
