// The embedded YouTube player: an iframe on the privacy-enhanced embed, driven by its postMessage commands.
import { useLayoutEffect, useRef } from 'react';
import { isJsonObject } from '../utils/json';

export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';
const LISTENING_INTERVAL_MS = 250;
const LISTENING_ATTEMPTS = 120;
/** A player that has not answered by then is taken as not answering at all. */
export const NO_ANSWER_MS = 10_000;

/** Why the player cannot play: the owner turned embedding off, the video is gone, or the player is silent. */
export type PlayerFailure = 'notEmbeddable' | 'unavailable' | 'noAnswer';

/** The embed's error codes: 101 and 150 (and 152) mean embedding is not allowed; the rest, unavailable. */
function failureOfCode(code: unknown): PlayerFailure {
  return code === 101 || code === 150 || code === 152 ? 'notEmbeddable' : 'unavailable';
}

type Command = { func: 'playVideo' | 'pauseVideo' | 'stopVideo' | 'seekTo'; args: unknown[] };

/**
 * Controls one embedded player. Commands given before the player has answered the handshake are
 * queued and sent, in order, once it has. Closing is safe at any time; a closed controller ignores
 * every further call.
 */
export class YoutubePlayerController {
  private id: string | undefined;
  private start: number | undefined;
  private failed: PlayerFailure | undefined;
  private failureListener: ((failure: PlayerFailure) => void) | undefined;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: HTMLIFrameElement | null = null;
  private ready = false;
  private closed = false;
  private queue: Command[] = [];
  private listeningTimer: ReturnType<typeof setInterval> | undefined;
  private readonly onMessage = (event: MessageEvent) => this.handleMessage(event);

  /** `embedOrigin` is where the player lives; only messages from there, and from this frame, count. */
  constructor(
    readonly embedOrigin: string = YOUTUBE_EMBED_ORIGIN,
    private readonly noAnswerMs: number = NO_ANSWER_MS,
  ) {}

  get videoId(): string | undefined {
    return this.id;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Where playback starts, in seconds; none from the beginning. */
  get startSeconds(): number | undefined {
    return this.start;
  }

  get failure(): PlayerFailure | undefined {
    return this.failed;
  }

  /** Hears the player's failure once: an error it reports, or no answer within NO_ANSWER_MS. */
  onFailure(listener: (failure: PlayerFailure) => void): void {
    this.failureListener = listener;
  }

  /** Loads a video (from its start, or from `startSeconds`) and plays it as soon as the player is ready. */
  loadVideoById(videoId: string, startSeconds?: number): void {
    if (this.closed) return;
    this.id = videoId;
    this.start = startSeconds;
    this.failed = undefined;
    this.queue = [];
    this.send({ func: 'playVideo', args: [] });
  }

  playVideo(): void {
    this.send({ func: 'playVideo', args: [] });
  }

  pauseVideo(): void {
    this.send({ func: 'pauseVideo', args: [] });
  }

  stopVideo(): void {
    this.send({ func: 'stopVideo', args: [] });
  }

  seekTo(seconds: number, allowSeekAhead: boolean): void {
    this.send({ func: 'seekTo', args: [seconds, allowSeekAhead] });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue = [];
    this.failureListener = undefined;
    this.detach(this.frame);
  }

  /** Called by the view when its iframe is created; a new iframe starts a new handshake. */
  attach(frame: HTMLIFrameElement): void {
    if (this.closed || this.frame === frame) return;
    this.detach(this.frame);
    this.frame = frame;
    this.ready = false;
    window.addEventListener('message', this.onMessage);
    // Counted from the frame's creation, so a frame that never loads (offline) is caught too.
    this.noAnswerTimer = setTimeout(() => {
      if (!this.ready) this.fail('noAnswer');
    }, this.noAnswerMs);
  }

  /** Called by the view when its iframe has loaded: the player inside only listens from then on. */
  frameLoaded(frame: HTMLIFrameElement): void {
    if (!this.closed && this.frame === frame) this.startHandshake();
  }

  detach(frame: HTMLIFrameElement | null): void {
    if (!frame || this.frame !== frame) return;
    window.removeEventListener('message', this.onMessage);
    this.stopHandshake();
    if (this.noAnswerTimer !== undefined) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = undefined;
    this.frame = null;
    this.ready = false;
  }

  private send(command: Command): void {
    if (this.closed) return;
    if (!this.ready) {
      this.queue.push(command);
      return;
    }
    this.post({ event: 'command', func: command.func, args: command.args });
  }

  private post(message: object): void {
    this.frame?.contentWindow?.postMessage(JSON.stringify(message), this.embedOrigin);
  }

  private startHandshake(): void {
    this.stopHandshake();
    this.ready = false;
    let attempts = 0;
    const listen = () => {
      attempts += 1;
      if (attempts > LISTENING_ATTEMPTS) return this.stopHandshake();
      this.post({ event: 'listening', id: 1, channel: 'widget' });
    };
    listen();
    this.listeningTimer = setInterval(listen, LISTENING_INTERVAL_MS);
  }

  private stopHandshake(): void {
    if (this.listeningTimer !== undefined) clearInterval(this.listeningTimer);
    this.listeningTimer = undefined;
  }

  private fail(failure: PlayerFailure): void {
    if (this.closed || this.failed) return;
    this.failed = failure;
    this.stopHandshake();
    this.failureListener?.(failure);
  }

  private handleMessage(event: MessageEvent): void {
    if (event.origin !== this.embedOrigin || !this.frame || event.source !== this.frame.contentWindow) return;
    const data = parseMessage(event.data);
    if (data?.event === 'onError') this.fail(failureOfCode(data.info));
    if (this.ready) return;
    // Any answer of the player ends the handshake.
    this.ready = true;
    this.stopHandshake();
    const pending = this.queue;
    this.queue = [];
    for (const command of pending) this.send(command);
  }
}

function parseMessage(data: unknown): { event?: unknown; info?: unknown } | undefined {
  try {
    const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The embed address of a video, with the JavaScript API on and this page as the allowed origin. */
export function youtubeEmbedUrl(videoId: string, origin: string, embedOrigin = YOUTUBE_EMBED_ORIGIN, startSeconds?: number): string {
  const query = new URLSearchParams({ enablejsapi: '1', playsinline: '1', rel: '0', origin });
  if (startSeconds) query.set('start', String(Math.floor(startSeconds)));
  return `${embedOrigin}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

/** Shows the controller's video; fills its frame. */
export function YoutubePlayerView({ controller }: { controller: YoutubePlayerController }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const videoId = controller.videoId;
  // Attached before the frame can load, so that its load event starts the handshake.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller, videoId]);
  if (!videoId) return null;
  return (
    <iframe
      ref={frame}
      key={videoId}
      onLoad={(event) => controller.frameLoaded(event.currentTarget)}
      src={youtubeEmbedUrl(videoId, window.location.origin, controller.embedOrigin, controller.startSeconds)}
      title="YouTube video player"
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ width: '100%', height: '100%', border: 0, display: 'block', background: '#000' }}
    />
  );
}
