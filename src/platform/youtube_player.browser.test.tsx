/*
 * Tests the player controller against a small script in an iframe that speaks the same JSON
 * messages as the embedded player. The frame records what it receives, and the tests read that
 * record directly, which works because the frame shares the page's origin. Controllers built with
 * the page's own origin can complete the handshake, while those built with the embed's origin
 * never accept this frame's answers. The last tests check the embed address alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { YoutubePlayerController, youtubeEmbedUrl } from './youtube_player';

/** A stand-in player in a same-origin frame: it keeps every message and answers the second "listening". */
const FAKE_PLAYER = `<script>
  window.received = [];
  let listening = 0;
  addEventListener('message', (event) => {
    window.received.push(event.data);
    if (JSON.parse(event.data).event === 'listening' && ++listening === 2) parent.postMessage('{"event":"onReady"}', '*');
  });
</script>`;

const frames: HTMLIFrameElement[] = [];
// Removing the frames also ends their scripts, so a player from one test cannot post messages into
// the next.
afterEach(() => frames.splice(0).forEach((frame) => frame.remove()));

function playerFrame(controller: YoutubePlayerController): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // A srcdoc frame inherits the origin of the page that holds it, so its messages arrive with
  // location.origin.
  frame.srcdoc = FAKE_PLAYER;
  // The listener is added before the frame enters the document, so the load event cannot be
  // missed.
  frame.addEventListener('load', () => controller.frameLoaded(frame));
  controller.attach(frame);
  document.body.append(frame);
  frames.push(frame);
  return frame;
}

/**
 * Until the frame's script has run there is no record yet, which reads as an empty list.
 */
const received = (frame: HTMLIFrameElement) => (frame.contentWindow as Window & { received?: string[] }).received ?? [];
const commands = (frame: HTMLIFrameElement) => received(frame).filter((data) => data.includes('"command"'));

describe('YouTube player controller', () => {
  it('repeats the handshake until the player answers, then sends the queued commands in order', async () => {
    const controller = new YoutubePlayerController(location.origin);
    // Issued before any frame is attached, so the command has to wait in the controller. It is
    // expected to reach the player as playVideo.
    controller.loadVideoById('abcdefghijk');
    controller.pauseVideo();
    const frame = playerFrame(controller);
    controller.seekTo(0, false);

    await vi.waitUntil(() => commands(frame).length === 3, { timeout: 3000 });
    // The fake player stays silent at the first "listening" and answers the second, so exactly two
    // show that the handshake was repeated and then ended.
    expect(received(frame).filter((data) => data.includes('listening'))).toHaveLength(2);
    expect(commands(frame)).toEqual([
      '{"event":"command","func":"playVideo","args":[]}',
      '{"event":"command","func":"pauseVideo","args":[]}',
      '{"event":"command","func":"seekTo","args":[0,false]}',
    ]);
    // The player is ready by now, so this command goes out without another handshake.
    controller.stopVideo();
    await vi.waitUntil(() => commands(frame).length === 4);
    expect(commands(frame)[3]).toBe('{"event":"command","func":"stopVideo","args":[]}');
    // Leaves time for a further handshake message to show up if the repeating had not stopped.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(received(frame).filter((data) => data.includes('listening'))).toHaveLength(2);
  });

  it('is not made ready by messages from anywhere but its own frame, and sends nothing once closed', async () => {
    // The frame has the page's origin, which differs from the one given here, so nothing it says
    // can make this controller ready.
    const controller = new YoutubePlayerController('https://www.youtube-nocookie.com');
    const frame = playerFrame(controller);
    controller.playVideo();
    // The frame answers from this origin, not the embed's: the command must stay queued.
    window.postMessage('{"event":"onReady"}', '*');
    await new Promise((resolve) => setTimeout(resolve, 700));
    // An empty list after 700 ms means that playVideo was held back; the handshake messages are
    // not counted here.
    expect(commands(frame)).toEqual([]);

    const closing = new YoutubePlayerController(location.origin);
    const closed = playerFrame(closing);
    closing.loadVideoById('abcdefghijk');
    closing.close();
    closing.playVideo();
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Looks at all messages, not just commands: a controller closed before its frame has loaded
    // must not even begin the handshake.
    expect(received(closed)).toEqual([]);
    expect(closing.isClosed).toBe(true);
  });

  // Codes 101 and 150 are both reported as the same failure, while 100 has its own.
  it.each([
    [150, 'notEmbeddable'],
    [101, 'notEmbeddable'],
    [100, 'unavailable'],
  ])('reports the player error %i as %s, once', async (code, failure) => {
    const controller = new YoutubePlayerController(location.origin);
    const heard: string[] = [];
    controller.onFailure((reported) => heard.push(reported));
    controller.loadVideoById('abcdefghijk');
    const frame = playerFrame(controller);
    await vi.waitUntil(() => commands(frame).length === 1, { timeout: 3000 });
    // The code is evaluated inside the frame, so the message comes from the frame's window. Posted
    // by the test page itself, it would have the wrong source.
    const say = (data: string) => (frame.contentWindow as Window & { eval(code: string): unknown }).eval(`parent.postMessage('${data}', '*')`);
    say(`{"event":"onError","info":${code}}`);
    // A second error with another code follows at once; the first failure must stand and the
    // listener must not hear this one.
    say('{"event":"onError","info":2}');
    await vi.waitUntil(() => heard.length > 0);
    // Gives the second error time to arrive, since the wait above ends as soon as the first is
    // heard.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heard).toEqual([failure]);
    expect(controller.failure).toBe(failure);
  });

  it('reports a player that never answers', async () => {
    // The second argument shortens the wait for an answer to 300 ms. The mismatched origin ensures
    // that no answer counts, so the wait runs out.
    const controller = new YoutubePlayerController('https://www.youtube-nocookie.com', 300);
    const heard: string[] = [];
    controller.onFailure((reported) => heard.push(reported));
    controller.loadVideoById('abcdefghijk');
    playerFrame(controller);
    await vi.waitUntil(() => heard.length > 0, { timeout: 2000 });
    expect(heard).toEqual(['noAnswer']);
  });

  it('starts at the shared start time', () => {
    expect(new URL(youtubeEmbedUrl('abcdefghijk', 'http://localhost', undefined, 90)).searchParams.get('start')).toBe('90');
    // Without a start time the parameter is left out altogether, not sent as zero or as the word
    // "undefined".
    expect(new URL(youtubeEmbedUrl('abcdefghijk', 'http://localhost')).searchParams.has('start')).toBe(false);
  });

  it('builds the privacy-enhanced embed address with the API on and the page as origin', () => {
    // The id contains a hyphen and an underscore, which must come through in the path unchanged.
    const url = new URL(youtubeEmbedUrl('abc-DEF_123', 'http://localhost:8080'));
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/abc-DEF_123');
    expect(url.searchParams.get('enablejsapi')).toBe('1');
    expect(url.searchParams.get('playsinline')).toBe('1');
    expect(url.searchParams.get('origin')).toBe('http://localhost:8080');
  });
});
