/*
 * Exercises the search from raw task fields to highlighted segments: texts are folded into an
 * index, a query is matched against it, and the hits are cut back into pieces of the original
 * text. Tables of examples pin down folding, word splitting, range merging, excerpts and the
 * narrowing rule. Generated texts then check what must hold for arbitrary input: segments join
 * back to the source, a piece of a title finds that title, and searching earlier results equals
 * searching the whole index.
 */
import fc from 'fast-check';
import {
  buildTaskSearchIndex,
  foldText,
  highlightSegments,
  indexOfHits,
  matchRanges,
  narrows,
  SearchHit,
  queryWords,
  searchIndex,
  snippetSegments,
} from './task-search';
import { TaskRecord } from './records';

/**
 * Gives each record its own `task_id`, which lets the narrowing property compare results by id
 * alone.
 */
let nextId = 1;
/**
 * Takes unknown values and casts the record, so that numbers, null and objects can stand where the
 * type asks for text.
 */
const task = (title: unknown, description: unknown = ''): TaskRecord =>
  ({ task_id: String(nextId++), event_id: '1', task: title, description }) as TaskRecord;

/** The highlighted parts of a title and description for the query, or null when they do not match. */
function highlighted(title: string, description: string, query: string): { title: string[]; description: string[] } | null {
  // A null result means the query held no word. That throws here, so a mistyped query in a table
  // cannot pass for "no match", which returns null below.
  const hits = searchIndex(buildTaskSearchIndex([task(title, description)]), query);
  if (hits === null) throw new Error('no search for ' + query);
  if (hits.length === 0) return null;
  const marked = (segments: { text: string; highlighted: boolean }[]) => segments.filter((s) => s.highlighted).map((s) => s.text);
  return { title: marked(hits[0].titleSegments()), description: marked(hits[0].descriptionSegments()) };
}

describe('task search', () => {
  describe('matching, with what is highlighted', () => {
    // Two rows traced: "Maß" folds to "mass" with source offsets 0, 1, 2, 2, so a match on "mas"
    // ends inside the ß and is widened to offset 3, the whole letter. In "planning", "plan" covers
    // 0 to 4 and "ann" 2 to 5, which merge into 0 to 5, "plann".
    it.each([
      ['letter case', 'Quarterly BUDGET', 'budget', ['BUDGET']],
      ['accents in the text', 'Café crème', 'cafe creme', ['Café', 'crème']],
      ['accents in the query', 'Cafe creme', 'CAFÉ', ['Cafe']],
      ['a decomposed accent, taken along with its letter', 'Cafe\u0301 noir', 'café', ['Cafe\u0301']],
      ['ß against ss, which changes the length', 'Straßenfest', 'strassen', ['Straßen']],
      ['ss against ß', 'STRASSE 5', 'straße', ['STRASSE']],
      ['half of an ß takes the whole letter', 'Maß', 'mas', ['Maß']],
      ['æ and ø', 'Ærø trip', 'aero', ['Ærø']],
      ['dotted capital I', 'İstanbul office', 'istanbul', ['İstanbul']],
      ['Greek with a final sigma and tonos', 'ΣΊΣΥΦΟΣ', 'σισυφος', ['ΣΊΣΥΦΟΣ']],
      ['a ligature', 'ﬁnal cut', 'final', ['ﬁnal']],
      ['a soft hyphen inside the word', 'co\u00adoperate', 'cooperate', ['co\u00adoperate']],
      ['a curly apostrophe', 'Call O’Brien', "o'brien", ['O’Brien']],
      ['part of a word', 'Monthly report', 'port', ['port']],
      ['text after an emoji', '🎉 Launch party', 'party', ['party']],
      ['every occurrence', 'plan the plan', 'plan', ['plan', 'plan']],
      ['overlapping words joined', 'planning', 'plan ann', ['plann']],
    ])('%s: %j for %j', (_name, title, query, marks) => {
      expect(highlighted(title, '', query)?.title).toEqual(marks);
    });

    // Each word must lie whole within one text, so "Bud" and "get" in separate fields never form
    // "budget". Only the ends of a word are trimmed, so "e-mail" keeps its hyphen and misses
    // "email".
    it.each([
      ['all words required', 'Budget review', '', 'budget summary'],
      ['a word split across title and description', 'Bud', 'get', 'budget'],
      ['a hyphen is part of the word', 'Send email', '', 'e-mail'],
      ['no match at all', 'Budget', 'Numbers', 'zebra'],
    ])('%s: no match', (_name, title, description, query) => {
      expect(highlighted(title, description, query)).toBeNull();
    });

    it('finds words in the title and the description, each highlighted where it is', () => {
      expect(highlighted('Budget', 'Final review of Q3', 'review budget')).toEqual({ title: ['Budget'], description: ['review'] });
    });

    // Edge punctuation is trimmed before matching, so "(draft)" searches for "draft" and the
    // brackets in the title stay unmarked.
    it.each([
      ['trailing punctuation', 'budget,', 'Budget review', ['Budget']],
      ['brackets around a word', '(draft)', 'Plan (draft) v2', ['draft']],
      ['inner punctuation kept', 'v2.1', 'Release v2.1 notes', ['v2.1']],
      ['an ampersand inside', 'r&d', 'R&D budget', ['R&D']],
    ])('query punctuation, %s: %j', (_name, query, title, marks) => {
      expect(highlighted(title, '', query)?.title).toEqual(marks);
    });

    // The lone combining accent folds to nothing. Null, unlike an empty list of hits, tells the
    // caller that no search is on.
    it.each([[''], ['   '], ['!!! ,'], ['\u0301']])('a query with no word (%j) is no search', (query) => {
      expect(searchIndex(buildTaskSearchIndex([task('x')]), query)).toBeNull();
      expect(queryWords(query)).toEqual([]);
    });
  });

  it('keeps markup in a title as text: segments are data, cut only where the word is', () => {
    const title = '<img src=x onerror="alert(1)"> meeting';
    const [hit] = searchIndex(buildTaskSearchIndex([task(title)]), 'onerror meeting')!;
    expect(hit.titleSegments()).toEqual([
      { text: '<img src=x ', highlighted: false },
      { text: 'onerror', highlighted: true },
      { text: '="alert(1)"> ', highlighted: false },
      { text: 'meeting', highlighted: true },
    ]);
  });

  // The object with a number as its `toString` would make `String()` throw; it is read as empty
  // text instead, and the record is still found by its description.
  it('keeps the index order, narrows to the accepted records, and reads odd fields as text or nothing', () => {
    const tasks = [task('Budget A'), task(42, 'budget'), task({ toString: 1 }, 'budget'), task('Budget B'), task(null, null)];
    tasks[3].column = 'WIP';
    const index = buildTaskSearchIndex(tasks);
    expect(searchIndex(index, 'budget')!.map((h) => h.record)).toEqual([tasks[0], tasks[1], tasks[2], tasks[3]]);
    expect(searchIndex(index, '42')!.map((h) => h.record)).toEqual([tasks[1]]);
    expect(searchIndex(index, 'budget', (t) => t.column === 'WIP')!.map((h) => h.record)).toEqual([tasks[3]]);
    expect(buildTaskSearchIndex(null).entries).toEqual([]);
  });

  // With length 6, 4 to 9 is clamped to 4 to 6 and absorbs 5 to 6, while -4 to 1 becomes 0 to 1.
  // The range 2 to 2 is empty, and NaN to 0.5 becomes 0 to 0, so both are dropped.
  it('cuts any text with any ranges into segments that join back to it', () => {
    const ranges = [
      { start: 4, end: 9 },
      { start: -4, end: 1 },
      { start: 2, end: 2 },
      { start: NaN, end: 0.5 },
      { start: 5, end: 6 },
    ];
    expect(highlightSegments('abcdef', ranges)).toEqual([
      { text: 'a', highlighted: true },
      { text: 'bcd', highlighted: false },
      { text: 'ef', highlighted: true },
    ]);
    expect(highlightSegments('', [{ start: 0, end: 3 }])).toEqual([]);
  });

  describe('properties', () => {
    // The fixed seed makes a run repeat the same generated cases, so a failure can be reproduced.
    const PARAMS = { seed: 20240305, numRuns: 400 };
    // Pieces that fold to another length or to nothing, next to plain letters and markup.
    const piece = fc.constantFrom(
      'a',
      'B',
      ' ',
      'é',
      'e\u0301',
      'ß',
      'Æ',
      'İ',
      'ﬁ',
      '﷽',
      '🎉',
      '\u200d',
      '\u00ad',
      '한',
      'Σ',
      '<b>',
      '"',
      '\ud800',
      '.',
    );
    // Mixes two sources: random strings seldom hit the awkward folds, so half-built texts from the
    // pieces above supply them, including a lone surrogate.
    const text = fc.oneof(
      fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
      fc.string({ unit: 'binary', maxLength: 24 }),
    );

    it('searching the previous results, when the query narrows them, gives what searching everything gives', () => {
      fc.assert(
        fc.property(fc.array(fc.tuple(text, text), { maxLength: 8 }), text, text, (records, first, more) => {
          const index = buildTaskSearchIndex(records.map(([title, description]) => task(title, description)));
          const before = searchIndex(index, first);
          const query = `${first}${more}`;
          // The equality is promised only where `narrows` says yes; other pairs, and a first query
          // without words, are skipped.
          if (!before || !narrows(first, query)) return;
          const ids = (hits: SearchHit<TaskRecord>[] | null) => hits?.map((h) => h.record.task_id);
          expect(ids(searchIndex(indexOfHits(before), query))).toEqual(ids(searchIndex(index, query)));
        }),
        PARAMS,
      );
    });

    it('highlight segments always join back to the original text', () => {
      fc.assert(
        fc.property(text, text, (title, query) => {
          const hits = searchIndex(buildTaskSearchIndex([task(title)]), query) ?? [];
          for (const hit of hits)
            expect(
              hit
                .titleSegments()
                .map((s) => s.text)
                .join(''),
            ).toBe(title);
          // Ranges are also taken directly, because a title that lacks one of the words gives no
          // hit yet can still have the other words marked.
          const anyRanges = matchRanges(foldText(title), queryWords(query));
          expect(
            highlightSegments(title, anyRanges)
              .map((s) => s.text)
              .join(''),
          ).toBe(title);
        }),
        PARAMS,
      );
    });

    it('a piece of the title finds it, and every word shows inside a highlighted segment', () => {
      const titleAndPiece = text.chain((title) => {
        // Splitting by code point keeps a cut from falling between the two halves of an emoji.
        // Equal cut positions give an empty query, handled below as no search.
        const points = Array.from(title);
        return fc
          .tuple(fc.nat(points.length), fc.nat(points.length))
          .map(([a, b]) => ({ title, query: points.slice(Math.min(a, b), Math.max(a, b)).join('') }));
      });
      fc.assert(
        fc.property(titleAndPiece, ({ title, query }) => {
          const words = queryWords(query);
          const hits = searchIndex(buildTaskSearchIndex([task(title)]), query);
          if (words.length === 0) {
            expect(hits).toBeNull();
            return;
          }
          expect(hits).toHaveLength(1);
          const marked = hits![0].titleSegments().filter((s) => s.highlighted);
          // Segments hold original text and words are folded, so the segment is folded before
          // comparing: "ß" must count as showing "ss".
          for (const word of words) expect(marked.some((s) => foldText(s.text).folded.includes(word))).toBe(true);
        }),
        PARAMS,
      );
    });
  });

  describe('the one-line excerpt of a description', () => {
    const seg = (text: string, highlighted = false) => ({ text, highlighted });
    const shown = (segments: { text: string; highlighted: boolean }[]) =>
      segments.map((s) => (s.highlighted ? `[${s.text}]` : s.text)).join('');

    // In the far match, 40 + 8 = 48 characters precede it and 24 are kept, so 24 of the x's are
    // skipped and 16 remain before "lead in ".
    it.each([
      ['no match: the start', [seg('Plain description')], 'Plain description'],
      ['a match near the start: all of it', [seg('The '), seg('budget', true), seg(' review')], 'The [budget] review'],
      [
        'a match far in: a little before it, after an ellipsis',
        [seg('x'.repeat(40) + 'lead in '), seg('budget', true), seg(' tail')],
        '…' + 'x'.repeat(16) + 'lead in [budget] tail',
      ],
      ['nothing at all', [], ''],
    ])('%s', (_name, segments, expected) => {
      expect(shown(snippetSegments(segments))).toBe(expected);
    });

    // The 2 characters of "ab" leave room for 158 of the 300. The match starts too early for
    // anything to be skipped, so no ellipsis is added to the total.
    it('stops after 160 characters, a match cut short still marked', () => {
      const out = snippetSegments([seg('ab'), seg('c'.repeat(300), true)]);
      expect(out.reduce((n, s) => n + s.text.length, 0)).toBe(160);
      expect(out[1]).toEqual({ text: 'c'.repeat(158), highlighted: true });
    });
  });

  // Word order is free: "plan" lies in "planning" and "bud" in "budget". An empty query on either
  // side never narrows, since there are no earlier results to reuse or no words left to hold the
  // old ones.
  it.each([
    ['bud', 'budget', true],
    ['budget', 'budget plan', true],
    ['plan bud', 'budget planning', true],
    ['Café', 'CAFE menu', true],
    ['budget', 'bud', false],
    ['budget plan', 'budget', false],
    ['', 'budget', false],
    ['budget', '', false],
  ])('typing on: %j then %j narrows the results: %s', (previous, next, narrowing) => {
    expect(narrows(previous, next)).toBe(narrowing);
  });
});
