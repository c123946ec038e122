// Folding text for search (width, case, accents, kana) with a map back to the original characters.

/** A text folded for matching, and for each of its UTF-16 units the range it came from in the original. */
export interface FoldedText {
  readonly folded: string;
  /** `starts[i]`..`ends[i]` is the original range that folded unit i came from. */
  readonly starts: Uint32Array;
  readonly ends: Uint32Array;
}

// A base character with the marks that belong to it: Latin accents, and the kana voicing marks, which
// half-width katakana writes as characters of their own.
const CLUSTER = /[\s\S][\u0300-\u036f\u3099\u309a\uff9e\uff9f]*/gu;
const LATIN_MARKS = /[\u0300-\u036f]/g;
const KATAKANA = /[\u30a1-\u30f6]/g;
// Printable ASCII folds to its lower case alone; most titles, hosts and ids are such text.
const ASCII = /^[\x20-\x7e]*$/;

function foldCluster(cluster: string): string {
  return cluster
    .normalize('NFKC')
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(KATAKANA, (kana) => String.fromCharCode(kana.charCodeAt(0) - 0x60));
}

// Most cards share their characters (kana, Latin letters), so each cluster is folded once per run.
const clusterCache = new Map<string, string>();
const CLUSTER_CACHE_LIMIT = 20_000;

function foldCached(cluster: string): string {
  let folded = clusterCache.get(cluster);
  if (folded === undefined) {
    folded = foldCluster(cluster);
    if (clusterCache.size >= CLUSTER_CACHE_LIMIT) clusterCache.clear();
    clusterCache.set(cluster, folded);
  }
  return folded;
}

/**
 * Folds for matching: NFKC (full- and half-width forms, compatibility characters), lower case, Latin
 * accents removed, katakana as hiragana. Kana voicing marks stay, so バス and パス remain different words.
 */
export function foldForSearch(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  let out = '';
  for (const [cluster] of text.matchAll(CLUSTER)) out += foldCached(cluster);
  return out;
}

export function foldWithMap(text: string): FoldedText {
  if (ASCII.test(text)) {
    const starts = Uint32Array.from({ length: text.length }, (_, i) => i);
    return { folded: text.toLowerCase(), starts, ends: starts.map((i) => i + 1) };
  }
  const starts: number[] = [];
  const ends: number[] = [];
  let folded = '';
  for (const match of text.matchAll(CLUSTER)) {
    const piece = foldCached(match[0]);
    const start = match.index;
    const end = start + match[0].length;
    for (let i = 0; i < piece.length; i++) {
      starts.push(start);
      ends.push(end);
    }
    folded += piece;
  }
  return { folded, starts: Uint32Array.from(starts), ends: Uint32Array.from(ends) };
}

/** The words of a query, folded; white space of any width separates them. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((term) => term !== '');
}

/** A range of the original text, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Where each term occurs in the original text (every occurrence), merged and in order. */
export function matchRanges(text: FoldedText, terms: readonly string[]): TextRange[] {
  const found: TextRange[] = [];
  for (const term of terms) {
    for (let at = text.folded.indexOf(term); at >= 0; at = text.folded.indexOf(term, at + term.length)) {
      found.push({ start: text.starts[at], end: text.ends[at + term.length - 1] });
    }
  }
  found.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextRange[] = [];
  for (const range of found) {
    const last = merged.at(-1);
    if (last && range.start <= last.end) merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else merged.push(range);
  }
  return merged;
}

/** A part of a longer text around its first match, with the matches inside it. */
export interface Excerpt {
  readonly text: string;
  readonly ranges: readonly TextRange[];
  /** The excerpt starts after the beginning of the text. */
  readonly cutBefore: boolean;
}

/** Up to `length` characters from a little before the first match, starting at a word when one starts there. */
export function excerptAround(text: string, ranges: readonly TextRange[], length = 120, before = 24): Excerpt {
  const first = ranges[0]?.start ?? 0;
  // A text that fits is shown from its start; a longer one fills the excerpt up to its end.
  let start = Math.max(0, Math.min(first - before, text.length - length));
  if (start > 0 && text[start - 1] !== ' ') {
    const space = text.indexOf(' ', start);
    if (space >= 0 && space < first) start = space + 1;
    // Never split a surrogate pair.
    else if (/[\udc00-\udfff]/.test(text[start])) start -= 1;
  }
  const end = Math.min(text.length, start + length);
  return {
    text: text.slice(start, end),
    ranges: ranges
      .filter((range) => range.start < end && range.end > start)
      .map((range) => ({ start: Math.max(range.start, start) - start, end: Math.min(range.end, end) - start })),
    cutBefore: start > 0,
  };
}
