// The thumbnail endpoint: fetches a picture from an allowed image host and hands it back as it came.
import { HttpFailure, failureFromUpstream, isGoneStatus } from './failures';
import { isAllowedImageUrl, parseImageUrl } from './image_hosts';
import type { ServerOptions } from './options';
import { fetchUpstream, routeThrough } from './upstream';

const MAX_REDIRECTS = 3;

/** Raster pictures only: an SVG served from the app's origin could carry script. */
function isRasterImage(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') && !type.includes('svg');
}

export type ThumbnailFetcher = (src: string | undefined) => Promise<Response>;

export function createThumbnailFetcher(options: ServerOptions): ThumbnailFetcher {
  const route = routeThrough(options.imageBaseUrl);
  return async (src) => {
    if (!src) throw new HttpFailure(400, 'missing query "src"');
    const url = parseImageUrl(src);
    if (!url) throw new HttpFailure(400, 'src is not an https address on an allowed image host');

    let answer;
    try {
      answer = await fetchUpstream(url, {
        signal: AbortSignal.timeout(options.thumbnailTimeoutMs),
        maxBytes: options.maxImageBytes,
        route,
        allowRedirect: isAllowedImageUrl,
        maxRedirects: MAX_REDIRECTS,
        headers: { accept: 'image/avif,image/webp,image/jpeg,image/png,image/*;q=0.8' },
      });
    } catch (error) {
      throw failureFromUpstream(error, 'thumbnail');
    }
    if (answer.status !== 200) {
      throw isGoneStatus(answer.status)
        ? new HttpFailure(404, `thumbnail: upstream answered ${answer.status}`)
        : new HttpFailure(502, `thumbnail: upstream answered ${answer.status}`);
    }
    const { contentType } = answer;
    if (!isRasterImage(contentType)) throw new HttpFailure(400, `thumbnail: upstream answer is not a picture (${contentType || 'no type'})`);
    if (answer.body.byteLength === 0) throw new HttpFailure(502, 'thumbnail: upstream answer is empty');

    return new Response(answer.body, {
      status: 200,
      headers: {
        'content-type': contentType,
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      },
    });
  };
}
