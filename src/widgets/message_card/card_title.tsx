// The message card's title bar: centred when the title fits one line, else left-aligned and cut after two.
import { useMemo } from 'react';
import { lineClamp } from '../line_clamp';
import {
  INNER_WIDTH,
  RADIUS,
  TITLE_FONT_SIZE,
  TITLE_HEIGHT,
  TITLE_LINE_HEIGHT,
  TITLE_MAX_LINES,
  TITLE_SIDE_MARGIN,
  TITLE_VERTICAL_PADDING,
  titleIsCentred,
} from './card_geometry';
import { PLACEHOLDER_OPACITY, panelStyle, type CardPalette } from './card_palette';
import { CardMessages } from '../../l10n/card_messages';

/**
 * Used both for measuring and for drawing; if the two differed, the measured width would not be
 * that of the title shown.
 */
const TITLE_WEIGHT = 600;
/**
 * One context shared by all titles. Undefined means not tried yet, null that none could be had,
 * which is not tried again.
 */
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measureTextWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : typeof document === 'object'
          ? document.createElement('canvas').getContext('2d')
          : null;
  }
  // Without a canvas the width counts as 0, so every title is taken to fit and is centred.
  if (!measureContext) return 0;
  // Set on each call, since the shared context still holds the font of the last one.
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

const titleText = (title: string) => (title === '' ? CardMessages.cardTitleLabel : title);

/** Whether the title is centred; measured once per text, not on every redraw of the card. */
function useTitleCentred(title: string, fontFamily: string): boolean {
  // The bar's inner width is 276 - 20 = 256, and titleIsCentred takes off 20 more: a title 236.5
  // wide is centred, a wider one goes left. An empty title is measured by its placeholder label.
  return useMemo(
    () =>
      titleIsCentred(
        measureTextWidth(titleText(title), `${TITLE_WEIGHT} ${TITLE_FONT_SIZE}px ${fontFamily}`),
        INNER_WIDTH - 2 * TITLE_SIDE_MARGIN,
      ),
    [title, fontFamily],
  );
}

export function CardTitle({ title, palette, fontFamily }: { title: string; palette: CardPalette; fontFamily: string }) {
  const centred = useTitleCentred(title, fontFamily);
  // Only the empty string counts, unlike in the text boxes: a title of spaces is drawn as it is.
  const empty = title === '';
  return (
    <div
      style={{
        ...panelStyle(palette, TITLE_HEIGHT, RADIUS),
        padding: `${TITLE_VERTICAL_PADDING}px ${TITLE_SIDE_MARGIN}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-title-align={centred ? 'center' : 'left'}
        style={{
          color: palette.ink,
          opacity: empty ? PLACEHOLDER_OPACITY : 1,
          fontSize: TITLE_FONT_SIZE,
          fontWeight: TITLE_WEIGHT,
          lineHeight: TITLE_LINE_HEIGHT,
          textAlign: centred ? 'center' : 'left',
          width: centred ? undefined : '100%',
          ...lineClamp(TITLE_MAX_LINES),
        }}
      >
        {titleText(title)}
      </div>
    </div>
  );
}
