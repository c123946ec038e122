// Measures of the album grid: two columns of album cards whose height follows their width.

export interface AlbumGridMeasures {
  /** Tile width A, also the cards' base width. */
  tileWidth: number;
  /** Slot side t of a card at its base width. */
  slotSide: number;
  tileHeight: number;
}

/** For the available width W: A = (W − 24 − 12) / 2, t = (A − 36) / 3, height = 3t + 12 + 69 + 6 + t + 12. */
export function albumGridMeasures(availableWidth: number): AlbumGridMeasures {
  const tileWidth = Math.max(0, (availableWidth - 24 - 12) / 2);
  const slotSide = Math.max(0, (tileWidth - 36) / 3);
  return { tileWidth, slotSide, tileHeight: 3 * slotSide + 12 + 69 + 6 + slotSide + 12 };
}
