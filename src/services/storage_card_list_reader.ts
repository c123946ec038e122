// Reading the card list text: whole when it is plain JSON, else element by element inside its array, never
// changing the inside of a string.
import { isJsonObject } from '../utils/json';

export type CardObject = Record<string, unknown>;

export type CardListRead =
  | { kind: 'plain'; elements: number; cards: CardObject[]; skipped: number }
  /** The text was not a JSON array; its array was read element by element. */
  | { kind: 'rescued'; parseError: unknown; elements: number; cards: CardObject[]; skipped: number }
  /** No array to read at all. */
  | { kind: 'noBoundary'; parseError: unknown };


/**
 * Walks the text from the given index and calls visit for every character outside strings, with its index;
 * a visit that answers true ends the walk.
 */
function forEachOutsideStrings(text: string, visit: (char: string, index: number) => boolean | void, from = 0): void {
  let inString = false;
  let escaped = false;
  for (let i = from; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (visit(char, i) === true) {
      return;
    }
  }
}

/** Index of the "]" closing the array opened at start, skipping brackets inside strings; -1 when there is none. */
export function _findTopLevelArrayEnd(text: string, start: number): number {
  if (start < 0 || start >= text.length || text[start] !== '[') return -1;
  let depth = 0;
  let end = -1;
  forEachOutsideStrings(
    text,
    (char, i) => {
      if (char === '[') depth += 1;
      else if (char === ']' && --depth === 0) end = i;
      return end >= 0;
    },
    start,
  );
  return end;
}

const nextNonSpace = (text: string, from: number) => text.slice(from).trimStart()[0];

/** Drops commas before a closing bracket and adds the missing one between "}" and "{", outside strings only. */
function repairOutsideStrings(text: string): string {
  const drop = new Set<number>();
  const commaAfter = new Set<number>();
  forEachOutsideStrings(text, (char, i) => {
    const next = nextNonSpace(text, i + 1);
    if (char === ',' && (next === '}' || next === ']')) drop.add(i);
    else if (char === '}' && next === '{') commaAfter.add(i);
  });
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (!drop.has(i)) out += text[i];
    if (commaAfter.has(i)) out += ',';
  }
  return out;
}

/** The texts of the elements of the array between open and close, split at top-level commas and value ends. */
function splitElements(text: string, open: number, close: number): string[] {
  const body = text.slice(open + 1, close);
  const elements: string[] = [];
  let depth = 0;
  let start = 0;
  const cut = (end: number, next: number) => {
    elements.push(body.slice(start, end));
    start = next;
  };
  forEachOutsideStrings(body, (char, i) => {
    if (char === '{' || char === '[') {
      // A value that starts right after another one ended: the comma between them is missing.
      if (depth === 0 && body.slice(start, i).trim() !== '') cut(i, i);
      depth += 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) cut(i + 1, i + 1);
    } else if (char === ',' && depth === 0) {
      cut(i, i + 1);
    }
  });
  elements.push(body.slice(start));
  return elements.map((element) => element.trim()).filter((element) => element !== '');
}

function parseElement(element: string): unknown {
  try {
    return JSON.parse(element);
  } catch {
    try {
      return JSON.parse(repairOutsideStrings(element));
    } catch {
      return undefined;
    }
  }
}

function cardsOf(elements: readonly unknown[]): { cards: CardObject[]; skipped: number } {
  const cards = elements.filter(isJsonObject);
  return { cards, skipped: elements.length - cards.length };
}

export function readCardListText(text: string): CardListRead {
  let parseError: unknown;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return { kind: 'plain', elements: parsed.length, ...cardsOf(parsed) };
    parseError = new TypeError('videos.json does not hold a JSON array');
  } catch (error) {
    parseError = error;
  }
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const open = body.indexOf('[');
  const close = _findTopLevelArrayEnd(body, open);
  if (close < 0) return { kind: 'noBoundary', parseError };
  const elements = splitElements(body, open, close).map(parseElement);
  return { kind: 'rescued', parseError, elements: elements.length, ...cardsOf(elements) };
}
