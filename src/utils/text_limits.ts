// Text limits counted in what the person sees (grapheme clusters), so an emoji or an accented letter counts once.

// Made at first use: making one takes a throttled phone some 40 ms, which a screen's code loading ahead of
// a tap should not cost.
let segmenter: Intl.Segmenter | undefined;
const graphemes = (text: string) => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** ASCII without a carriage return (which joins the line feed after it): each character is a grapheme. */
const ONE_PER_CHARACTER = /^[^\r\u0080-\uffff]*$/;

export function graphemesOf(text: string): string[] {
  if (ONE_PER_CHARACTER.test(text)) return text.split('');
  return Array.from(graphemes(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  if (ONE_PER_CHARACTER.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first `max` graphemes of `text`. */
export function clipGraphemes(text: string, max: number): string {
  const parts = graphemesOf(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The field's next value when `next` was typed or pasted over `previous` under a limit of `max`
 * graphemes: what fits is kept, the rest of the inserted text is dropped where it was inserted, so
 * text already there is never pushed out; typing into a full field changes nothing.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  const before = graphemesOf(previous);
  const after = graphemesOf(next);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) {
    tail++;
  }
  const room = Math.max(0, max - head - tail);
  const inserted = after.slice(head, after.length - tail).slice(0, room);
  return [...after.slice(0, head), ...inserted, ...after.slice(after.length - tail)].join('');
}
