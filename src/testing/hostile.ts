import fc from 'fast-check';

/**
 * Generators of what a broken or hostile service could answer: wrong types at every level,
 * missing keys, nulls, deep nesting, huge strings and markup in every text. CI runs them with
 * a fixed seed so a failure can be replayed.
 */
export const PROPERTY_PARAMS: fc.Parameters<unknown> = {
  numRuns: Number(process.env['PROPERTY_RUNS'] || 300),
  ...(process.env['CI'] ? { seed: 20261224 } : {}),
};

export const hostileText = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom(
    '<img src=x onerror="window.__pwned=1">',
    '<script>window.__pwned=1</script>',
    '{{constructor.constructor("window.__pwned=1")()}}',
    'Open',
    'WIP',
    'Completed',
    '1',
    '',
    '\u0000\ud800',
  ),
  fc.constant('x'.repeat(200_000)),
);

/** Any JSON value, nested up to a few levels. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    hostileText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(hostileText, tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** A value that is mostly the right one, else anything. */
const either = <T>(right: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: hostileValue });

const id = either(fc.oneof(fc.integer({ min: 1, max: 5 }).map(String), fc.integer({ min: 1, max: 5 })));
const flag = either(fc.constantFrom('1', '0', 1, 0));
const list = <T>(item: fc.Arbitrary<T>) => either(fc.array(item, { maxLength: 4 }));

export const hostileMember = fc.record({ user_id: id, userName: either(hostileText) }, { requiredKeys: [] });
export const hostileColumn = fc.record({ column_id: id, column_title: either(hostileText) }, { requiredKeys: [] });

export const hostileItem = fc.record(
  {
    event_id: id,
    event_name: either(hostileText),
    is_type: either(fc.constantFrom('PROJECT', 'FORUM', 'EVENT', 'project')),
    is_eventManager: flag,
    eventMembers: list(hostileMember),
    eventCategories: list(fc.record({ category_id: id, category_name: either(hostileText) }, { requiredKeys: [] })),
    allColumns: list(hostileColumn),
    allSwimlanes: list(fc.record({ swimlane_id: id, swimlane: either(hostileText) }, { requiredKeys: [] })),
    project_data: either(fc.record({ mark_strat_obj: either(fc.record({ description: either(hostileText) })) })),
  },
  { requiredKeys: [] },
);

export const hostileTask = fc.record(
  {
    task_id: id,
    task: either(hostileText),
    event_id: id,
    column: either(fc.constantFrom('Open', 'WIP', 'Completed', 'Review')),
    is_overdue: either(fc.boolean()),
    isEventManager: flag,
    is_task_assign: flag,
    description: either(hostileText),
    duedate: either(fc.oneof(fc.integer({ min: 0, max: 4_000_000_000 }), fc.constant(null))),
    commentsAndDateCreation: list(
      fc.record(
        { userName: either(hostileText), comment_date_creation: either(fc.integer()), comment: either(hostileText) },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/** An items answer: usually `{ eventDetails: [...] }`, sometimes anything at all. */
export const hostileItemsAnswer = either(fc.record({ eventDetails: list(either(hostileItem)) }, { requiredKeys: [] }));
export const hostileTasksAnswer = either(fc.oneof(fc.array(either(hostileTask), { maxLength: 6 }), fc.constant(null)));

/** What arrives over the wire: a JSON text, text that is no JSON, or no answer at all. */
export const wire = <T>(answer: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: answer.map((a) => ({ ok: true as const, status: 200, body: JSON.stringify(a) ?? 'null' })) },
    { weight: 1, arbitrary: hostileText.map((body) => ({ ok: true as const, status: 200, body })) },
    { weight: 1, arbitrary: fc.constantFrom(500, 404, 429).map((status) => ({ ok: false as const, status })) },
  );
