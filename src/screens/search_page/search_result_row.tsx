// One search result: thumbnail, title, where the card lives and the matched part of its message or comment.
import { memo, useMemo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useImageUrl } from '../../platform/image_url';
import type { SearchMessages } from '../../l10n/search_messages';
import type { CardPlace, SearchHit } from '../../services/search_index';
import { excerptAround, foldWithMap, matchRanges, type TextRange } from '../../utils/search_text';
import { lineClamp } from '../../widgets/line_clamp';

export const THUMB_SIDE = 64;
/** Decoded at the drawn size on the densest phones, so a row never decodes a full picture. */
const THUMB_DECODE = { width: THUMB_SIDE * 3 };

export function placeLabel(place: CardPlace, texts: SearchMessages): string {
  if (place.isClip) return texts.clipAlbum;
  const parts = place.world === undefined ? [] : [texts.world(place.world), place.libraryTitle ?? ''];
  return [...parts, place.albumTitle].filter((part) => part !== '').join(' · ');
}

function Highlighted({ text, ranges }: { text: string; ranges: readonly TextRange[] }) {
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const range of ranges) {
    if (range.start > at) pieces.push(text.slice(at, range.start));
    pieces.push(<mark key={range.start}>{text.slice(range.start, range.end)}</mark>);
    at = range.end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return <>{pieces}</>;
}

/** The message, else the comment, around the first word of the query found in it. */
function noteExcerpt(hit: SearchHit, terms: readonly string[]) {
  for (const text of [hit.card.message, hit.card.comment]) {
    const ranges = matchRanges(foldWithMap(text), terms);
    if (ranges.length > 0) return excerptAround(text, ranges);
  }
  return undefined;
}

export interface SearchResultRowProps {
  hit: SearchHit;
  terms: readonly string[];
  texts: SearchMessages;
  onOpen(hit: SearchHit): void;
}

export const SearchResultRow = memo(function SearchResultRow({ hit, terms, texts, onOpen }: SearchResultRowProps) {
  const theme = useTheme();
  const { card } = hit;
  const url = useImageUrl(card.localPath || card.thumbnail, THUMB_DECODE);
  const titleRanges = useMemo(() => matchRanges(foldWithMap(card.title), terms), [card.title, terms]);
  const excerpt = useMemo(() => noteExcerpt(hit, terms), [hit, terms]);
  const place = placeLabel(hit.place, texts);
  return (
    <li style={{ listStyle: 'none' }}>
      <ButtonBase
        data-search-row={card.id}
        onClick={() => onOpen(hit)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: '12px',
          padding: '10px 16px',
          textAlign: 'start',
          '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
          '& mark': {
            backgroundColor: theme.palette.mode === 'dark' ? '#7a5c00' : '#ffe082',
            color: 'inherit',
            borderRadius: '2px',
          },
        }}
      >
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: THUMB_SIDE,
            height: THUMB_SIDE,
            borderRadius: 8,
            overflow: 'hidden',
            background: theme.palette.mode === 'dark' ? '#2b2b2b' : '#a0a0a0',
          }}
        >
          {url && <img src={url} alt="" width={THUMB_SIDE} height={THUMB_SIDE} style={{ objectFit: 'cover', display: 'block' }} />}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span data-role="title" style={{ ...lineClamp(2), fontSize: 15, fontWeight: 600, lineHeight: 1.3 }}>
            <Highlighted text={card.title || card.url} ranges={card.title ? titleRanges : []} />
          </span>
          <span data-role="place" style={{ ...lineClamp(1), fontSize: 12, color: theme.palette.text.secondary }}>
            {place}
          </span>
          {excerpt && (
            <span data-role="excerpt" style={{ ...lineClamp(2), fontSize: 13, lineHeight: 1.35 }}>
              {excerpt.cutBefore && '…'}
              <Highlighted text={excerpt.text} ranges={excerpt.ranges} />
            </span>
          )}
        </span>
      </ButtonBase>
    </li>
  );
});
