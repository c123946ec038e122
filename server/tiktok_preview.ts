// The TikTok preview: short links walked to the video, title and thumbnail from oEmbed.
import { TIKTOK_DOMAIN, TIKTOK_SHORT_HOSTS, TIKTOK_WWW_HOST } from '../src/shared/hosts';
import type { PreviewAnswer } from '../src/shared/preview_api';
import { HttpFailure, failureFromUpstream, isGoneStatus } from './failures';
import { parseImageUrl } from './image_hosts';
import type { ServerOptions } from './options';
import { askOembed, hostIsOrUnder, parseWebLink, pathSegments, readOembed, textField, type OembedFields, type PreviewFinder } from './preview_answer';
import { peekUpstream, routeThrough, type UpstreamFetcher } from './upstream';

const MAX_SHORT_LINK_HOPS = 5;
const VIDEO_ID = /^\d{5,25}$/;
const USER = /^@[\w.-]{1,64}$/;

interface TikTokVideo {
  id: string;
  user: string | undefined;
  /** A photo post lives under /photo/ instead of /video/. */
  kind: 'video' | 'photo';
}

/** A TikTok page on its default port without user info: short links are fetched, so the address may name only the host. */
function isTikTokWebLink(url: URL): boolean {
  const plain = url.port === '' && url.username === '' && url.password === '';
  return (url.protocol === 'https:' || url.protocol === 'http:') && plain && hostIsOrUnder(url.hostname, TIKTOK_DOMAIN);
}

const ID_MARKERS: ReadonlySet<string> = new Set(['video', 'photo', 'v2', 'v', 'embed']);

/** The post a web link names: "/@user/video/<id>", "/@user/photo/<id>", "/share/video/<id>", "/embed/v2/<id>", "/v/<id>.html". */
function videoOf(url: URL): TikTokVideo | undefined {
  const segments = pathSegments(url);
  for (let i = 0; i + 1 < segments.length; i++) {
    const id = segments[i + 1].replace(/\.html$/, '');
    if (ID_MARKERS.has(segments[i]) && VIDEO_ID.test(id)) {
      return { id, user: USER.test(segments[0]) ? segments[0] : undefined, kind: segments[i] === 'photo' ? 'photo' : 'video' };
    }
  }
  return undefined;
}

function isShortLink(url: URL): boolean {
  return TIKTOK_SHORT_HOSTS.includes(url.hostname) || pathSegments(url)[0] === 't';
}

function canonicalLink({ id, user, kind }: TikTokVideo): string {
  return `https://${TIKTOK_WWW_HOST}/${user ?? 'share'}/${kind}/${id}`;
}

/** TikTok answers some failures with status 200 and an error in the body: a status_code other than 0, or a bare status_msg. */
function bodyError(fields: OembedFields): string | undefined {
  const code = fields.status_code;
  const message = textField(fields, 'status_msg');
  const failed = code === undefined ? message !== undefined : Number(code) !== 0;
  return failed ? `oEmbed answered an error: ${String(code ?? '-')} ${message ?? ''}`.trim() : undefined;
}

export function createTikTokPreview(options: ServerOptions, fetcher: UpstreamFetcher): PreviewFinder {
  const shortLinkRoute = routeThrough(options.tiktokShortLinkBaseUrl);
  const oembedBase = new URL(options.tiktokOembedUrl);

  /** Follows the short link's redirects, TikTok hosts only, until one names a video. */
  async function resolveShortLink(start: URL, signal: AbortSignal): Promise<TikTokVideo> {
    let url = start;
    for (let hop = 0; hop < MAX_SHORT_LINK_HOPS; hop++) {
      const { status, location } = await peekUpstream(fetcher, url, { signal, route: shortLinkRoute });
      if (location === undefined) {
        if (isGoneStatus(status)) throw new HttpFailure(404, 'short link leads nowhere', `short link answered ${status}`);
        throw new HttpFailure(502, 'short link names no video', `short link answered ${status} without naming a video`);
      }
      if (!isTikTokWebLink(location)) throw new HttpFailure(400, 'short link leads off TikTok', `short link leads off TikTok (${location.host})`);
      const video = videoOf(location);
      if (video) return video;
      url = location;
    }
    throw new HttpFailure(502, 'short link redirects too often');
  }

  return async (linkText) => {
    const link = parseWebLink(linkText);
    if (!isTikTokWebLink(link)) throw new HttpFailure(400, 'url is not a TikTok link');
    const signal = AbortSignal.timeout(options.previewTimeoutMs);
    try {
      let video = videoOf(link);
      if (!video) {
        if (!isShortLink(link)) throw new HttpFailure(400, 'url names no TikTok video');
        video = await resolveShortLink(link, signal);
      }
      const answer = await askOembed(fetcher, oembedBase, { url: canonicalLink(video) }, signal);
      if (isGoneStatus(answer.status)) throw new HttpFailure(404, 'video is private or gone', `video is private or gone (oEmbed ${answer.status})`);
      if (answer.status !== 200) throw new HttpFailure(502, 'TikTok: the service failed', `oEmbed answered ${answer.status}`);
      const fields = readOembed(answer.body);
      if (!fields) throw new HttpFailure(502, 'TikTok: the service answered unreadably', 'oEmbed answer is not a JSON object');
      const error = bodyError(fields);
      if (error) throw new HttpFailure(502, 'TikTok: the service failed', error);

      const author = textField(fields, 'author_unique_id');
      const user = video.user ?? (author !== undefined && USER.test(`@${author}`) ? `@${author}` : undefined);
      // Captions are often empty; the author is the next best name for the card.
      const title = textField(fields, 'title') ?? user;
      const thumbnail = parseImageUrl(textField(fields, 'thumbnail_url') ?? '')?.href ?? '';
      const preview: PreviewAnswer = {
        ...(title === undefined ? {} : { title }),
        thumbnail,
        url: canonicalLink({ ...video, user }),
        source: 'tiktok',
      };
      return { answer: preview };
    } catch (error) {
      throw failureFromUpstream(error, 'TikTok');
    }
  };
}
