/*
 * Checks the line that tells where a task lives, and the lookup of its item across the kinds of a
 * summary. A part that is unknown or empty is left out together with its separator.
 */
import { itemWithId, taskPlaceLine } from './task-place';
import type { KindSummaries, TaskRecord } from './records';

/**
 * Two items share the digits 12 but differ in type, so a lookup that converted ids would return
 * "Relaunch" for both.
 */
const summary = [
  { kind: 'Projects', count: 1, items: [{ event_id: 12, event_name: 'Relaunch' }] },
  { kind: 'Forums', count: 1, items: [{ event_id: '12', event_name: 'Guild' }] },
  { kind: 'Events', count: 0, items: [] },
] as unknown as KindSummaries;

describe('where a task lives', () => {
  it.each([
    [{ event_id: 12, column: 'WIP' }, 'Relaunch · WIP'],
    // Ids keep their type: the text "12" is another item.
    [{ event_id: '12', column: 'Open' }, 'Guild · Open'],
    [{ event_id: 99, column: 'Open' }, 'Open'],
    [{ event_id: 12, column: '' }, 'Relaunch'],
    [{ event_id: 99 }, ''],
  ])('%o reads %s', (task, line) => {
    expect(taskPlaceLine(task as Pick<TaskRecord, 'event_id' | 'column'>, summary)).toBe(line);
  });

  it('finds the item and its kind, and nothing without a summary', () => {
    expect(itemWithId(summary, '12')?.kind).toBe('Forums');
    expect(itemWithId(null, 12)).toBe(null);
    expect(taskPlaceLine(null, summary)).toBe('');
  });
});
