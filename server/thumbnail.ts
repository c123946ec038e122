// The thumbnail endpoint: fetches a picture from an allowed image host and passes it on as it arrives.
import { HttpFailure, failureFromUpstream, isGoneStatus } from './failures';
import { createFetchGate } from './fetch_gate';
import { isAllowedImageUrl, parseImageUrl } from './image_hosts';
import type { ServerOptions } from './options';
import { THUMBNAIL_QUERY_KEY } from '../src/shared/preview_api';
import { declaredLength, openUpstream, readBody, routeThrough, tooLarge, type UpstreamFetcher, type UpstreamReply } from './upstream';

const MAX_REDIRECTS = 3;
/** The pictures a browser renders as pictures and nothing else (no SVG: it can carry script). */
const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif'];
/** One media type and its parameters, nothing more: "image/png, text/html" is two types, "image/png;,x" is broken. */
const ONE_MEDIA_TYPE = /^([a-z]+\/[a-z0-9.+-]+)(?:\s*;\s*[a-z0-9!#$&^_.+-]+=(?:[a-z0-9!#$&^_.+-]+|"[^"\\]*"))*$/;
/** Picture addresses name one picture for good; a changed picture comes under a new address. */
const LONG_LIVED = 'public, max-age=2592000, immutable';

/** The exact picture type the upstream declared, or undefined for anything else. */
export function pictureType(contentType: string): string | undefined {
  const match = ONE_MEDIA_TYPE.exec(contentType.trim().toLowerCase());
  return match && PICTURE_TYPES.includes(match[1]) ? match[1] : undefined;
}

/** Ends a stream whose reader went away; Node's adaptor takes this code for a client that left, not a fault. */
function clientLeft(): Error {
  return Object.assign(new Error('client stopped reading'), { code: 'ERR_STREAM_PREMATURE_CLOSE' });
}

/** The body as the client reads it: a client that stops reading is dropped and its place freed. */
function passedOn(reply: UpstreamReply, stallMs: number, done: () => void, log: (line: string) => void): ReadableStream<Uint8Array> {
  let stall: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    clearTimeout(stall);
    done();
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      clearTimeout(stall);
      try {
        const piece = await reply.read();
        if (piece === undefined) {
          finish();
          controller.close();
          return;
        }
        controller.enqueue(piece);
        stall = setTimeout(() => {
          log(`thumbnail: client read nothing for ${stallMs}ms, dropped`);
          reply.cancel();
          finish();
          controller.error(clientLeft());
        }, stallMs);
      } catch (error) {
        finish();
        controller.error(error);
      }
    },
    cancel() {
      reply.cancel();
      finish();
    },
  });
}

export type ThumbnailFetcher = (src: string | undefined) => Promise<Response>;

export function createThumbnailFetcher(options: ServerOptions, fetcher: UpstreamFetcher): ThumbnailFetcher {
  const route = routeThrough(options.imageBaseUrl);
  const gate = createFetchGate(options.maxThumbnailFetches, options.thumbnailQueueMs, 'thumbnail');
  const request = (signal: AbortSignal) => ({
    signal,
    route,
    allowRedirect: isAllowedImageUrl,
    maxRedirects: MAX_REDIRECTS,
    // Unencoded, so the declared length is the length of what is passed on.
    headers: { accept: 'image/avif,image/webp,image/jpeg,image/png,image/*;q=0.8', 'accept-encoding': 'identity' },
  });

  return async (src) => {
    if (!src) throw new HttpFailure(400, `missing query "${THUMBNAIL_QUERY_KEY}"`);
    const url = parseImageUrl(src);
    if (!url) throw new HttpFailure(400, 'src is not an https address on an allowed image host');

    const release = await gate.enter();
    let handedOn = false;
    try {
      const signal = AbortSignal.timeout(options.thumbnailTimeoutMs);
      const { status, reply } = await openUpstream(fetcher, url, request(signal)).catch((error: unknown) => {
        throw failureFromUpstream(error, 'thumbnail');
      });
      if (status !== 200) {
        reply.cancel();
        const detail = `thumbnail: upstream answered ${status}`;
        throw isGoneStatus(status) ? new HttpFailure(404, 'thumbnail: the picture is gone', detail) : new HttpFailure(502, 'thumbnail: the picture host failed', detail);
      }
      const declared = reply.header('content-type') ?? '';
      const type = pictureType(declared);
      if (!type) {
        reply.cancel();
        throw new HttpFailure(400, 'thumbnail: upstream answer is not a picture', `thumbnail: upstream answer is not a picture (${declared || 'no type'})`);
      }
      const headers = { 'content-type': type, 'cache-control': LONG_LIVED, 'content-security-policy': "default-src 'none'; sandbox" };
      const length = declaredLength(reply);
      if (length !== undefined && length > options.maxImageBytes) {
        reply.cancel();
        throw failureFromUpstream(tooLarge(options.maxImageBytes), 'thumbnail');
      }
      if (length === 0) {
        reply.cancel();
        throw new HttpFailure(502, 'thumbnail: upstream answer is empty');
      }
      if (length !== undefined) {
        // The length is known and within the cap, so the picture goes on as it arrives instead of being held.
        handedOn = true;
        return new Response(passedOn(reply, options.clientStallMs, release, options.log), { status: 200, headers: { ...headers, 'content-length': String(length) } });
      }
      // Without a length the cap can only be checked by reading it all.
      const body = await readBody(reply, options.maxImageBytes, signal).catch((error: unknown) => {
        throw failureFromUpstream(error, 'thumbnail');
      });
      if (body.byteLength === 0) throw new HttpFailure(502, 'thumbnail: upstream answer is empty');
      return new Response(body, { status: 200, headers });
    } finally {
      if (!handedOn) release();
    }
  };
}
