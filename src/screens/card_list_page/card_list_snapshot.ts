// What the card list page shows: its props, the store's snapshot, and the actions a card can ask for.
import type { VideoItem } from '../../models/video_item';
import type { PlaybackView } from './card_playback';
import { _extractFirstUrl } from './link_rules';

export interface CardListPageProps {
  albumId: string;
  /** May be empty: the clip album then reads the last selected library. */
  libraryId: string;
  sharedText?: string;
  initialTargetId?: string;
  coverUntilPositioned?: boolean;
  titleHint?: string;
  openedFromPreview?: boolean;
}

/** A share being taken in, drawn as a placeholder card at the head of the list. */
export interface Placeholder {
  readonly key: number;
  readonly host: string;
}

export interface Snack {
  readonly text: string;
  readonly durationMs: number;
  readonly key: number;
  /** Shown while a sheet covers the bottom of the screen. */
  readonly atTop: boolean;
}

export interface CardListSnapshot {
  readonly items: readonly VideoItem[];
  /** The stored album title, once read (never for the clip album). */
  readonly albumTitle: string | undefined;
  /** The clip album's last selected library, once read. */
  readonly clipLibraryId: string | undefined;
  /** The list is hidden until it stands at its target card. */
  readonly cover: boolean;
  readonly snack: Snack | undefined;
  readonly placeholders: readonly Placeholder[];
  readonly playback: PlaybackView;
}

/** What a card of the list can ask for; one object for the page's life, so the cards need not redraw for it. */
export interface CardActions {
  play(card: VideoItem): void;
  openLink(card: VideoItem): void;
  pause(): void;
  stop(): void;
  moveToAlbum(index: number): void;
  edit(index: number): void;
  moveInside(index: number, delta: number): void;
  remove(index: number): void;
}

/** The host of the shared text's link, which the placeholder names; empty when it has none. */
export function hostOfShare(text: string): string {
  try {
    return new URL(_extractFirstUrl(text) ?? text).hostname;
  } catch {
    return '';
  }
}
