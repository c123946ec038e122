// The YouTube preview: video id and canonical link from the shared link, title and thumbnail from oEmbed.
import { YOUTUBE_DOMAIN, YOUTUBE_MUSIC_HOST, YOUTUBE_SHORT_HOST, YOUTUBE_WWW_HOST } from '../src/shared/hosts';
import type { PreviewAnswer } from '../src/shared/preview_api';
import { HttpFailure, isGoneStatus } from './failures';
import { parseImageUrl } from './image_hosts';
import type { ServerOptions } from './options';
import { askOembed, hostIsOrUnder, parseWebLink, pathSegments, readOembed, textField, type PreviewFinder } from './preview_answer';
import type { UpstreamFetcher } from './upstream';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/** Path forms that carry the id as their second segment. */
const ID_PATHS: ReadonlySet<string> = new Set(['shorts', 'embed', 'live', 'v']);

interface YoutubeVideo {
  id: string;
  source: 'youtube' | 'shorts' | 'youtube_music';
}

function youtubeVideo(link: URL): YoutubeVideo {
  const host = link.hostname;
  const isShortLink = host === YOUTUBE_SHORT_HOST;
  if (!isShortLink && !hostIsOrUnder(host, YOUTUBE_DOMAIN)) throw new HttpFailure(400, 'url is not a YouTube link');
  const segments = pathSegments(link);
  let candidate: string | null | undefined;
  if (isShortLink) candidate = segments[0];
  else if (ID_PATHS.has(segments[0])) candidate = segments[1];
  else candidate = link.searchParams.get('v');
  if (!candidate || !VIDEO_ID.test(candidate)) throw new HttpFailure(400, 'url names no YouTube video');
  const source = host === YOUTUBE_MUSIC_HOST ? 'youtube_music' : segments[0] === 'shorts' ? 'shorts' : 'youtube';
  return { id: candidate, source };
}

function canonicalLink({ id, source }: YoutubeVideo): string {
  if (source === 'youtube_music') return `https://${YOUTUBE_MUSIC_HOST}/watch?v=${id}`;
  if (source === 'shorts') return `https://${YOUTUBE_WWW_HOST}/shorts/${id}`;
  return `https://${YOUTUBE_WWW_HOST}/watch?v=${id}`;
}

/** oEmbed's answer for a public video whose owner turned embedding off: it has a card, just no title. */
const EMBEDDING_OFF = 401;

export function createYoutubePreview(options: ServerOptions, fetcher: UpstreamFetcher): PreviewFinder {
  const oembedBase = new URL(options.youtubeOembedUrl);
  return async (linkText) => {
    const video = youtubeVideo(parseWebLink(linkText));
    const fallback: PreviewAnswer = {
      thumbnail: `https://i.ytimg.com/vi/${video.id}/hqdefault.jpg`,
      url: canonicalLink(video),
      source: video.source,
    };

    let answer;
    try {
      // Every form (Shorts, Music, short link) is asked as its plain watch link, the one oEmbed knows.
      const watch = `https://${YOUTUBE_WWW_HOST}/watch?v=${video.id}`;
      answer = await askOembed(fetcher, oembedBase, { url: watch, format: 'json' }, AbortSignal.timeout(options.previewTimeoutMs));
    } catch (error) {
      // Without oEmbed the id still gives a picture and a link, enough for a card.
      return { answer: fallback, note: `oEmbed unreachable: ${error instanceof Error ? error.message : String(error)}` };
    }
    if (answer.status !== EMBEDDING_OFF && isGoneStatus(answer.status)) {
      throw new HttpFailure(404, 'video is private or gone', `video is private or gone (oEmbed ${answer.status})`);
    }
    const fields = answer.status === 200 ? readOembed(answer.body) : undefined;
    if (!fields) return { answer: fallback, note: `oEmbed answered ${answer.status} without an object` };

    const title = textField(fields, 'title');
    const thumbnail = parseImageUrl(textField(fields, 'thumbnail_url') ?? '')?.href ?? fallback.thumbnail;
    return { answer: { ...(title === undefined ? {} : { title }), thumbnail, url: fallback.url, source: video.source } };
  };
}
