// The phone browser driven over a bare DevTools pipe, without Playwright. Playwright watches every request
// of its pages, and builds its network events on the page's own thread: under it, 36 thumbnails took about
// twice as long to load as they do unobserved (at 4× slowdown), a cost that grows with each file a page
// loads and that no phone pays. Cold launches timed here see only what the page itself does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';
import { seedCollection, type ScriptedPage, type StoredCard } from './collection';
import { blockingTime, CPU_SLOWDOWN, probeScript, withTimeout, type Condition, type Probe } from './drawn_probe';
import { CHROMIUM_ARGS } from './phone_browser';

/** What Playwright gives its browsers too, so that both run alike: no throttling of a page in the background. */
const BARE_ARGS = [
  '--headless',
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--hide-scrollbars',
  '--mute-audio',
];

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** DevTools messages over the pipe: JSON, each ended by a NUL. */
class Pipe {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(result: Record<string, unknown>): void; reject(error: Error): void }>();
  private readonly listeners = new Set<(message: Message) => void>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    const decoder = new StringDecoder('utf8');
    let buffer = '';
    input.on('data', (chunk: Buffer) => {
      buffer += decoder.write(chunk);
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        this.receive(JSON.parse(buffer.slice(0, end)) as Message);
        buffer = buffer.slice(end + 1);
      }
    });
  }

  private receive(message: Message): void {
    const asked = message.id === undefined ? undefined : this.waiting.get(message.id);
    if (asked) {
      this.waiting.delete(message.id!);
      if (message.error) asked.reject(new Error(message.error.message));
      else asked.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  /** The next event of `method` in `sessionId`. */
  next(method: string, sessionId: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const listener = (message: Message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        this.listeners.delete(listener);
        resolve(message.params ?? {});
      };
      this.listeners.add(listener);
    });
  }
}

export interface BarePage extends ScriptedPage {
  close(): Promise<void>;
}

export interface BareLoad {
  page: BarePage;
  /** Milliseconds from the navigation's start to the frame with the result drawn. */
  drawnMs: number;
  blockingMs: number;
}

export interface BareBrowser {
  /** A browser context of its own (storage, cache), its storage holding `cards` when given. */
  newContext(origin: string, cards?: readonly StoredCard[], staticPage?: string): Promise<string>;
  /** A cold launch at `url` in a new page of `context`, throttled, timed to the first frame in which `condition` holds. */
  coldLoad(context: string, url: string, condition: Condition, timeout?: number): Promise<BareLoad>;
  close(): Promise<void>;
}

const pixel7 = devices['Pixel 7'];

export function launchBareBrowser(): BareBrowser {
  const executable = findChromium();
  if (!executable) throw new Error(CHROMIUM_MISSING);
  const profile = mkdtempSync(path.join(tmpdir(), 'kivora-bench-browser-'));
  const child: ChildProcess = spawn(executable, [...BARE_ARGS, ...CHROMIUM_ARGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const pipe = new Pipe(child.stdio[3] as Writable, child.stdio[4] as Readable);

  async function openPage(context: string): Promise<{ sessionId: string; page: BarePage }> {
    const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId: context });
    const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const { width, height } = pixel7.viewport;
    await pipe.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: pixel7.deviceScaleFactor, mobile: true }, sessionId);
    await pipe.send('Emulation.setUserAgentOverride', { userAgent: pixel7.userAgent }, sessionId);
    await pipe.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await pipe.send('Page.enable', {}, sessionId);
    const page: BarePage = {
      async evaluate(expression) {
        const { result, exceptionDetails } = (await pipe.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)) as {
          result?: { value?: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result?.value;
      },
      close: async () => void (await pipe.send('Target.closeTarget', { targetId })),
    };
    return { sessionId, page };
  }

  async function navigate(sessionId: string, url: string): Promise<void> {
    const loaded = pipe.next('Page.loadEventFired', sessionId);
    await pipe.send('Page.navigate', { url }, sessionId);
    await loaded;
  }

  return {
    async newContext(origin, cards, staticPage = '/') {
      const { browserContextId } = (await pipe.send('Target.createBrowserContext', {})) as { browserContextId: string };
      if (cards) {
        const { sessionId, page } = await openPage(browserContextId);
        await navigate(sessionId, new URL(staticPage, origin).href);
        await seedCollection(page, cards);
        await page.close();
      }
      return browserContextId;
    },

    async coldLoad(context, url, condition, timeout = 60_000) {
      const { sessionId, page } = await openPage(context);
      // The HTTP and code caches emptied; Network is watched only for that, not while the page loads.
      await pipe.send('Network.enable', {}, sessionId);
      await pipe.send('Network.clearBrowserCache', {}, sessionId);
      await pipe.send('Network.disable', {}, sessionId);
      await pipe.send('Runtime.addBinding', { name: '__benchDrawnText' }, sessionId);
      // A binding takes text only; as Playwright's contexts are set up, no service worker is registered.
      const setUp = `window.__benchDrawn = (at) => window.__benchDrawnText(String(at));
        if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});`;
      await pipe.send('Page.addScriptToEvaluateOnNewDocument', { source: setUp + probeScript(condition) }, sessionId);
      // Bindings report only with Runtime on.
      await pipe.send('Runtime.enable', {}, sessionId);
      await pipe.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
      const drawn = pipe.next('Runtime.bindingCalled', sessionId).then((params) => Number(params.payload));
      await pipe.send('Page.navigate', { url }, sessionId);
      const drawnMs = await withTimeout(drawn, timeout, url);
      const probe = (await page.evaluate('window.__benchProbe')) as Probe;
      return { page, drawnMs, blockingMs: blockingTime(probe, probe.drawnAt ?? drawnMs) };
    },

    async close() {
      await pipe.send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
