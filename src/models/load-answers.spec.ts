/*
 * Pins down which response bodies the decoders accept and what they hand on. The table values are
 * turned into JSON text first, so a decoder gets a body as a request would deliver it; broken or
 * absent bodies are passed in directly. An accepted answer keeps record fields the types do not
 * name, and a refused one is reported in the result, not by an exception.
 */
import { decodeItemsAnswer, decodeSignInAnswer, decodeTaskAnswer, overdueTasks } from './load-answers';
import type { TaskRecord } from './records';

const item = { event_id: '1', event_name: 'Alpha', is_type: 'PROJECT', extra: 'kept' };
const task = { task_id: '5', task: 'Ship', event_id: '1', extra: 'kept' };
const UNREADABLE = { ok: false };

describe('answers as they arrive', () => {
  // A missing or null list is readable, while a single entry that is no record makes the whole
  // answer unreadable: [item, 'x'] is not cut down to [item].
  it.each([
    ['items, with fields the app does not know kept', { eventDetails: [item] }, { ok: true, value: { eventDetails: [item] } }],
    ['no list', {}, { ok: true, value: {} }],
    ['a null list', { eventDetails: null }, { ok: true, value: { eventDetails: null } }],
    ['a null answer', null, { ok: true, value: null }],
    ['a list that is no list', { eventDetails: item }, UNREADABLE],
    ['a list holding something other than records', { eventDetails: [item, 'x'] }, UNREADABLE],
    ['a list holding a list', { eventDetails: [[item]] }, UNREADABLE],
    ['a list instead of the object', [item], UNREADABLE],
    ['a text', 'eventDetails', UNREADABLE],
  ])('an items answer of %s', (_name, answer, decoded) => {
    expect(decodeItemsAnswer(JSON.stringify(answer))).toEqual(decoded);
  });

  it.each([
    ['tasks, with fields the app does not know kept', [task], { ok: true, value: [task] }],
    ['no tasks', [], { ok: true, value: [] }],
    ['a null answer', null, { ok: true, value: null }],
    ['a list holding something other than records', [task, null], UNREADABLE],
    ['an object instead of the list', { tasks: [task] }, UNREADABLE],
    ['a number', 5, UNREADABLE],
  ])('a tasks answer of %s', (_name, answer, decoded) => {
    expect(decodeTaskAnswer(JSON.stringify(answer))).toEqual(decoded);
  });

  // Unlike the items and tasks decoders, this one refuses null. A field of the wrong type is
  // dropped without failing the answer, so message 1 and a null KMID leave an empty object.
  it.each([
    [
      'the verdict and the KMID',
      { message: 'Valid User', user_KMID: 'Demo' },
      { ok: true, value: { message: 'Valid User', user_KMID: 'Demo' } },
    ],
    ['a verdict alone', { message: 'invalid user' }, { ok: true, value: { message: 'invalid user' } }],
    ['a verdict and a KMID that are no texts', { message: 1, user_KMID: null }, { ok: true, value: {} }],
    ['a null answer', null, UNREADABLE],
    ['a text', 'valid user', UNREADABLE],
  ])('a sign-in answer of %s', (_name, answer, decoded) => {
    expect(decodeSignInAnswer(JSON.stringify(answer))).toEqual(decoded);
  });

  // JSON.parse throws on the cut-off text and on the empty one; undefined is refused earlier,
  // because it is no string.
  it.each([
    ['a body that is no JSON', '{"eventDetails": ['],
    ['an empty body', ''],
    ['no body at all', undefined],
  ])('%s is unreadable to every decoder', (_name, body) => {
    expect([decodeItemsAnswer(body), decodeTaskAnswer(body), decodeSignInAnswer(body)]).toEqual([UNREADABLE, UNREADABLE, UNREADABLE]);
  });

  it('keeps the fields the service adds to a record, which the types do not name', () => {
    const decoded = decodeTaskAnswer(JSON.stringify([task]));
    // Had decoding failed, first would be undefined and the reads below would throw, so the test
    // still fails.
    const [first] = decoded.ok ? (decoded.value ?? []) : [];
    // @ts-expect-error The service defines no field "extra": the app cannot come to rely on it.
    expect(first.extra).toBe('kept');
    expect(first.task).toBe('Ship');
  });

  // The text "true" and the number 1 are truthy, so a loose test would also let tasks 3 and 4
  // through.
  it('takes as overdue only the tasks whose is_overdue is the JSON value true, in order', () => {
    const list = [
      { task_id: 1, is_overdue: true },
      { task_id: 2, is_overdue: false },
      { task_id: 3, is_overdue: 'true' },
      { task_id: 4, is_overdue: 1 },
      { task_id: 5 },
      { task_id: 6, is_overdue: true },
    ] as TaskRecord[];
    expect(overdueTasks(list).map((t) => t.task_id)).toEqual([1, 6]);
    expect(overdueTasks(null)).toEqual([]);
  });
});
