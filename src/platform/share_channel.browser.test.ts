/*
 * Checks both ways shared text reaches the web app: the address that loaded the page and later
 * deliveries through the launch queue. The tests rewrite the real address bar and put a fake queue
 * on the window, so the hook after each test restores both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getSharedText, onSharedText } from './share_channel';

/**
 * Read before any test rewrites the address, so it matches the launch address that share_channel
 * records when it is imported.
 */
const startAddress = location.href;

type Consumer = (params: { targetURL?: string }) => void;

/** Stands in for desktop Chrome's launch queue, which only an installed app window has. */
function fakeLaunchQueue(): { deliver: Consumer } {
  let consumer: Consumer = () => {};
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: { setConsumer: (next: Consumer) => (consumer = next) },
  });
  // The consumer is looked up at delivery time, so a delivery reaches whichever one was registered
  // last.
  return { deliver: (params) => consumer(params) };
}

afterEach(() => {
  history.replaceState(null, '', startAddress);
  Reflect.deleteProperty(window, 'launchQueue');
});

describe('getSharedText', () => {
  it('answers the share once and cleans the address, keeping the history state', async () => {
    history.replaceState({ kept: 1 }, '', '/share?title=T&text=Look%20https%3A%2F%2Fyoutu.be%2FdQw4w9WgXcQ&url=');
    const before = history.length;
    expect(await getSharedText()).toBe('Look https://youtu.be/dQw4w9WgXcQ');
    expect(location.pathname + location.search).toBe('/');
    expect(history.state).toEqual({ kept: 1 });
    // An unchanged length shows that the history entry was replaced and none was pushed.
    expect(history.length).toBe(before);
    // The first call left the path at "/", so the second no longer finds a share target.
    expect(await getSharedText()).toBeUndefined();
  });

  it('leaves any other address alone', async () => {
    history.replaceState(null, '', '/?text=https://youtu.be/dQw4w9WgXcQ');
    expect(await getSharedText()).toBeUndefined();
    expect(location.search).toBe('?text=https://youtu.be/dQw4w9WgXcQ');
  });
});

describe('onSharedText', () => {
  it('hears later shares from the launch queue, but not the launch that loaded the page', () => {
    const queue = fakeLaunchQueue();
    const heard: string[] = [];
    const stop = onSharedText((text) => heard.push(text));
    // As the first delivery and equal to the launch address, this one is taken for the page's own
    // launch and skipped.
    queue.deliver({ targetURL: startAddress });
    queue.deliver({ targetURL: new URL('/share?text=https://youtu.be/aaaaaaaaaaa', location.href).href });
    queue.deliver({ targetURL: new URL('/albums', location.href).href });
    stop();
    // The consumer stays registered after stop; only its active flag keeps this share from the
    // listener.
    queue.deliver({ targetURL: new URL('/share?text=https://youtu.be/bbbbbbbbbbb', location.href).href });
    expect(heard).toEqual(['https://youtu.be/aaaaaaaaaaa']);
  });

  it('is a no-op where the browser has no launch queue', () => {
    expect(() => onSharedText(() => {})()).not.toThrow();
  });
});
