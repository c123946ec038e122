// One search result: thumbnail, title, where the card lives and the matched part of its message or comment.
import { memo, useMemo, type ReactNode } from 'react';
import { useImageUrl } from '../../platform/image_url_hook';
import type { SearchMessages } from '../../l10n/search_messages';
import type { CardPlace, SearchHit } from '../../services/search_index';
import { excerptAround, foldWithMap, matchRanges, type FoldedText, type TextRange } from '../../utils/search_text';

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

// Rows stay while the query grows, so their texts are folded once, not per keystroke.
const folded = new Map<string, FoldedText>();
const FOLDED_LIMIT = 2000;

function foldedOnce(text: string): FoldedText {
  let entry = folded.get(text);
  if (!entry) {
    if (folded.size >= FOLDED_LIMIT) folded.clear();
    entry = foldWithMap(text);
    folded.set(text, entry);
  }
  return entry;
}

/** The message, else the comment, around the first word of the query found in it. */
function noteExcerpt(hit: SearchHit, terms: readonly string[]) {
  for (const text of [hit.card.message, hit.card.comment]) {
    if (text === '') continue;
    const ranges = matchRanges(foldedOnce(text), terms);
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
  const { card } = hit;
  const url = useImageUrl(card.localPath || card.thumbnail, THUMB_DECODE);
  const titleRanges = useMemo(() => matchRanges(foldedOnce(card.title), terms), [card.title, terms]);
  const excerpt = useMemo(() => noteExcerpt(hit, terms), [hit, terms]);
  // Plain elements styled by the page's one style sheet: a keystroke may draw a screenful of new rows.
  return (
    <li className="kivora-search-item">
      <button type="button" className="kivora-search-row" data-search-row={card.id} onClick={() => onOpen(hit)}>
        <span aria-hidden className="kivora-search-thumb">
          {url && <img src={url} alt="" width={THUMB_SIDE} height={THUMB_SIDE} />}
        </span>
        <span className="kivora-search-texts">
          <span data-role="title" className="kivora-search-title">
            <Highlighted text={card.title || card.url} ranges={card.title ? titleRanges : []} />
          </span>
          <span data-role="place" className="kivora-search-place">
            {placeLabel(hit.place, texts)}
          </span>
          {excerpt && (
            <span data-role="excerpt" className="kivora-search-excerpt">
              {excerpt.cutBefore && '…'}
              <Highlighted text={excerpt.text} ranges={excerpt.ranges} />
            </span>
          )}
        </span>
      </button>
    </li>
  );
});
