// A local stand-in for the services' upstreams (oEmbed, short links, image hosts) so tests run offline.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { blueOf, greenOf, hsvToColor, redOf } from '../../src/utils/color_utils';
import type { ServerOptions } from '../options';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A canned answer for every request whose path starts with a prefix. */
export interface FakeAnswer {
  /**
   * Holds back the usual answer too, when no status is set; 0 means no delay.
   */
  delayMs?: number;
  /** Without a status the usual answer is given (after the delay). */
  status?: number;
  /**
   * Used when a status is set; left out, the body is empty.
   */
  body?: string | Uint8Array;
  contentType?: string;
  /**
   * Applied last, so they can replace the content type and length. Names must be in lower case for
   * that.
   */
  headers?: Record<string, string>;
}

/**
 * What a test changes about one video; an id without a record gets the usual oEmbed answer.
 */
export interface FakeVideo {
  /** null leaves the title out of the oEmbed answer. */
  title?: string | null;
  /** oEmbed answers this status instead, as for a private (401) or removed (404) video. */
  status?: number;
}

export interface FakeUpstream {
  url: string;
  /** Settings that point a preview server at this fake. */
  serverOptions: Pick<ServerOptions, 'youtubeOembedUrl' | 'tiktokOembedUrl' | 'tiktokShortLinkBaseUrl' | 'imageBaseUrl'>;
  /** Paths (with query) of every request received, oldest first. */
  requests: string[];
  /**
   * The longest matching prefix wins; setting the same prefix again replaces its answer.
   */
  answer(pathPrefix: string, answer: FakeAnswer): void;
  /**
   * Replaces the earlier record as a whole, so a status set before is gone unless given again.
   */
  setVideo(id: string, video: FakeVideo): void;
  /** Where a short-link code redirects; by default to a TikTok video link with an id made from the code. */
  setShortLink(code: string, location: string): void;
  /**
   * Forgets answers, videos, short links and requests; the server keeps running on the same port.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Turns a text into 20 bytes that are the same on each run, so colours and ids made from them are
 * repeatable.
 */
function digest(text: string): Buffer {
  return createHash('sha1').update(text).digest();
}

/** The solid colour of the fake thumbnail of a video id: a hue from the id, always bright and saturated. */
export function fakeThumbnailColor(id: string): Rgb {
  // Two bytes give 0 to 65535, brought into 0 to 359: 400 becomes hue 40.
  const color = hsvToColor({ alpha: 1, hue: digest(id).readUInt16BE(0) % 360, saturation: 0.75, value: 0.9 });
  return { r: redOf(color), g: greenOf(color), b: blueOf(color) };
}

/** The TikTok video id a fake short-link code stands for. */
export function fakeTikTokIdForCode(code: string): string {
  // 15 hex digits are 60 bits, more than a Number holds exactly, hence BigInt. The decimal form
  // has up to 19 digits; padding and cutting make it 18, so with the leading 7 the id has 19
  // digits.
  return `7${BigInt(`0x${digest(code).toString('hex').slice(0, 15)}`).toString().padStart(18, '0').slice(0, 18)}`;
}

function solidPicture(id: string, width: number, height: number, format: 'jpeg' | 'png'): Buffer {
  const { r, g, b } = fakeThumbnailColor(id);
  // Four bytes a pixel, red, green, blue and alpha: 480 x 360 takes 691,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  // JPEG is lossy, so a decoded pixel may be slightly off the colour from fakeThumbnailColor;
  // compare with some tolerance. PNG keeps it exact.
  if (format === 'jpeg') return jpeg.encode({ data, width, height }, 90).data;
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png);
}

function send(res: ServerResponse, status: number, body: string | Uint8Array, contentType: string, headers: Record<string, string> = {}): void {
  // An answer must not carry both a length and a transfer encoding. The length counts bytes, not
  // characters: "é" is 2.
  const length = 'transfer-encoding' in headers ? {} : { 'content-length': Buffer.byteLength(body) };
  res.writeHead(status, { 'content-type': contentType, ...length, ...headers });
  res.end(body);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

const youtubeIdOf = (link: URL): string | undefined => link.searchParams.get('v') ?? undefined;
const tiktokIdOf = (link: URL): string | undefined => /\/(?:video|photo)\/(\d+)/.exec(link.pathname)?.[1];

/**
 * The maps below belong to this one call, so two fakes running side by side do not share settings.
 */
export async function startFakeUpstream(): Promise<FakeUpstream> {
  const answers = new Map<string, FakeAnswer>();
  const videos = new Map<string, FakeVideo>();
  const shortLinks = new Map<string, string>();
  const pictures = new Map<string, Buffer>();
  const requests: string[] = [];

  // Encodes a picture once and then reuses the bytes. They depend on nothing but the key, so reset
  // can leave them cached.
  function picture(id: string, width: number, height: number, format: 'jpeg' | 'png'): Buffer {
    const key = `${id} ${width}x${height} ${format}`;
    let bytes = pictures.get(key);
    if (!bytes) {
      bytes = solidPicture(id, width, height, format);
      pictures.set(key, bytes);
    }
    return bytes;
  }

  function cannedFor(path: string): FakeAnswer | undefined {
    let best: [string, FakeAnswer] | undefined;
    // With "/img" and "/img/p16" both set, "/img/p16/x.jpeg" gets the second. Two different
    // prefixes of one path differ in length, so there are no ties.
    for (const entry of answers) if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    return best?.[1];
  }

  // Shared by both services, which differ in how they find the id and in their fields. The order
  // matters: a link without an id is a 400 before the video's own status is looked at.
  function oembed(res: ServerResponse, linkText: string | null, idOf: (link: URL) => string | undefined, fields: (id: string) => object): void {
    let id: string | undefined;
    try {
      // new URL throws on text that is not an absolute link; that ends in the same 400 as a
      // missing link.
      id = linkText === null ? undefined : idOf(new URL(linkText));
    } catch {
      id = undefined;
    }
    if (id === undefined) return json(res, 400, { code: 400, message: 'Bad Request' });
    const video = videos.get(id) ?? {};
    if (video.status !== undefined) return json(res, video.status, { code: video.status, message: 'Unavailable' });
    const answer: Record<string, unknown> = { version: '1.0', type: 'video', ...fields(id) };
    // null removes the title the service's fields put in, while undefined leaves that title
    // standing.
    if (video.title === null) delete answer.title;
    else if (video.title !== undefined) answer.title = video.title;
    json(res, 200, answer);
  }

  // Takes the image's host as the first path segment, as in "i.ytimg.com/vi/abc/hqdefault.jpg",
  // and draws the picture from the video id in the rest.
  function image(res: ServerResponse, hostAndPath: string): void {
    const segments = hostAndPath.split('/');
    const host = segments[0];
    const file = segments[segments.length - 1];
    const format = file.endsWith('.png') ? 'png' : 'jpeg';
    const contentType = format === 'png' ? 'image/png' : 'image/jpeg';
    if (host.endsWith('ytimg.com') || host === 'img.youtube.com') {
      const at = segments.indexOf('vi');
      // The id is the segment after "vi", here "abc", so different file names for one video show
      // the same colour.
      const id = at >= 0 && segments[at + 1] ? segments[at + 1] : file;
      return send(res, 200, picture(id, 480, 360, format), contentType, { 'cache-control': 'max-age=7200' });
    }
    // "123.jpeg" becomes "123", which gives the colour fakeThumbnailColor("123") returns.
    const id = file.replace(/\.[a-z]+$/i, '');
    send(res, 200, picture(id, 720, 1280, format), contentType);
  }

  function usual(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const path = url.pathname;
    if (path === '/youtube/oembed') {
      return oembed(res, url.searchParams.get('url'), youtubeIdOf, (id) => ({
        title: `Fake video ${id}`,
        author_name: 'Fake Channel',
        provider_name: 'YouTube',
        thumbnail_url: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
        thumbnail_width: 480,
        thumbnail_height: 360,
      }));
    }
    if (path === '/tiktok/oembed') {
      return oembed(res, url.searchParams.get('url'), tiktokIdOf, (id) => ({
        title: `Fake TikTok ${id}`,
        author_name: 'Fake Creator',
        author_unique_id: 'fake_creator',
        provider_name: 'TikTok',
        embed_product_id: id,
        thumbnail_url: `https://p16-sign-va.tiktokcdn.com/obj/tos-maliva-p-0068/${id}.jpeg?x-expires=1700000000&x-signature=fake`,
        thumbnail_width: 720,
        thumbnail_height: 1280,
      }));
    }
    if (path.startsWith('/short/')) {
      // Empty segments are dropped, so "/short/abc/" and "/short/abc" both give "abc".
      const code = path.split('/').filter(Boolean).at(-1) ?? '';
      const location = shortLinks.get(code) ?? `https://www.tiktok.com/@fake_creator/video/${fakeTikTokIdForCode(code)}?_r=1`;
      return send(res, 301, '', 'text/html', { location });
    }
    // Images answer GET alone; another method falls through to the 404.
    if (path.startsWith('/img/') && req.method === 'GET') return image(res, path.slice('/img/'.length));
    json(res, 404, { error: 'no such fake route' });
  }

  const server = createServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://fake.invalid');
    // Recorded on arrival, so delayed and canned requests are listed as well.
    requests.push(url.pathname + url.search);
    // Chosen before the delay: a reset in the meantime does not change this answer, though the
    // usual one reads videos and short links when it is sent.
    const canned = cannedFor(url.pathname);
    const reply = () => {
      // The client may have given up during the delay, leaving nobody to answer.
      if (res.destroyed) return;
      if (canned?.status === undefined) return usual(req, res, url);
      send(res, canned.status, canned.body ?? '', canned.contentType ?? 'application/octet-stream', canned.headers);
    };
    if (canned?.delayMs) setTimeout(reply, canned.delayMs);
    else reply();
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    serverOptions: {
      youtubeOembedUrl: `${url}/youtube/oembed`,
      tiktokOembedUrl: `${url}/tiktok/oembed`,
      tiktokShortLinkBaseUrl: `${url}/short`,
      imageBaseUrl: `${url}/img`,
    },
    requests,
    answer: (pathPrefix, answer) => void answers.set(pathPrefix, answer),
    setVideo: (id, video) => void videos.set(id, video),
    setShortLink: (code, location) => void shortLinks.set(code, location),
    reset() {
      answers.clear();
      videos.clear();
      shortLinks.clear();
      // Emptied in place, because callers hold this same array; a new one would leave them with
      // the old list.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections, and kept-alive ones could hold it up. Cutting them off
        // right after lets the callback run soon.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
