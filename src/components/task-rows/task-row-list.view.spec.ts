/*
 * Checks at which length the task list is drawn in a virtual scroll, and that a search does not
 * take it out of one. Each case renders the list with generated tasks on the fake platform and
 * looks for the viewport element; a list drawn whole also has its rows read and one tapped.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { TaskRowList, VIRTUAL_FROM } from './task-row-list';
import type { TaskRecord } from '../../models/records';

const tasks = (n: number): TaskRecord[] =>
  Array.from({ length: n }, (_, i) => ({ task_id: i + 1, task: `Task ${i + 1}`, event_id: 12, column: 'Open', isEventManager: '1' }));

describe('TaskRowList drawn', () => {
  // Both sides of the limit: VIRTUAL_FROM - 1 tasks are still drawn whole, exactly VIRTUAL_FROM
  // are not.
  it.each([
    { n: 5, virtual: false },
    { n: VIRTUAL_FROM - 1, virtual: false },
    { n: VIRTUAL_FROM, virtual: true },
  ])('$n tasks: in a virtual scroll $virtual', async ({ n, virtual }) => {
    const r = await render(TaskRowList, { inputs: { tasks: tasks(n) }, providers: fakePlatform() });
    expect(!!r.el.querySelector('cdk-virtual-scroll-viewport')).toBe(virtual);
    // A list drawn whole has every row, named and tappable, in order.
    if (!virtual) {
      const rows = [...r.el.querySelectorAll<HTMLButtonElement>('button.task-row')];
      expect(rows.map((b) => b.getAttribute('aria-label'))).toEqual(tasks(n).map((t) => `${t.task}, Open`));
      const opened: unknown[] = [];
      r.component.opened.subscribe((t) => opened.push(t.task_id));
      // Ids start at 1, so the third row reports task_id 3.
      rows[2].click();
      expect(opened).toEqual([3]);
    }
  });

  it('a search in a long list keeps the virtual scroll, however few its results', async () => {
    const r = await render(TaskRowList, { inputs: { tasks: tasks(VIRTUAL_FROM) }, providers: fakePlatform() });
    r.component.search('Task 7');
    await r.stable();
    // Unless the search brings the rows below the limit, the next check proves nothing.
    expect(r.component.rows().length).toBeLessThan(VIRTUAL_FROM);
    expect(r.el.querySelector('cdk-virtual-scroll-viewport')).not.toBeNull();
  });
});
