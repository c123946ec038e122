import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoItem } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { loadVideoList, saveVideoList, updateVideoList } from '../../services/storage_service';
import { withTempDevice } from '../../services/storage_service_test_support';
import { setKivoraApiBaseUrl } from '../../services/video_handler';
import { UiMessages } from '../../l10n/ui_messages';
import { loadPendingShares, rememberPendingShare } from '../../app/pending_shares';
import { SharedTextScheduler, _handleSharedText, type IntakeHost } from './shared_link_intake';

interface Answer {
  status?: number;
  body?: Record<string, string>;
}

/** Plays the preview server on 127.0.0.1: canned answers per link, a real PNG as every thumbnail. */
class PreviewServer {
  readonly requests: string[] = [];
  answers = new Map<string, Answer>();
  /** While set, preview answers wait for it. */
  gate: Promise<void> | undefined;
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(200);
    const picture = PNG.sync.write(png);
    this.server = createServer((request, response) => {
      const address = new URL(request.url ?? '/', 'http://127.0.0.1');
      this.requests.push(address.pathname);
      if (address.pathname === '/thumbnail') {
        response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
        return;
      }
      const link = address.searchParams.get('url') ?? '';
      const answer = this.answers.get(link) ?? {
        body: { title: `Title of ${link}`, thumbnail: `https://img.example/${encodeURIComponent(link)}.png`, url: link, source: 'youtube' },
      };
      void (this.gate ?? Promise.resolve()).then(() => {
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body ?? {}));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  previewRequests(): number {
    return this.requests.filter((path) => path.endsWith('/preview')).length;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

function card(id: string, url: string, albumId = 'clip'): VideoItem {
  return testCard(id, albumId, { url });
}

function clipCards(count: number): VideoItem[] {
  return Array.from({ length: count }, (_, i) => card(`c${i}`, `https://youtu.be/clip${String(i).padStart(6, '0')}`));
}

interface RecordingHost extends IntakeHost {
  messages: string[];
  reloads: number;
}

function host(): RecordingHost {
  const recorded: RecordingHost = {
    albumId: 'clip',
    isClip: true,
    isShown: () => true,
    messages: [],
    reloads: 0,
    showMessage: (text) => recorded.messages.push(text),
    reloadAlbum: () => {
      recorded.reloads += 1;
    },
  };
  return recorded;
}

const server = new PreviewServer();
const temp = withTempDevice();

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answers.clear();
  server.gate = undefined;
  setKivoraApiBaseUrl(server.url);
  UiMessages.setLocale('en');
});

describe('shared-link intake', () => {
  it('saves a shared YouTube link first in the list, with its thumbnail as a local file', async () => {
    await saveVideoList([card('old', 'https://youtu.be/old00000000', 'w1_lib1_album1')]);
    const link = 'https://www.youtube.com/watch?v=abcdefghijk';
    server.answers.set(link, {
      body: { title: '  A song  ', thumbnail: 'https://img.example/abc.jpg', url: 'https://youtu.be/abcdefghijk', source: 'YouTube' },
    });
    const page = host();

    await expect(_handleSharedText(`見て ${link}。`, page)).resolves.toBe('added');

    const [added, old] = await loadVideoList('test');
    expect(old.id).toBe('old');
    expect(added).toMatchObject({
      title: 'A song',
      url: 'https://youtu.be/abcdefghijk',
      message: '',
      comment: '',
      platform: 'youtube',
      albumId: 'clip',
    });
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(added.localPath).toBe(added.thumbnail);
    expect(added.thumbnail).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpg$/);
    expect(existsSync(join(temp.device.root, added.thumbnail))).toBe(true);
    expect(added.bgColorHex).toBeUndefined();
    expect(page.reloads).toBe(1);
    expect(page.messages).toEqual([]);
  });

  it.each<{ name: string; text: string; body: Record<string, string>; expected: Record<string, string> }>([
    {
      name: 'a blank preview title becomes Untitled',
      text: 'https://youtu.be/aaaaaaaaaaa',
      body: { title: '   ', url: 'https://youtu.be/aaaaaaaaaaa', source: 'youtube' },
      expected: { title: 'Untitled', url: 'https://youtu.be/aaaaaaaaaaa', platform: 'youtube' },
    },
    {
      name: 'the placeholder title 無題 becomes Untitled',
      text: 'https://youtu.be/bbbbbbbbbbb',
      body: { title: '無題', url: 'https://youtu.be/bbbbbbbbbbb', source: 'youtube' },
      expected: { title: 'Untitled' },
    },
    {
      name: 'a TikTok share keeps its own link whatever the server calls canonical',
      text: 'Check this on TikTok https://www.tiktok.com/@a/video/7234567890123456789?lang=en',
      body: { title: 'Dance', url: 'https://www.tiktok.com/other', source: 'tiktok' },
      expected: { url: 'https://www.tiktok.com/@a/video/7234567890123456789?lang=en', platform: 'tiktok' },
    },
    {
      name: 'a music share is stored on the music host',
      text: 'YouTube Music で聴く https://www.youtube.com/watch?v=ccccccccccc&si=xyz&feature=share',
      body: { title: 'Track', source: 'youtube' },
      expected: { url: 'https://music.youtube.com/watch?si=xyz&v=ccccccccccc', platform: 'youtube_music' },
    },
    {
      name: 'TikTok wins over YouTube Music when the text names both',
      text: 'TikTok and YouTube Music https://www.tiktok.com/@a/video/7234567890123456780',
      body: { title: 'Both' },
      expected: { platform: 'tiktok' },
    },
  ])('$name', async ({ text, body, expected }) => {
    server.answers.set(text.slice(text.indexOf('http')), { body });
    await expect(_handleSharedText(text, host())).resolves.toBe('added');
    const [added] = await loadVideoList('test');
    expect(added).toMatchObject(expected);
  });

  it('guesses the source of a TikTok link after its platform when the server names none', async () => {
    const link = 'https://vm.tiktok.com/ZMabcdef/';
    server.answers.set(link, { body: { title: 'Short link', url: link } });
    await _handleSharedText(link, host());
    const [added] = await loadVideoList('test');
    // Read back, a record's source equals its platform; the file keeps the written source only as a fallback.
    expect(added.platform).toBe('tiktok');
    expect(JSON.parse(temp.readDoc('videos.json'))[0].source).toBe('tiktok');
  });

  it('adds nothing for a text that is exactly a saved link, without asking the server', async () => {
    await saveVideoList([card('saved', 'https://youtu.be/ddddddddddd', 'w1_lib2_album3')]);
    await expect(_handleSharedText('https://youtu.be/ddddddddddd', host())).resolves.toBe('duplicate');
    expect(server.previewRequests()).toBe(0);
    expect(await loadVideoList('test')).toHaveLength(1);
  });

  it('adds nothing when the final link is already saved, after one preview request', async () => {
    await saveVideoList([card('saved', 'https://youtu.be/eeeeeeeeeee')]);
    server.answers.set('https://www.youtube.com/watch?v=eeeeeeeeeee', {
      body: { title: 'Same video', url: 'https://youtu.be/eeeeeeeeeee' },
    });
    await expect(_handleSharedText('https://www.youtube.com/watch?v=eeeeeeeeeee', host())).resolves.toBe('duplicate');
    expect(server.previewRequests()).toBe(1);
    expect(await loadVideoList('test')).toHaveLength(1);
  });

  it.each([
    ['a link of another site', 'https://example.com/watch?v=1', undefined],
    ['a failing preview server', 'https://youtu.be/fffffffffff', 500],
  ])('adds nothing and shows nothing for %s', async (_name, link, status) => {
    if (status) server.answers.set(link, { status });
    const page = host();
    await expect(_handleSharedText(link, page)).resolves.toBe('unsupported');
    expect(await loadVideoList('test')).toEqual([]);
    expect(page.messages).toEqual([]);
  });

  it('shows the full-album message for a full clip album and asks no server', async () => {
    await saveVideoList(clipCards(48));
    const page = host();
    await expect(_handleSharedText('https://youtu.be/ggggggggggg', page)).resolves.toBe('full');
    expect(page.messages).toEqual(['Clip album is full (48 cards max).']);
    expect(server.requests).toEqual([]);
    expect(await loadVideoList('test')).toHaveLength(48);
  });

  it('keeps a change made while the preview request was waiting', async () => {
    await saveVideoList([card('mine', 'https://youtu.be/hhhhhhhhhhh')]);
    let open = () => {};
    server.gate = new Promise((resolve) => (open = resolve));
    const intake = _handleSharedText('https://youtu.be/iiiiiiiiiii', host());
    await until(() => server.previewRequests() === 1);

    await updateVideoList('edit', (list) => ({ list: list.map((c) => c.copyWith({ message: 'edited' })), result: undefined }));
    open();
    await expect(intake).resolves.toBe('added');

    const list = await loadVideoList('test');
    expect(list.map((c) => c.url)).toEqual(['https://youtu.be/iiiiiiiiiii', 'https://youtu.be/hhhhhhhhhhh']);
    expect(list[1].message).toBe('edited');
  });

  it('lets only one of two overlapping shares take the last free place of the clip album', async () => {
    await saveVideoList(clipCards(47));
    let open = () => {};
    server.gate = new Promise((resolve) => (open = resolve));
    const first = host();
    const second = host();
    const both = Promise.all([
      _handleSharedText('https://youtu.be/jjjjjjjjjjj', first),
      _handleSharedText('https://youtu.be/kkkkkkkkkkk', second),
    ]);
    await until(() => server.previewRequests() === 2);
    open();

    expect((await both).sort()).toEqual(['added', 'full']);
    expect(await loadVideoList('test')).toHaveLength(48);
    expect([...first.messages, ...second.messages]).toEqual(['Clip album is full (48 cards max).']);
  });

  it('takes the same shared text once per page, and never on another album', async () => {
    const frames: (() => void)[] = [];
    const page = host();
    const scheduler = new SharedTextScheduler(page, (callback) => frames.push(callback));
    scheduler._scheduleHandleSharedText('  https://youtu.be/lllllllllll ');
    scheduler._scheduleHandleSharedText('https://youtu.be/lllllllllll');
    scheduler._scheduleHandleSharedText('   ');
    expect(frames).toHaveLength(1);

    await expect(_handleSharedText('https://youtu.be/mmmmmmmmmmm', { ...page, isClip: false })).resolves.toBe('notClip');
    expect(server.requests).toEqual([]);
  });

  it('after its own text, takes in a share that an earlier page left pending, and forgets both', async () => {
    // The earlier page was reloaded away (a new share into the open app) while its preview was on the way.
    await rememberPendingShare('Watch this https://youtu.be/nnnnnnnnnnn');
    await rememberPendingShare('https://youtu.be/ooooooooooo');
    const scheduler = new SharedTextScheduler(host(), (callback) => callback());
    scheduler._scheduleHandleSharedText('https://youtu.be/ooooooooooo');
    await until(() => server.previewRequests() === 2);
    await vi.waitUntil(async () => (await loadPendingShares()).length === 0);
    expect((await loadVideoList('test')).map((saved) => saved.url).sort()).toEqual([
      'https://youtu.be/nnnnnnnnnnn',
      'https://youtu.be/ooooooooooo',
    ]);
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
