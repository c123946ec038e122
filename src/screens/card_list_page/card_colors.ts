// Card background colours: one observable per card, filled from the stored colour or the thumbnail's average.
import type { VideoItem } from '../../models/video_item';
import { ValueNotifier } from '../../platform/observable';
import { setVideoBgColorOnce } from '../../services/storage_card_changes';
import { averageColorFromImage } from '../../services/thumbnail_colors';
import { _colorToHex, _parseHex } from './card_list_data';
import { thumbnailPathOf } from '../../models/thumbnail_rules';
import { logger } from '../../platform/logger';
import type { Color } from '../../utils/color_utils';

const log = logger('CardColors');

/** A colour in the form the card stores ("AARRGGBB"). */
export function storedColorText(color: Color): string {
  return _colorToHex(color).slice(1);
}

/** The colour of a card's thumbnail as the card stores it, the fallback grey for an unreadable one. */
export async function storedColorOfThumbnail(path: string): Promise<string> {
  return storedColorText(await averageColorFromImage(path));
}

/** Cards whose colours are looked after from the first visible one. */
export const COLOR_WINDOW = 8;

/**
 * The page's colour observables and running colour jobs. Observables outlive reloads, so a card keeps
 * its colour; each card has at most one job at a time and a computed colour is stored in the card once.
 */
export class CardColors {
  private readonly notifiers = new Map<string, ValueNotifier<number | undefined>>();
  private readonly jobs = new Set<string>();

  constructor(private readonly isShown: () => boolean) {}

  _notifierFor(id: string): ValueNotifier<number | undefined> {
    let notifier = this.notifiers.get(id);
    if (!notifier) {
      notifier = new ValueNotifier<number | undefined>(undefined);
      this.notifiers.set(id, notifier);
    }
    return notifier;
  }

  /** Puts stored colours into the observables that hold none yet. */
  takeStoredColors(cards: readonly VideoItem[]): void {
    for (const card of cards) {
      const notifier = this._notifierFor(card.id);
      if (notifier.value === undefined) notifier.value = _parseHex(card.bgColorHex);
    }
  }

  _ensureBgColorsFrom(cards: readonly VideoItem[], start: number): void {
    if (!this.isShown() || cards.length === 0) return;
    const end = Math.min(start + COLOR_WINDOW, cards.length);
    for (let i = Math.max(0, start); i < end; i++) {
      const card = cards[i];
      const notifier = this._notifierFor(card.id);
      if (notifier.value !== undefined) continue;
      const stored = _parseHex(card.bgColorHex);
      if (stored !== undefined) notifier.value = stored;
      else void this._ensureBgColor(card);
    }
  }

  async _ensureBgColor(card: VideoItem): Promise<void> {
    const notifier = this._notifierFor(card.id);
    if (notifier.value !== undefined) return;
    const stored = _parseHex(card.bgColorHex);
    if (stored !== undefined) {
      notifier.value = stored;
      return;
    }
    if (this.jobs.has(card.id)) return;
    this.jobs.add(card.id);
    try {
      const path = thumbnailPathOf(card);
      if (path === '') return;
      const color = await averageColorFromImage(path);
      if (!this.isShown()) return;
      notifier.value = color;
      await setVideoBgColorOnce(card.id, _colorToHex(color));
    } catch (error) {
      log(`⚠️ card colour not stored: ${card.id} ${String(error)}`);
    } finally {
      this.jobs.delete(card.id);
    }
  }

  dispose(): void {
    this.notifiers.clear();
    this.jobs.clear();
  }
}
