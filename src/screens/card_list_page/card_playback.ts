// Playback of the card list: play and edit modes, the one embedded player, and opening links in other apps.
import type { VideoItem } from '../../models/video_item';
import { setCardListPlayMode } from '../../app/settings';
import { TIKTOK_DOMAIN } from '../../shared/hosts';
import { launchExternalUrl, launchTikTokApp, TIKTOK_APP_PACKAGES } from '../../platform/launcher';
import { YoutubePlayerController, type PlayerFailure } from '../../platform/youtube_player';
import { startSecondsOf } from '../../models/video_identity';
import {
  _extractTikTokVideoIdForExternal,
  _extractYoutubeVideoId,
  _isYoutubeOrShorts,
  _normalizeTikTokForExternal,
} from './link_rules';

/** Pause before the second round of a launch; short enough to stay inside the tap's activation. */
export const RETRY_LAUNCH_DELAY_MS = 450;

export async function _tryLaunchTikTokApp(link: string): Promise<boolean> {
  const id = _extractTikTokVideoIdForExternal(link);
  if (!id) return false;
  for (const appPackage of TIKTOK_APP_PACKAGES) {
    if (await launchTikTokApp(id, appPackage).catch(() => false)) return true;
  }
  return false;
}

const looksLikeTikTok = (link: string) =>
  link.includes(TIKTOK_DOMAIN) || link.startsWith('snssdk') || link.includes('aweme/detail');

/** Opens a link in another app: TikTok links in the TikTok app first, then as a web link. */
export async function _launchExternalUrl(
  raw: string,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  const link = raw.trim();
  if (looksLikeTikTok(link) && (await _tryLaunchTikTokApp(link))) return;
  if (await launchExternalUrl(link).catch(() => false)) return;
  const shareLink = _normalizeTikTokForExternal(link) ?? link;
  await wait(RETRY_LAUNCH_DELAY_MS);
  if (shareLink.includes(TIKTOK_DOMAIN) && (await _tryLaunchTikTokApp(shareLink))) return;
  await launchExternalUrl(shareLink).catch(() => false);
}

export interface PlaybackView {
  playMode: boolean;
  activeCardId: string | undefined;
  playing: boolean;
  player: YoutubePlayerController | undefined;
  playerCardId: string | undefined;
  playerVideoId: string | undefined;
  /** Set when the player reported that it cannot play, or did not answer. */
  playerFailure: PlayerFailure | undefined;
}

/**
 * The playback state of one page. The player, its card id and its video id are present together or
 * not at all. The playing flag follows the user's taps; the player's own state is not read back.
 */
export class CardPlayback {
  private view: PlaybackView;

  constructor(
    playMode: boolean,
    /** Called after every change, so that the page redraws. */
    private readonly changed: () => void,
    private readonly createPlayer: () => YoutubePlayerController = () => new YoutubePlayerController(),
    private readonly launch: (link: string) => Promise<void> = (link) => _launchExternalUrl(link),
  ) {
    this.view = {
      playMode,
      activeCardId: undefined,
      playing: false,
      player: undefined,
      playerCardId: undefined,
      playerVideoId: undefined,
      playerFailure: undefined,
    };
  }

  /** The current state; a new object after each change. */
  get state(): PlaybackView {
    return this.view;
  }

  private set(changes: Partial<PlaybackView>): void {
    this.view = { ...this.view, ...changes };
  }

  _togglePlayMode(): void {
    const playMode = !this.view.playMode;
    this.set({ playMode });
    if (!playMode) {
      this.set({ activeCardId: undefined, playing: false });
      this._disposeYoutube();
    }
    this.changed();
    void setCardListPlayMode(playMode);
  }

  _play(card: VideoItem): Promise<void> {
    if (_isYoutubeOrShorts(card)) {
      const videoId = _extractYoutubeVideoId(card.url);
      if (videoId) {
        const { player, playerCardId, playerVideoId } = this.view;
        if (!player || playerCardId !== card.id || playerVideoId !== videoId) {
          this._disposeYoutube();
          const next = this.createPlayer();
          next.onFailure((playerFailure) => {
            if (this.view.player !== next) return;
            this.set({ playerFailure, playing: false });
            this.changed();
          });
          next.loadVideoById(videoId, startSecondsOf(card.url));
          this.set({ player: next });
        } else {
          player.playVideo();
        }
        this.set({ activeCardId: card.id, playerCardId: card.id, playerVideoId: videoId, playing: true });
        this.changed();
        return Promise.resolve();
      }
      this._disposeYoutube();
      this.set({ activeCardId: card.id, playing: true });
      this.changed();
      return this.launch(card.url);
    }
    if (this.view.player) this._disposeYoutube();
    this.set({ activeCardId: undefined, playing: false });
    this.changed();
    return this.launch(card.url);
  }

  _pause(): void {
    const { player, playerCardId, activeCardId } = this.view;
    if (player && playerCardId === activeCardId) player.pauseVideo();
    this.set({ playing: false });
    this.changed();
  }

  _stop(): void {
    const { player, playerCardId, activeCardId } = this.view;
    if (player && playerCardId === activeCardId) {
      player.pauseVideo();
      player.seekTo(0, false);
      player.stopVideo();
      this._disposeYoutube();
    }
    this.set({ activeCardId: undefined, playing: false });
    this.changed();
  }

  _disposeYoutube(): void {
    const player = this.view.player;
    if (player) {
      try {
        player.close();
      } catch {
        // Closing is allowed to fail; the player is forgotten all the same.
      }
    }
    this.set({ player: undefined, playerCardId: undefined, playerVideoId: undefined, playerFailure: undefined });
  }
}
