// Instant search over task titles and descriptions: letter case and accents ignored, every
// word of the query required, matches given as ranges of the original text for highlighting.
// The texts are folded once per load (the index); each keystroke only scans folded text.

import { TaskRecord } from './records';

/** A stretch of the original text in UTF-16 offsets, `end` excluded. */
export interface TextRange {
  start: number;
  end: number;
}

/** A piece of a text to show, highlighted or not. Always shown as text, never as markup. */
export interface Segment {
  text: string;
  highlighted: boolean;
}

/** A text with its folded form and, for each folded code unit, where its source starts. */
export interface FoldedText {
  readonly text: string;
  readonly folded: string;
  /**
   * The offset in `text` of the code point each folded unit comes from; null when every unit
   * is its own. A unit's source ends where the next unit's source starts (or at the end of
   * the text), so dropped marks go with the letter before them.
   */
  readonly starts: Int32Array | null;
}

/** Letters that neither case nor decomposition reduces, and typographic marks typed plainly. */
const SPECIAL_FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
  ς: 'σ',
  '‘': "'",
  '’': "'",
  '‛': "'",
  '“': '"',
  '”': '"',
  '‐': '-',
  '‑': '-',
  '–': '-',
  '—': '-',
  '−': '-',
};

/** Combining marks, and characters with no look of their own (soft hyphen, joiners, variation selectors). */
const DROPPED = /[\p{M}\p{Default_Ignorable_Code_Point}]/gu;
const ASCII = /^[\0-\x7f]*$/;
const WORD_EDGES = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
const CACHE_LIMIT = 8192;
const folds = new Map<string, string>();

/** One code point beyond ASCII folded: compatibility decomposition, marks dropped, lower case, the special letters. */
function foldCodePoint(ch: string): string {
  let folded = folds.get(ch);
  if (folded !== undefined) return folded;
  // Lower case can bring marks back ("İ" becomes "i" and a dot above), so decompose again after it.
  folded = ch.normalize('NFKD').replace(DROPPED, '').toLowerCase().normalize('NFKD').replace(DROPPED, '');
  let out = '';
  for (const c of folded) out += SPECIAL_FOLDS[c] ?? c;
  if (folds.size >= CACHE_LIMIT) folds.clear();
  folds.set(ch, out);
  return out;
}

/** The folded text, one code point at a time, so each folded unit knows its source. */
export function foldText(text: string): FoldedText {
  if (ASCII.test(text)) return { text, folded: text.toLowerCase(), starts: null };
  let folded = '';
  let starts = new Int32Array(text.length + 16);
  let size = 0;
  const push = (source: number, count: number) => {
    if (size + count > starts.length) {
      const grown = new Int32Array(Math.max(starts.length * 2, size + count));
      grown.set(starts);
      starts = grown;
    }
    for (let k = 0; k < count; k++) starts[size++] = source;
  };
  let run = 0; // where the ASCII run not yet copied starts
  for (let i = 0; i < text.length;) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      push(i, 1);
      i++;
      continue;
    }
    if (run < i) folded += text.slice(run, i).toLowerCase();
    const width = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
    const piece = foldCodePoint(text.slice(i, i + width));
    push(i, piece.length);
    folded += piece;
    i += width;
    run = i;
  }
  if (run < text.length) folded += text.slice(run).toLowerCase();
  return { text, folded, starts: starts.slice(0, size) };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The words of a query, folded: split at white space, punctuation trimmed from each end
 * ("budget," finds "budget"; "v2.1" and "R&D" stay whole), repeats dropped.
 */
export function queryWords(query: string): string[] {
  const folded = foldText(String(query ?? '')).folded;
  const words = folded.split(/\s+/).map((w) => w.replace(WORD_EDGES, ''));
  return [...new Set(words.filter((w) => w !== ''))];
}

/** Whether every word occurs in one of the texts. */
function hasEveryWord(words: readonly string[], texts: readonly FoldedText[]): boolean {
  return words.every((word) => texts.some((t) => t.folded.includes(word)));
}

/** Every occurrence of every word in the text, as merged ranges of the original text in order. */
export function matchRanges(text: FoldedText, words: readonly string[]): TextRange[] {
  const found: TextRange[] = [];
  for (const word of words) {
    for (let at = text.folded.indexOf(word); at >= 0; at = text.folded.indexOf(word, at + 1)) {
      const end = at + word.length;
      found.push(text.starts ? { start: text.starts[at], end: sourceEnd(text, end - 1) } : { start: at, end });
    }
  }
  return mergeRanges(found, text.text.length);
}

/** Where the source of the folded unit ends: where the next unit's source starts. */
function sourceEnd(text: FoldedText, unit: number): number {
  const starts = text.starts!;
  const start = starts[unit];
  for (let k = unit + 1; k < starts.length; k++) if (starts[k] !== start) return starts[k];
  return text.text.length;
}

/** Ranges clamped to the text, empty ones dropped, overlapping or touching ones joined, in order. */
function mergeRanges(ranges: readonly TextRange[], length: number): TextRange[] {
  const clamped = ranges
    .map((r) => ({ start: clamp(r.start, length), end: clamp(r.end, length) }))
    .filter((r) => r.end > r.start)
    .sort((a, b) => a.start - b.start);
  const merged: TextRange[] = [];
  for (const r of clamped) {
    const last = merged[merged.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else merged.push({ ...r });
  }
  return merged;
}

function clamp(n: number, length: number): number {
  return Number.isFinite(n) ? Math.min(Math.max(Math.trunc(n), 0), length) : 0;
}

/** The text cut into plain and highlighted segments that, joined, give the text back unchanged. */
export function highlightSegments(text: string, ranges: readonly TextRange[]): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  for (const r of mergeRanges(ranges, text.length)) {
    if (r.start > at) segments.push({ text: text.slice(at, r.start), highlighted: false });
    segments.push({ text: text.slice(r.start, r.end), highlighted: true });
    at = r.end;
  }
  if (at < text.length) segments.push({ text: text.slice(at), highlighted: false });
  return segments;
}

export interface SearchEntry<T> {
  record: T;
  title: FoldedText;
  description: FoldedText;
}

/** The folded titles and descriptions of one load's records, in their order. */
export interface SearchIndex<T> {
  readonly entries: readonly SearchEntry<T>[];
}

/**
 * A record that holds every word. Its ranges (where the words occur in the original title
 * and description) are worked out when first read, so a keystroke that matches a thousand
 * records costs only the rows drawn.
 */
export class SearchHit<T> {
  private titleRanges: TextRange[] | null = null;
  private descriptionRanges: TextRange[] | null = null;

  constructor(
    private readonly entry: SearchEntry<T>,
    private readonly words: readonly string[],
  ) {}

  get record(): T {
    return this.entry.record;
  }

  /** The record's folded texts, as the index holds them. */
  get indexed(): SearchEntry<T> {
    return this.entry;
  }

  get title(): TextRange[] {
    return (this.titleRanges ??= matchRanges(this.entry.title, this.words));
  }

  get description(): TextRange[] {
    return (this.descriptionRanges ??= matchRanges(this.entry.description, this.words));
  }

  /** The title cut for highlighting. */
  titleSegments(): Segment[] {
    return highlightSegments(this.entry.title.text, this.title);
  }

  descriptionSegments(): Segment[] {
    return highlightSegments(this.entry.description.text, this.description);
  }
}

/** Any field value as text: text as it is, numbers and booleans written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function buildSearchIndex<T>(
  records: readonly T[],
  fields: (record: T) => { title: unknown; description: unknown },
): SearchIndex<T> {
  const entries = (Array.isArray(records) ? records : []).map((record) => {
    const { title, description } = fields(record);
    return { record, title: foldText(asText(title)), description: foldText(asText(description)) };
  });
  return { entries };
}

/** The index of a load's tasks by `task` (the title) and `description`. */
export function buildTaskSearchIndex(tasks: readonly TaskRecord[] | null | undefined): SearchIndex<TaskRecord> {
  return buildSearchIndex(Array.isArray(tasks) ? tasks : [], (task) =>
    task !== null && typeof task === 'object' ? { title: task.task, description: task.description } : { title: '', description: '' },
  );
}

/**
 * The records, in index order, whose title and description hold every word of the query,
 * with the ranges to highlight. Null when the query holds no word: no search is on, and the
 * list shows as it would without one. `accept` narrows the records looked at (a column filter).
 */
export function searchIndex<T>(index: SearchIndex<T>, query: string, accept?: (record: T) => boolean): SearchHit<T>[] | null {
  const words = queryWords(query);
  if (words.length === 0) return null;
  const hits: SearchHit<T>[] = [];
  for (const entry of index.entries) {
    if (accept && !accept(entry.record)) continue;
    if (!hasEveryWord(words, [entry.title, entry.description])) continue;
    hits.push(new SearchHit(entry, words));
  }
  return hits;
}

/**
 * Whether every record that holds the words of `next` also holds those of `previous`: each
 * earlier word lies inside a word of the new query (typing on, "bud" to "budget plan"). The
 * next keystroke then need only look at the previous results.
 */
export function narrows(previous: string, next: string): boolean {
  const before = queryWords(previous);
  const after = queryWords(next);
  return before.length > 0 && before.every((word) => after.some((w) => w.includes(word)));
}

/** An index of just these results' records, in their order. */
export function indexOfHits<T>(hits: readonly SearchHit<T>[]): SearchIndex<T> {
  return { entries: hits.map((hit) => hit.indexed) };
}

/** Characters kept before a description's first match, and at most in all. */
const SNIPPET_LEAD = 24;
const SNIPPET_MAX = 160;

/**
 * A one-line excerpt of a text's segments: from a little before the first match (an ellipsis
 * where text is left out), or the start when nothing matched, at most SNIPPET_MAX characters.
 */
export function snippetSegments(segments: readonly Segment[]): Segment[] {
  const first = segments.findIndex((s) => s.highlighted);
  let skip = 0;
  if (first > 0) {
    const before = segments.slice(0, first).reduce((n, s) => n + s.text.length, 0);
    skip = Math.max(0, before - SNIPPET_LEAD);
  }
  const cutStart = skip > 0;
  const out: Segment[] = [];
  let room = SNIPPET_MAX;
  for (const segment of segments) {
    let text = segment.text;
    if (skip > 0) {
      const cut = Math.min(skip, text.length);
      text = text.slice(cut);
      skip -= cut;
      if (text === '') continue;
    }
    if (room <= 0) break;
    text = text.slice(0, room);
    room -= text.length;
    out.push({ text, highlighted: segment.highlighted });
  }
  if (cutStart) out.unshift({ text: '…', highlighted: false });
  return out;
}
