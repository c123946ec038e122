/*
 * Runs healing passes against local test servers and a temporary device, then reads back the
 * stored cards, the waiting marks and the requests sent. A case saves cards, marks some as
 * waiting, calls `healWaitingCards` or lets its timer do so, and checks what changed. Saving and
 * marking are separate steps, and a pass looks only at marked ids. Back-off, timer and server
 * address live in module variables that outlast a case, so they are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard } from '../models/video_item_testing';
import { fakeTikTokIdForCode } from '../../server/testing/fake_upstream';
import { setUpTestServers } from '../../server/testing/test_servers';
import { loadVideoList, saveVideoList } from './storage_service';
import { deadAddress } from './preview_test_support';
import { withTempDevice } from './storage_service_test_support';
import { setKivoraApiBaseUrl } from './preview_server_address';
import { loadWaitingCardIds, markWaiting, waitingCardIds } from './preview_waiting';
import { _resetHealing, healedCardsVersion, healLater, healWaitingCards } from './preview_healing';

const servers = setUpTestServers();
const temp = withTempDevice();

/** A waiting card as the intake saves it without its preview. */
const waitingCard = (id: string, url: string, extra = {}) =>
  testCard(id, 'clip', { title: 'Untitled', url, thumbnail: '', localPath: '', ...extra });

/**
 * An absolute count, not a difference: the 0 and 1 expected below hold only while the request list
 * starts empty in each case.
 */
const previewRequests = () => servers.fake.requests.filter((path) => path.includes('/oembed')).length;

beforeEach(() => {
  _resetHealing();
  // The offline case points this module-wide address at a dead port; without the reset a later
  // case could inherit it.
  setKivoraApiBaseUrl(servers.server.url);
});

describe('healing waiting cards', () => {
  it('fills the title and picture, keeps what the person typed, and takes the sign away', async () => {
    await saveVideoList([
      waitingCard('plain', 'https://www.youtube.com/watch?v=healPlain01&t=54'),
      waitingCard('typed', 'https://www.youtube.com/watch?v=healTyped01', { title: 'My own title', message: 'typed meanwhile', comment: 'mine' }),
      testCard('other', 'w1_lib1_album1', { url: 'https://youtu.be/healOther01' }),
    ]);
    await markWaiting('plain');
    await markWaiting('typed');
    // The counter runs on across cases and `_resetHealing` leaves it alone, so only the rise from
    // here can be checked.
    const version = healedCardsVersion.value;

    await healWaitingCards();

    const [plain, typed, other] = await loadVideoList('test');
    expect(plain).toMatchObject({ title: 'Fake video healPlain01', url: 'https://www.youtube.com/watch?v=healPlain01&t=54' });
    expect(plain.thumbnail).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpg$/);
    expect(plain.localPath).toBe(plain.thumbnail);
    expect(temp.docs()).toContain(plain.thumbnail.split('/').pop());
    // The title differs from "Untitled", so it stays, while the empty picture fields are still
    // filled: title and picture are decided separately.
    expect(typed).toMatchObject({ title: 'My own title', message: 'typed meanwhile', comment: 'mine' });
    expect(typed.thumbnail).not.toBe('');
    // Saved but never marked, so the pass does not ask for its preview.
    expect(other.title).toBe('title other');
    expect(await loadWaitingCardIds()).toEqual([]);
    expect(waitingCardIds.value.size).toBe(0);
    // Two cards were healed but the version rises by one: a pass collects its changes and
    // announces them once at its end.
    expect(healedCardsVersion.value).toBe(version + 1);
  });

  const lostFile = '/documents/thumb_0000000000000000000000000000000000000000.jpg';
  it.each<[string, boolean, { thumbnail: string; localPath: string; present?: boolean }]>([
    ['names a local file that is gone', true, { thumbnail: lostFile, localPath: lostFile }],
    ['shows a web address but its local file is gone', true, { thumbnail: 'https://i.ytimg.com/vi/x/hqdefault.jpg', localPath: lostFile }],
    ['names a local file that is there', false, { thumbnail: lostFile, localPath: lostFile, present: true }],
  ])('a card that %s takes the picture: %s', async (_case, takes, { present = false, ...pictures }) => {
    // Healing only asks whether the file exists, so three bytes are enough to count as a picture.
    if (present) await temp.device.files.writeBytes(lostFile, Uint8Array.of(0xff, 0xd8, 0xff));
    await saveVideoList([waitingCard('restored', 'https://youtu.be/healLost001', { title: 'Restored', ...pictures })]);
    await markWaiting('restored');
    await healWaitingCards();
    const [healed] = await loadVideoList('test');
    if (takes) {
      expect(healed.thumbnail).toMatch(/^\/documents\/thumb_[0-9a-f]{40}\.jpg$/);
      // The lost name fits the pattern above too, so only this line proves that the picture was
      // replaced.
      expect(healed.thumbnail).not.toBe(lostFile);
      expect(healed.localPath).toBe(healed.thumbnail);
      expect(temp.docs()).toContain(healed.thumbnail.split('/').pop());
    } else {
      expect(healed).toMatchObject(pictures);
    }
    expect(healed.title).toBe('Restored');
    expect(await loadWaitingCardIds()).toEqual([]);
  });

  it('a TikTok short link takes the canonical address the server names', async () => {
    // The platform matters: a link is replaced only on a card tagged "tiktok" whose address has no
    // /video/ or /photo/ number yet.
    await saveVideoList([waitingCard('short', 'https://vm.tiktok.com/ZMheal01/', { platform: 'tiktok', source: 'tiktok' })]);
    await markWaiting('short');
    await healWaitingCards();
    const [healed] = await loadVideoList('test');
    expect(healed.url).toBe(`https://www.tiktok.com/@fake_creator/video/${fakeTikTokIdForCode('ZMheal01')}`);
    expect(healed.title).toBe(`Fake TikTok ${fakeTikTokIdForCode('ZMheal01')}`);
  });

  it('a video found gone keeps its card and loses the sign', async () => {
    // This answer must count as final: an outcome of "unavailable" would keep the mark and start a
    // back-off.
    servers.fake.setVideo('healGone001', { status: 404 });
    await saveVideoList([waitingCard('gone', 'https://youtu.be/healGone001')]);
    await markWaiting('gone');
    await healWaitingCards();
    expect(await loadVideoList('test')).toMatchObject([{ id: 'gone', title: 'Untitled' }]);
    expect(await loadWaitingCardIds()).toEqual([]);
  });

  it('a card deleted meanwhile only loses its mark', async () => {
    // No card with this id is saved, so the pass drops the mark without asking the server.
    await markWaiting('deleted');
    await healWaitingCards();
    expect(await loadWaitingCardIds()).toEqual([]);
  });

  it('still offline: the card keeps waiting, is not asked again before its back-off, and at once when online', async () => {
    await saveVideoList([waitingCard('offline', 'https://youtu.be/healOffl001')]);
    await markWaiting('offline');
    setKivoraApiBaseUrl(await deadAddress());
    await healWaitingCards();
    expect(await loadWaitingCardIds()).toEqual(['offline']);

    // The server can be reached again, so only the back-off, 5,000 ms after a first failure, can
    // hold the next request back.
    setKivoraApiBaseUrl(servers.server.url);
    // Back in the foreground a moment later: the back-off holds.
    await healWaitingCards();
    expect(previewRequests()).toBe(0);
    expect(await loadWaitingCardIds()).toEqual(['offline']);

    // The device came online: the back-off is forgotten.
    await healWaitingCards(true);
    expect((await loadVideoList('test'))[0].title).toBe('Fake video healOffl001');
    expect(await loadWaitingCardIds()).toEqual([]);
  });

  it('while the app stays open, a card saved waiting is tried again by itself after its back-off', async () => {
    // A first failure waits 300 * 2^0 = 300 ms; the usual 5,000 ms would outlast the 3,000 ms wait
    // below.
    _resetHealing(300);
    await saveVideoList([waitingCard('later', 'https://youtu.be/healLater01')]);
    await markWaiting('later');
    // Marking alone sets no timer; this call does, and the case never starts a pass itself.
    healLater('later');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(previewRequests()).toBe(0);
    // The mark goes only after the healed card is stored, so once the list is empty the title can
    // be read.
    await vi.waitUntil(async () => (await loadWaitingCardIds()).length === 0, { timeout: 3_000 });
    expect((await loadVideoList('test'))[0].title).toBe('Fake video healLater01');
  });

  it('calls made while a pass runs end after one more pass, not in parallel ones', async () => {
    // The slow answer keeps the first request open, so parallel passes would each send their own
    // before the mark is gone.
    servers.fake.answer('/youtube/oembed', { delayMs: 150 });
    await saveVideoList([waitingCard('slow', 'https://youtu.be/healSlow001')]);
    await markWaiting('slow');
    await Promise.all([healWaitingCards(), healWaitingCards(), healWaitingCards()]);
    // The second and third calls share the running promise and ask for one further pass, which
    // finds no marks and sends nothing.
    expect(previewRequests()).toBe(1);
    expect((await loadVideoList('test'))[0].title).toBe('Fake video healSlow001');
  });
});
