/*
 * Pins down which flag values grant a right and who may therefore open a task. The first table
 * fixes the single-flag rule, and the second applies it to the two flags of a task, either of
 * which is enough.
 */
import { canOpenTask, hasRight } from './rights';

describe('rights', () => {
  // The comparison is strict, so true, " 1" and "01" are refused although a looser check would
  // accept them.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['true', true, false],
    ['the text "true"', 'true', false],
    ['the text " 1"', ' 1', false],
    ['the text "01"', '01', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('%s grants the right: %s', (_name, flag, granted) => {
    expect(hasRight(flag)).toBe(granted);
  });

  it.each([
    ["the item's manager", { isEventManager: '1', is_task_assign: '0' }, true],
    ['the assignee', { isEventManager: '0', is_task_assign: 1 }, true],
    ['both', { isEventManager: 1, is_task_assign: '1' }, true],
    ['neither', { isEventManager: '0', is_task_assign: '0' }, false],
    ['a task without rights', {}, false],
  ])('%s may open the task: %s', (_name, task, may) => {
    expect(canOpenTask(task)).toBe(may);
  });
});
