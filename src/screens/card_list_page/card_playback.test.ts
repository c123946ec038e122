/*
 * Checks the playback state of the card list with a recording player, and the opening of links
 * with a fake launch target. Playback tests drive play, pause, stop and the mode switch, then
 * compare the state with the calls the player received; their launch function only notes the link.
 * Link tests call the launch function directly and compare what reached the target, in order. The
 * recorded players and launches are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testCard } from '../../models/video_item_testing';
import { installDevice } from '../../platform/device';
import { createNodeDevice, type NodeDevice } from '../../platform/node_device';
import { setLaunchTarget, type LaunchTarget } from '../../platform/launcher';
import { YoutubePlayerController } from '../../platform/youtube_player';
import { cardListPlayMode } from '../../app/settings';
import { CardPlayback, _launchExternalUrl } from './card_playback';

/** The real controller (queuing, since no frame is attached), with every call recorded. */
class RecordingPlayer extends YoutubePlayerController {
  static made: RecordingPlayer[] = [];
  readonly calls: string[] = [];
  constructor() {
    super();
    RecordingPlayer.made.push(this);
  }
  /**
   * Load and close also run the real method, so isClosed reflects the real controller; play,
   * pause, seek and stop are only recorded.
   */
  override loadVideoById(id: string) {
    this.calls.push(`load ${id}`);
    super.loadVideoById(id);
  }
  override playVideo() {
    this.calls.push('play');
  }
  override pauseVideo() {
    this.calls.push('pause');
  }
  override seekTo(seconds: number, ahead: boolean) {
    this.calls.push(`seek ${seconds} ${ahead}`);
  }
  override stopVideo() {
    this.calls.push('stop');
  }
  override close() {
    this.calls.push('close');
    super.close();
  }
}

const card = (id: string, url: string, platform = 'youtube') => testCard(id, 'clip', { url, platform, source: platform });

let device: NodeDevice;
let launched: string[];

/**
 * The navigate function notes the address before it throws, so a failed app attempt still shows up
 * in launched. The throw plays the part of a missing app.
 */
function target(options: { android: boolean; appInstalled?: boolean; popupsBlocked?: boolean }): LaunchTarget {
  return {
    isAndroid: () => options.android,
    open: (url) => {
      launched.push(`open ${url}`);
      return !options.popupsBlocked;
    },
    navigate: (url) => {
      launched.push(`navigate ${url}`);
      if (!options.appInstalled) throw new Error('no app');
    },
  };
}

beforeEach(() => {
  device = createNodeDevice({ root: mkdtempSync(join(tmpdir(), 'kivora-playback-')) });
  installDevice(device);
  launched = [];
  // A fresh array makes made[0] the first player of the current test.
  RecordingPlayer.made = [];
});
afterEach(() => setLaunchTarget(undefined));

function playback(playMode = true) {
  const opened: string[] = [];
  const state = new CardPlayback(playMode, () => {}, () => new RecordingPlayer(), async (link) => {
    opened.push(link);
  });
  return { state, opened };
}

describe('card playback', () => {
  it('plays a YouTube card in its own player, resumes it, and replaces it for another card', async () => {
    const { state } = playback();
    const a = card('a', 'https://youtu.be/aaaaaaaaaaa');
    await state._play(a);
    expect(state.state).toMatchObject({ activeCardId: 'a', playerCardId: 'a', playerVideoId: 'aaaaaaaaaaa', playing: true });
    const first = RecordingPlayer.made[0];

    state._pause();
    // Same card and same video id, so the existing player is resumed: one load in total and no
    // second player.
    await state._play(a);
    expect(RecordingPlayer.made).toHaveLength(1);
    expect(first.calls).toEqual(['load aaaaaaaaaaa', 'pause', 'play']);

    // Another card id closes the old player before the new one is created.
    await state._play(card('b', 'https://www.youtube.com/shorts/bbbbbbbbbbb', 'shorts'));
    expect(first.calls.at(-1)).toBe('close');
    expect(state.state).toMatchObject({ activeCardId: 'b', playerCardId: 'b', playerVideoId: 'bbbbbbbbbbb' });
  });

  it('stops the active player from the start and releases it', async () => {
    const { state } = playback();
    await state._play(card('a', 'https://youtu.be/aaaaaaaaaaa'));
    const player = RecordingPlayer.made[0];
    state._stop();
    // The close comes last because _stop releases the player only after rewinding and stopping it.
    expect(player.calls).toEqual(['load aaaaaaaaaaa', 'pause', 'seek 0 false', 'stop', 'close']);
    expect(player.isClosed).toBe(true);
    expect(state.state).toMatchObject({ activeCardId: undefined, playing: false, player: undefined, playerCardId: undefined });
  });

  // The last column is the active card id afterwards. A YouTube card without a video id stays
  // marked as active; the other two clear the mark.
  it.each([
    ['TikTok', card('t', 'https://www.tiktok.com/@a/video/7234567890123456789', 'tiktok'), undefined],
    ['YouTube Music', card('m', 'https://music.youtube.com/watch?v=mmmmmmmmmmm', 'youtube_music'), undefined],
    ['a YouTube link without a video id', card('y', 'https://www.youtube.com/@channel'), 'y'],
  ])('opens %s elsewhere and releases the player', async (_name, other, active) => {
    const { state, opened } = playback();
    await state._play(card('a', 'https://youtu.be/aaaaaaaaaaa'));
    await state._play(other);
    expect(opened).toEqual([other.url]);
    expect(state.state.player).toBeUndefined();
    expect(state.state.activeCardId).toBe(active);
  });

  it('switching to edit mode stops the video and is stored for pages opened later', async () => {
    const { state } = playback(true);
    await state._play(card('a', 'https://youtu.be/aaaaaaaaaaa'));
    state._togglePlayMode();
    expect(state.state).toMatchObject({ playMode: false, activeCardId: undefined, playing: false, player: undefined });
    expect(RecordingPlayer.made[0].isClosed).toBe(true);
    // Read without waiting: _togglePlayMode does not await the call that stores the mode, so the
    // setting has to change before that call first pauses.
    expect(cardListPlayMode.value).toBe(false);
    state._togglePlayMode();
    expect(cardListPlayMode.value).toBe(true);
  });
});

describe('opening links elsewhere', () => {
  const tiktok = 'https://www.tiktok.com/@a/video/7234567890123456789';
  const noWait = async () => {};

  it('opens a TikTok video in the TikTok app on Android, trying both apps in order', async () => {
    setLaunchTarget(target({ android: true, appInstalled: false }));
    // Both app attempts throw and count as failed, then the web link opens. That success ends the
    // launch in its first round, without the pause.
    await _launchExternalUrl(tiktok, noWait);
    expect(launched).toEqual([
      'navigate intent://www.tiktok.com/share/video/7234567890123456789#Intent;scheme=https;package=com.zhiliaoapp.musically;end',
      'navigate intent://www.tiktok.com/share/video/7234567890123456789#Intent;scheme=https;package=com.ss.android.ugc.trill;end',
      `open ${tiktok}`,
    ]);
  });

  it('uses the web link off Android, and a short link directly', async () => {
    setLaunchTarget(target({ android: false }));
    // The spaces are trimmed before anything is launched, so the recorded address has none.
    await _launchExternalUrl(`  ${tiktok} `, noWait);
    await _launchExternalUrl('https://vm.tiktok.com/ZMabc/', noWait);
    expect(launched).toEqual([`open ${tiktok}`, 'open https://vm.tiktok.com/ZMabc/']);
  });

  it('turns a TikTok app link into its share address after the pause', async () => {
    setLaunchTarget(target({ android: false }));
    const waits: number[] = [];
    // The first round opens nothing, so the link is rewritten to its share address, a wait of 450
    // ms is requested and the second round opens it. The function given here notes the time and
    // resolves at once.
    await _launchExternalUrl('snssdk1233://aweme/detail/7234567890123456789', async (ms) => {
      waits.push(ms);
    });
    expect(waits).toEqual([450]);
    expect(launched).toEqual(['open https://www.tiktok.com/share/video/7234567890123456789']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///documents/videos.json', 'intent://evil#Intent;end'])(
    'refuses to open %s and logs it',
    async (link) => {
      setLaunchTarget(target({ android: true, appInstalled: true }));
      // With Android on and the app installed, a link that got through would leave an entry in
      // launched. The refusal raises nothing to the caller, so the test looks for it in the log.
      await _launchExternalUrl(link, noWait);
      expect(launched).toEqual([]);
      expect(device.lines.some((line) => line.startsWith('⛔ launch refused'))).toBe(true);
    },
  );
});
