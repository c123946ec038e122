/*
 * Runs shared texts through the intake against a local preview server with a fake upstream and a
 * temporary device, then checks the outcome, the stored card list and what the page was told. A
 * recording host stands in for the page: the intake calls it, and the assertions read its arrays
 * and counter afterwards. Shared hooks reset healing, the server address and the locale before
 * each case, because some cases replace the last two. Cases about overlap delay the upstream's
 * answer, wait until the request has arrived, and only then change something. The last group
 * drives the scheduler, which adds placeholders, repeated texts and the store of pending shares.
 */
import { mkdirSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoItem } from '../../models/video_item';
import { testCard } from '../../models/video_item_testing';
import { loadCardList, loadVideoList, saveVideoList, updateVideoList } from '../../services/storage_service';
import { deadAddress } from '../../services/preview_test_support';
import { withTempDevice } from '../../services/storage_service_test_support';
import { setKivoraApiBaseUrl } from '../../services/preview_server_address';
import { loadWaitingCardIds } from '../../services/preview_waiting';
import { _resetHealing } from '../../services/preview_healing';
import { UiMessages } from '../../l10n/ui_messages';
import { CardMessages } from '../../l10n/card_messages';
import { loadPendingShares, rememberPendingShare } from '../../app/pending_shares';
import { fakeTikTokIdForCode } from '../../../server/testing/fake_upstream';
import { setUpTestServers } from '../../../server/testing/test_servers';
import { SharedTextScheduler, _handleSharedText, type IntakeHost } from './shared_link_intake';
import { storedColorOfThumbnail } from './card_colors';

/**
 * The host the intake sees plus what it did to that host. The arrays grow in call order, so
 * comparing a whole array also proves that nothing extra was called.
 */
interface RecordingHost extends IntakeHost {
  messages: string[];
  /** The card lists the intake handed over to be drawn. */
  shown: VideoItem[][];
  reloads: number;
  revealed: string[];
  /**
   * The placeholders standing now, not a history: an entry leaves when its remover runs, so an
   * empty array after a share means that its intake has ended.
   */
  placeholders: string[];
}

/**
 * Builds a page showing the clip album that stays open. The callbacks write to `recorded` itself,
 * not to `this`, so they keep working when a test spreads the host into a new object with one
 * member replaced.
 */
function host(): RecordingHost {
  const recorded: RecordingHost = {
    albumId: 'clip',
    isClip: true,
    isShown: () => true,
    messages: [],
    shown: [],
    reloads: 0,
    revealed: [],
    placeholders: [],
    showMessage: (text) => recorded.messages.push(text),
    // The page's own read of the list.
    cardList: () => loadCardList('page'),
    showCardList: (list) => recorded.shown.push(list.cards),
    // The counter is a plain number on `recorded`: a spread copy shares the arrays but keeps its
    // own `reloads` at 0. Read the count from the object this function returned, as the test with
    // two pages does.
    reloadAlbum: async () => {
      recorded.reloads += 1;
    },
    revealCard: (id) => recorded.revealed.push(id),
    // Returns the remover for the placeholder just added. It finds the entry by text, so it has to
    // run once per placeholder: with the text already gone, `indexOf` gives -1 and `splice` would
    // take the last entry instead.
    showPlaceholder: (text) => {
      recorded.placeholders.push(text);
      return () => recorded.placeholders.splice(recorded.placeholders.indexOf(text), 1);
    },
  };
  return recorded;
}

function card(id: string, url: string, albumId = 'clip'): VideoItem {
  return testCard(id, albumId, { url });
}

/**
 * Fills the clip album with distinct videos. Padding the number to seven digits after `clip` gives
 * ids of eleven characters, the length of a YouTube id: card 3 links to `clip0000003`.
 */
function clipCards(count: number): VideoItem[] {
  return Array.from({ length: count }, (_, i) => card(`c${i}`, `https://youtu.be/clip${String(i).padStart(7, '0')}`));
}

/**
 * Counts upstream oEmbed calls of YouTube and TikTok together; other requests, such as those for
 * pictures, do not count. `servers` is declared further down, which works because the function
 * body runs only inside tests.
 */
const previewRequests = () => servers.fake.requests.filter((path) => path.includes('/oembed')).length;
const tiktokOembed = (id: string, user: string) =>
  JSON.stringify({ title: `Photos ${id}`, author_unique_id: user.slice(1), thumbnail_url: `https://p16-sign-va.tiktokcdn.com/obj/${id}.jpeg` });

const servers = setUpTestServers();
const temp = withTempDevice();

beforeEach(() => {
  // No retry of an earlier case's waiting card may run into this one.
  _resetHealing();
  // Set before each case because the offline cases point the address at a dead server; without
  // this, the cases after them would run offline too.
  setKivoraApiBaseUrl(servers.server.url);
  // Several cases compare whole English sentences, and the case of the failing save switches to
  // Japanese, so the language has to be put back each time.
  UiMessages.setLocale('en');
});

describe('share texts as the apps send them, through the real preview server', () => {
  // Each id is used in the shared text, the expected link and the faked answer of its row, so the
  // three cannot drift apart.
  const photo1 = '7300000000000000002';
  const photo2 = '7300000000000000003';
  it.each<{ name: string; text: string; url: string; platform: string; title?: string; setUp?: () => void }>([
    {
      name: 'youtu.be with the sharer id',
      text: 'https://youtu.be/intakeYt001?si=Xy12AbCdEfGh',
      url: 'https://www.youtube.com/watch?v=intakeYt001',
      platform: 'youtube',
      title: 'Fake video intakeYt001',
    },
    {
      name: 'a watch link in words, with a closing mark',
      text: '見て！ https://www.youtube.com/watch?v=intakeYt002&feature=shared。',
      url: 'https://www.youtube.com/watch?v=intakeYt002',
      platform: 'youtube',
    },
    {
      name: 'a Short',
      text: 'https://youtube.com/shorts/intakeYt003?si=abc',
      url: 'https://www.youtube.com/shorts/intakeYt003',
      platform: 'shorts',
    },
    {
      name: 'a live stream',
      text: 'https://www.youtube.com/live/intakeYt004?si=q1',
      url: 'https://www.youtube.com/watch?v=intakeYt004',
      platform: 'youtube',
    },
    {
      name: 'a YouTube Music track',
      text: 'https://music.youtube.com/watch?v=intakeYt005&si=Zz9',
      url: 'https://music.youtube.com/watch?v=intakeYt005',
      platform: 'youtube_music',
    },
    {
      name: 'a start time in seconds',
      text: 'https://youtu.be/intakeYt006?si=a&t=54',
      url: 'https://www.youtube.com/watch?v=intakeYt006&t=54',
      platform: 'youtube',
    },
    {
      name: 'a start time in minutes and seconds',
      text: 'https://www.youtube.com/watch?v=intakeYt007&t=1m30s',
      url: 'https://www.youtube.com/watch?v=intakeYt007&t=1m30s',
      platform: 'youtube',
    },
    {
      name: 'a start= time',
      text: 'https://www.youtube.com/watch?v=intakeYt008&start=75',
      url: 'https://www.youtube.com/watch?v=intakeYt008&start=75',
      platform: 'youtube',
    },
    {
      name: 'two links: the first one counts',
      text: 'https://youtu.be/intakeYt009 and https://youtu.be/intakeYt010',
      url: 'https://www.youtube.com/watch?v=intakeYt009',
      platform: 'youtube',
    },
    {
      name: 'a long TikTok link with the tracking parameters',
      text: 'Check this out! https://www.tiktok.com/@dancer/video/7300000000000000001?_t=8abc&_r=1&sec_user_id=MS4wLj&share_link_id=a1-b2&share_app_id=1233',
      url: 'https://www.tiktok.com/@dancer/video/7300000000000000001',
      platform: 'tiktok',
      title: 'Fake TikTok 7300000000000000001',
    },
    {
      name: 'a vm short link',
      text: 'https://vm.tiktok.com/ZMintake1/',
      url: `https://www.tiktok.com/@fake_creator/video/${fakeTikTokIdForCode('ZMintake1')}`,
      platform: 'tiktok',
    },
    {
      name: 'a vt short link',
      text: 'TikTok · Dancer https://vt.tiktok.com/ZSintake2/',
      url: `https://www.tiktok.com/@fake_creator/video/${fakeTikTokIdForCode('ZSintake2')}`,
      platform: 'tiktok',
    },
    {
      name: 'a /t/ short link',
      text: 'https://www.tiktok.com/t/ZTintake3/',
      url: `https://www.tiktok.com/@fake_creator/video/${fakeTikTokIdForCode('ZTintake3')}`,
      platform: 'tiktok',
    },
    {
      name: 'a photo post',
      text: `https://www.tiktok.com/@snapper/photo/${photo1}?_r=1&_t=xyz`,
      url: `https://www.tiktok.com/@snapper/photo/${photo1}`,
      platform: 'tiktok',
      // Wrapped in a function because the table is built while the tests are collected; the answer
      // must be registered inside the running test, just before the share.
      setUp: () => servers.fake.answer('/tiktok/oembed', { status: 200, contentType: 'application/json', body: tiktokOembed(photo1, '@snapper') }),
    },
    {
      name: 'a short link that leads to a photo post',
      text: 'https://vm.tiktok.com/ZMphoto4/',
      url: `https://www.tiktok.com/@snapper/photo/${photo2}`,
      platform: 'tiktok',
      setUp: () => {
        // The target carries a `_r=1` parameter that the expected link lacks, so the row checks
        // that links are cleaned after a short link is followed, not only as they were typed.
        servers.fake.setShortLink('ZMphoto4', `https://www.tiktok.com/@snapper/photo/${photo2}?_r=1`);
        servers.fake.answer('/tiktok/oembed', { status: 200, contentType: 'application/json', body: tiktokOembed(photo2, '@snapper') });
      },
    },
  ])('$name becomes one card', async ({ text, url, platform, title, setUp }) => {
    // Must come before the intake, which asks the upstream for the preview; only the photo post
    // rows bring a setup.
    setUp?.();
    const page = host();
    await expect(_handleSharedText(text, page)).resolves.toBe('added');
    const list = await loadVideoList('test');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ url, platform, albumId: 'clip', message: '', comment: '' });
    // Only rows that name a title check it; the others are about the link and the platform.
    if (title) expect(list[0].title).toBe(title);
    // The picture has to be a file in the documents folder, named by 40 lowercase hex digits, and
    // not the web address the upstream gave.
    expect(list[0].thumbnail).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpe?g$/);
    expect(list[0].bgColorHex).toMatch(/^FF[0-9A-F]{6}$/);
    expect(page.messages).toEqual([]);
    // One entry equal to the stored list: the page was handed the new list exactly once, and it
    // matches what was saved.
    expect(page.shown).toEqual([list]);
  });

  it.each([
    ['a YouTube Music playlist', 'https://music.youtube.com/playlist?list=OLAK5uy_intake&si=z'],
    ['a TikTok profile', 'https://www.tiktok.com/@someone?_t=8xyz&_r=1'],
    ['a YouTube channel', 'https://www.youtube.com/@somechannel'],
    ['a link of another site', 'https://example.com/watch?v=intakeNo01'],
    ['text without a link', 'just words'],
  ])('%s adds no card and says which links are taken', async (_name, text) => {
    const page = host();
    await expect(_handleSharedText(text, page)).resolves.toBe('unsupported');
    expect(await loadVideoList('test')).toEqual([]);
    // Exactly one message, the same for unsupported pages, foreign sites and text without a link.
    expect(page.messages).toEqual([CardMessages.linkNotTaken]);
  });

  it('a private or removed video adds no card and says so', async () => {
    // The fake upstream answers 404 for this id alone. That counts as a final answer, so no
    // waiting card is saved, unlike the failures further down.
    servers.fake.setVideo('intakeGone1', { status: 404 });
    const page = host();
    await expect(_handleSharedText('https://youtu.be/intakeGone1', page)).resolves.toBe('gone');
    expect(await loadVideoList('test')).toEqual([]);
    expect(page.messages).toEqual(['This video is private or has been removed.']);
  });
});

describe('one video, one card', () => {
  it.each([
    ['the youtu.be form of a saved watch link', 'https://www.youtube.com/watch?v=intakeDup01', 'https://youtu.be/intakeDup01?si=zz'],
    ['the same link with a start time', 'https://www.youtube.com/watch?v=intakeDup02', 'https://youtu.be/intakeDup02?t=54'],
    ['the long link of a saved TikTok', 'https://www.tiktok.com/@a/video/7300000000000000010', 'https://www.tiktok.com/@a/video/7300000000000000010?_r=1&_t=q'],
    ['a saved card without a video id, by its link', 'https://vm.tiktok.com/ZMsame01/', 'https://vm.tiktok.com/ZMsame01/'],
  ])('%s is found before asking the server', async (_name, saved, shared) => {
    // The saved card sits in another album than the page's, so the rows show that the search
    // covers the whole list and not just the clip album.
    await saveVideoList([card('saved', saved, 'w1_lib2_album3')]);
    const page = host();
    await expect(_handleSharedText(shared, page)).resolves.toBe('duplicate');
    // Zero oEmbed requests prove that the match came from the stored cards alone. The last row has
    // no video id in its link, so there the links themselves have to match.
    expect(previewRequests()).toBe(0);
    expect(await loadVideoList('test')).toHaveLength(1);
    // This album has no title here, so the message names it by its id; the next test shows the
    // title used for the clip album.
    expect(page.messages).toEqual(['This video is already saved in "w1_lib2_album3".']);
    // Not in the shown album: nothing to scroll to.
    expect(page.revealed).toEqual([]);
  });

  it('a short link leading to a saved TikTok is found after the preview, named by album title and shown', async () => {
    // The id the fake upstream gives to this short code, so the saved long link and the shared
    // short link mean the same video. The short link does not contain the id, which is why the
    // duplicate shows only after the preview.
    const id = fakeTikTokIdForCode('ZMdup03');
    await saveVideoList([card('saved', `https://www.tiktok.com/@fake_creator/video/${id}`)]);
    const page = host();
    await expect(_handleSharedText('https://vm.tiktok.com/ZMdup03/', page)).resolves.toBe('duplicate');
    expect(await loadVideoList('test')).toHaveLength(1);
    expect(page.messages).toEqual(['This video is already saved in "Clip Album".']);
    // The saved card is in the album on the page, so this time there is something to scroll to.
    expect(page.revealed).toEqual(['saved']);
  });

  it('keeps the links of cards already stored, whatever their form', async () => {
    const stored = 'https://www.tiktok.com/@a/video/7300000000000000011?_r=1&_t=old';
    await saveVideoList([card('old', stored)]);
    await _handleSharedText('https://youtu.be/intakeKeep1', host());
    // The new card comes first with a cleaned link, while the stored one keeps its `_r` and `_t`
    // parameters: cleaning applies to what is being added, never to the cards already there.
    expect((await loadVideoList('test')).map((saved) => saved.url)).toEqual(['https://www.youtube.com/watch?v=intakeKeep1', stored]);
  });
});

describe('when the preview cannot be had now', () => {
  it.each<[string, () => Promise<void>, string, Partial<VideoItem>]>([
    [
      'no network',
      async () => setKivoraApiBaseUrl(await deadAddress()),
      'Look https://youtu.be/intakeOff01?si=track&t=1m30s',
      { url: 'https://www.youtube.com/watch?v=intakeOff01&t=1m30s', platform: 'youtube' },
    ],
    [
      'TikTok failing (502)',
      async () => servers.fake.answer('/tiktok/oembed', { status: 500, body: 'down' }),
      'https://www.tiktok.com/@dancer/video/7300000000000000020?_t=8abc&_r=1',
      { url: 'https://www.tiktok.com/@dancer/video/7300000000000000020', platform: 'tiktok', source: 'tiktok' },
    ],
    [
      'a short link while offline',
      async () => setKivoraApiBaseUrl(await deadAddress()),
      'https://vm.tiktok.com/ZMoff0003/',
      { url: 'https://vm.tiktok.com/ZMoff0003/', platform: 'tiktok' },
    ],
    [
      'a music share while offline',
      async () => setKivoraApiBaseUrl(await deadAddress()),
      'https://music.youtube.com/watch?v=intakeOff04&si=x',
      { url: 'https://music.youtube.com/watch?v=intakeOff04', platform: 'youtube_music' },
    ],
  ])('%s: the card is saved at once from the link, Untitled, without a picture, and marked waiting', async (_name, setUp, text, expected) => {
    // Breaks the network or the upstream before the share is taken in; the card then has to be
    // built from the link alone.
    await setUp();
    const page = host();
    await expect(_handleSharedText(text, page)).resolves.toBe('waiting');
    const [saved] = await loadVideoList('test');
    // The link is still cleaned without a server: in the first row `si=track` goes and `t=1m30s`
    // stays. A short link cannot be resolved offline, so it is stored as it was shared.
    expect(saved).toMatchObject({ title: 'Untitled', thumbnail: '', localPath: '', albumId: 'clip', ...expected });
    // The card's id must be in the waiting store, since that mark is what tells a card still owed
    // its preview from a finished one without a picture.
    expect(await loadWaitingCardIds()).toEqual([saved.id]);
    expect(page.messages).toEqual(['Saved; the title and picture follow when online.']);
    expect(page.shown).toEqual([[saved]]);
  });

  it('a playlist while offline is still not taken', async () => {
    // With no server to ask, the refusal can only come from the link itself, so a playlist must
    // not end up as a waiting card.
    setKivoraApiBaseUrl(await deadAddress());
    const page = host();
    await expect(_handleSharedText('https://www.youtube.com/playlist?list=PLintake', page)).resolves.toBe('unsupported');
    expect(await loadVideoList('test')).toEqual([]);
  });
});

describe('the clip album and the card list', () => {
  it('with 48 cards in the clip album, says it is full and asks no server', async () => {
    await saveVideoList(clipCards(48));
    const page = host();
    await expect(_handleSharedText('https://youtu.be/intakeFul01', page)).resolves.toBe('full');
    expect(page.messages).toEqual(['Clip album is full (48 cards max).']);
    // Stricter than counting previews: no request of any kind may reach the upstream, so the limit
    // has to be checked before the network is used.
    expect(servers.fake.requests).toEqual([]);
    expect(await loadVideoList('test')).toHaveLength(48);
  });

  it('reads the card list once, as the page read it, and writes it once, with the colour of the picture it saved', async () => {
    await saveVideoList([card('mine', 'https://youtu.be/intakeOne01')]);
    const files = temp.device.files;
    // The spies are set after the first save, so that the write preparing the test is not counted.
    const reads = vi.spyOn(files, 'readBytes');
    const writes = vi.spyOn(files, 'writeText');
    const page = host();
    await expect(_handleSharedText('https://youtu.be/intakeOne02', page)).resolves.toBe('added');
    // Matches by part of the path, so a write to the temporary `videos.json.tmp` counts as a write
    // of the card list as well.
    const ofCardList = (spy: typeof reads | typeof writes) => spy.mock.calls.filter(([path]) => path.includes('/videos.json')).length;
    expect([ofCardList(reads), ofCardList(writes)]).toEqual([1, 1]);
    // The colour comes from the picture's bytes as they were written, not from reading the file back.
    expect(reads.mock.calls.filter(([path]) => path.includes('/thumb_'))).toEqual([]);
    // Read only after the counts are checked, so that the test's own look at the list cannot add
    // to them.
    const list = await loadVideoList('test');
    expect(list[0].bgColorHex).toBe(await storedColorOfThumbnail(list[0].localPath));
    expect(page.shown).toEqual([list]);
  });

  it('starts from the list read afresh when the page read its own before a change', async () => {
    await saveVideoList(clipCards(48));
    const page = { ...host(), cardList: () => pageRead };
    // Declared after the host that returns it, which is fine because `cardList` is called only
    // once the intake runs.
    const pageRead = loadCardList('page');
    // The page's read must finish while 48 cards are stored. Without this wait it might already
    // see the 47 saved next, and the test would no longer involve an outdated list.
    await pageRead;
    await saveVideoList(clipCards(47));
    // The page's old copy holds 48 cards and would give `full`; `added` is possible only if the
    // intake noticed the later save and read again.
    await expect(_handleSharedText('https://youtu.be/intakeStl01', page)).resolves.toBe('added');
    expect(page.messages).toEqual([]);
  });

  it('keeps a change made while the preview request was waiting', async () => {
    await saveVideoList([card('mine', 'https://youtu.be/intakeMin01')]);
    servers.fake.answer('/youtube/oembed', { delayMs: 300 });
    const intake = _handleSharedText('https://youtu.be/intakeMin02', host());
    // The edit has to fall between the request and its answer. Waiting for the request to arrive
    // places it inside the 300 ms delay instead of relying on timing alone.
    await vi.waitUntil(() => previewRequests() === 1);
    await updateVideoList('edit', (list) => ({ list: list.map((c) => c.copyWith({ message: 'edited' })), result: undefined }));
    await expect(intake).resolves.toBe('added');
    const list = await loadVideoList('test');
    // The new card stands before the old one, and the edit survived, so the intake adds to the
    // list as it is at saving time and not to the one it started from.
    expect(list.map((c) => c.url)).toEqual(['https://www.youtube.com/watch?v=intakeMin02', 'https://youtu.be/intakeMin01']);
    expect(list[1].message).toBe('edited');
  });

  it('lets only one of two overlapping shares take the last free place', async () => {
    // With 47 of 48 places taken, both shares can pass a check made before their previews arrive;
    // only a check made again when saving can stop the second one.
    await saveVideoList(clipCards(47));
    servers.fake.answer('/youtube/oembed', { delayMs: 200 });
    const [first, second] = [host(), host()];
    const outcomes = await Promise.all([
      _handleSharedText('https://youtu.be/intakeLst01', first),
      _handleSharedText('https://youtu.be/intakeLst02', second),
    ]);
    // Sorted because either share may win; what matters is one of each outcome.
    expect(outcomes.sort()).toEqual(['added', 'full']);
    expect(await loadVideoList('test')).toHaveLength(48);
    expect([...first.messages, ...second.messages]).toEqual(['Clip album is full (48 cards max).']);
  });

  it('a save that fails says so in the device language and adds nothing', async () => {
    UiMessages.setLocale('ja-JP');
    await saveVideoList([card('mine', 'https://youtu.be/intakeSav01')]);
    // A folder where the temporary file must go: the write of the card list fails.
    mkdirSync(temp.doc('videos.json.tmp'), { recursive: true });
    const page = host();
    await expect(_handleSharedText('https://youtu.be/intakeSav02', page)).resolves.toBe('notSaved');
    expect(page.messages).toEqual(['保存できませんでした。もう一度お試しください。']);
  });
});

describe('scheduling and the pending shares', () => {
  it('takes the same shared text once per page, never on another album, with a placeholder until done', async () => {
    // Collects the frame callbacks instead of running them, so the test can look at the state
    // between scheduling and the frame.
    const frames: (() => void)[] = [];
    const page = host();
    const scheduler = new SharedTextScheduler(page, (callback) => frames.push(callback));
    scheduler._scheduleHandleSharedText('  https://youtu.be/intakeSch01 ');
    scheduler._scheduleHandleSharedText('https://youtu.be/intakeSch01');
    scheduler._scheduleHandleSharedText('   ');
    // Three calls leave one callback: the second text equals the first once trimmed, and the third
    // is blank.
    expect(frames).toHaveLength(1);
    // The placeholder already stands though no frame has run, and it holds the trimmed text.
    expect(page.placeholders).toEqual(['https://youtu.be/intakeSch01']);
    frames[0]();
    await vi.waitUntil(() => page.placeholders.length === 0);
    expect(await loadVideoList('test')).toHaveLength(1);

    await expect(_handleSharedText('https://youtu.be/intakeSch02', { ...page, isClip: false })).resolves.toBe('notClip');
  });

  it('after its own text, takes in the shares an earlier page left pending, and forgets them', async () => {
    await rememberPendingShare('Watch this https://youtu.be/intakePnd01');
    await rememberPendingShare('https://youtu.be/intakePnd02');
    // Runs the callback at once, since these cases are about what follows the frame and not about
    // waiting for it.
    const scheduler = new SharedTextScheduler(host(), (callback) => callback());
    // This text is also one of the two pending ones, so taking it in twice would show up as a
    // wrong outcome: two cards are expected from three mentions.
    scheduler._scheduleHandleSharedText('https://youtu.be/intakePnd02');
    await vi.waitUntil(async () => (await loadPendingShares()).length === 0 && (await loadVideoList('test')).length === 2);
    expect((await loadVideoList('test')).map((saved) => saved.url).sort()).toEqual([
      'https://www.youtube.com/watch?v=intakePnd01',
      'https://www.youtube.com/watch?v=intakePnd02',
    ]);
  });

  it('a share answered with a message leaves the pending store; one whose save failed stays, tried once', async () => {
    await rememberPendingShare('https://example.com/not-a-video');
    await rememberPendingShare('https://youtu.be/intakePnd03');
    // A folder in the place of the temporary file makes every save of the card list fail, while
    // the pending store can still be written.
    mkdirSync(temp.doc('videos.json.tmp'), { recursive: true });
    const page = host();
    const scheduler = new SharedTextScheduler(page, (callback) => callback());
    scheduler._scheduleHandleSharedText('https://example.com/not-a-video');
    await vi.waitUntil(() => page.messages.length === 2);
    // Leaves time for an unwanted second try, which would add a third message and break the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.messages).toEqual([CardMessages.linkNotTaken, CardMessages.couldNotSave]);
    expect(await loadPendingShares()).toEqual(['https://youtu.be/intakePnd03']);
  });

  it('a message that could not be shown (the page closed meanwhile) leaves the share pending', async () => {
    servers.fake.setVideo('intakeCls01', { status: 404 });
    servers.fake.answer('/youtube/oembed', { delayMs: 200 });
    let shown = true;
    // Reads the variable at each call, so the page can be closed in the middle of the intake.
    const page = { ...host(), isShown: () => shown };
    await rememberPendingShare('https://youtu.be/intakeCls01');
    new SharedTextScheduler(page, (callback) => callback())._scheduleHandleSharedText('https://youtu.be/intakeCls01');
    await vi.waitUntil(() => previewRequests() === 1);
    // Closes the page while the answer is held back for 200 ms, so the outcome arrives when nobody
    // can be told.
    shown = false;
    await vi.waitUntil(() => page.placeholders.length === 0);
    // The placeholder goes when the intake ends; the short wait gives a mistaken removal from the
    // pending store time to happen before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.messages).toEqual([]);
    expect(await loadPendingShares()).toEqual(['https://youtu.be/intakeCls01']);
  });

  it('a second page for a text still being taken in waits for that intake instead of repeating it', async () => {
    servers.fake.answer('/youtube/oembed', { delayMs: 200 });
    const [first, second] = [host(), host()];
    new SharedTextScheduler(first, (callback) => callback())._scheduleHandleSharedText('https://youtu.be/intakeTwc01');
    // The second page may start only once the first intake is really under way, otherwise the two
    // would not overlap.
    await vi.waitUntil(() => previewRequests() === 1);
    new SharedTextScheduler(second, (callback) => callback())._scheduleHandleSharedText('https://youtu.be/intakeTwc01');
    // The second page gets the result by reloading its album once the first intake is done; it
    // shows no message of its own, and the request count stays at one.
    await vi.waitUntil(() => second.reloads === 1);
    expect(previewRequests()).toBe(1);
    expect(second.messages).toEqual([]);
    expect(await loadVideoList('test')).toHaveLength(1);
  });
});
