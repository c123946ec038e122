// Where the card list stands: the opening scroll to the target card, reveals of a card, the scroll-end prefetch.
import { ITEM_EXTENT, firstVisibleIndex } from './card_list_data';

const SCROLL_DEBOUNCE_MS = 80;
const INITIAL_SCROLL_MS = 180;
/** Pause before positioning, so that the frame that built the cards has been laid out. */
const SETTLE_MS = 16;
/** A moved card ends this share of the view below the top. */
const REVEAL_TOP_SHARE = 0.12;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Scrolls to `offset` over `ms` with an ease-out cubic curve. */
function animateScroll(scroller: HTMLElement, offset: number, ms: number): Promise<void> {
  const from = scroller.scrollTop;
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const eased = 1 - (1 - t) ** 3;
      scroller.scrollTop = from + (offset - from) * eased;
      if (t < 1 && scroller.isConnected) requestAnimationFrame(step);
      else {
        scroller.scrollTop = offset;
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}

/** What the positioner reads from its page. */
export interface ListHost {
  isShown(): boolean;
  cardIds(): readonly string[];
  /** Placeholders stand above the cards, so their going moves every card. */
  placeholderCount(): number;
  /** The card the page opened at. */
  initialTargetId(): string | undefined;
  /** Lifts the cover of a page opened at a card, once it stands there (or cannot). */
  uncover(): void;
  /** The list stopped scrolling with this card first in view. */
  settledAt(index: number): void;
  afterNextFrame(callback: () => void): void;
}

export class ListPositioner {
  private scroller: HTMLElement | null = null;
  private targetElement: HTMLElement | null = null;
  private initialScrollDone = false;
  /** A card moved inside the album, brought back into view after the reload. */
  pendingRevealId: string | undefined;
  private revealWhenPlaceholdersGo: string | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: ListHost) {}

  readonly attachScroller = (element: HTMLElement | null): void => {
    this.scroller = element;
  };

  readonly setTargetElement = (element: HTMLElement | null): void => {
    this.targetElement = element;
  };

  stop(): void {
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  readonly onScroll = (): void => {
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      const count = this.host.cardIds().length;
      if (this.host.isShown() && this.scroller && count > 0) this.host.settledAt(firstVisibleIndex(this.scroller.scrollTop, count));
    }, SCROLL_DEBOUNCE_MS);
  };

  /**
   * Scrolls the card into view; the list places cards by position, so this works for unbuilt ones too.
   * While placeholders stand above the cards it waits for them to go.
   */
  revealCard(cardId: string): void {
    if (this.host.placeholderCount() > 0) {
      this.revealWhenPlaceholdersGo = cardId;
      return;
    }
    const index = this.host.cardIds().indexOf(cardId);
    const scroller = this.scroller;
    if (!this.host.isShown() || index < 0 || !scroller) return;
    scroller.scrollTo({ top: index * ITEM_EXTENT, behavior: 'smooth' });
  }

  /** The last placeholder went: a reveal that waited for it runs now. */
  placeholdersGone(): void {
    const reveal = this.revealWhenPlaceholdersGo;
    if (reveal === undefined) return;
    this.revealWhenPlaceholdersGo = undefined;
    this.host.afterNextFrame(() => this.revealCard(reveal));
  }

  /** After the frame of a load: the opening scroll, once, and the reveal of a moved card. */
  afterLoad(): void {
    if (!this.initialScrollDone) this.scrollToInitialTargetIfNeeded();
    void this.revealPendingIdIfNeeded();
  }

  private scrollToInitialTargetIfNeeded(): void {
    const { host } = this;
    const target = host.initialTargetId();
    if (!target) return;
    const index = host.cardIds().indexOf(target);
    // A target that is not in the album (deleted or moved meanwhile) must not leave the list hidden.
    if (index < 0) return host.uncover();
    if (this.initialScrollDone) return;
    this.initialScrollDone = true;
    host.afterNextFrame(async () => {
      if (!host.isShown() || !this.scroller) return host.uncover();
      await sleep(SETTLE_MS);
      const scroller = this.scroller;
      if (!host.isShown() || !scroller) return;
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      const offset = Math.min(Math.max(index * ITEM_EXTENT, 0), max);
      if (Math.abs(offset - scroller.scrollTop) < 4) scroller.scrollTop = offset;
      else await animateScroll(scroller, offset, INITIAL_SCROLL_MS);
      host.uncover();
    });
  }

  private async revealPendingIdIfNeeded(): Promise<void> {
    const id = this.pendingRevealId;
    if (!id) return;
    await sleep(SETTLE_MS);
    if (!this.host.isShown()) return;
    const element = this.targetElement;
    if (id === this.host.initialTargetId() && element?.isConnected && this.scroller) {
      const top = element.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top;
      this.scroller.scrollTop += top - this.scroller.clientHeight * REVEAL_TOP_SHARE;
    }
    this.pendingRevealId = undefined;
  }
}
