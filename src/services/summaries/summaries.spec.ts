/*
 * Runs Summaries on the fakes from setup() and checks what ends up in AppState. Each case builds
 * its own set with make(), feeds it a load through take or takeReload, and reads the resulting
 * signals back. Summaries are mostly compared through shown, which turns entries into short
 * strings, so order, counts and marks are checked together while the items inside an entry are
 * not.
 */
import { setup } from '../../testing/fakes';
import { Summaries } from './summaries';
import { AppState } from '../../state/app-state';
import type { ItemRecord, LoadResult, KindSummaries, TaskRecord } from '../../models/records';

const item = (event_id: string, is_type: string) => ({ event_id, event_name: `Item ${event_id}`, is_type }) as ItemRecord;
const task = (task_id: string, event_id: string, is_overdue = true) => ({ task_id, task: task_id, event_id, is_overdue }) as TaskRecord;

/**
 * Task b is only in tasks and task e only in overdueTasks, so the two lists can be told apart.
 * Projects gets 2 overdue items (1 and 3) but 3 overdue tasks (a, c, e), hence "Projects 2:3"
 * below.
 */
const RELOAD: LoadResult = {
  items: { eventDetails: [item('1', 'PROJECT'), item('2', 'FORUM'), item('3', 'PROJECT'), item('4', 'EVENT')] },
  tasks: [task('a', '1'), task('b', '1', false), task('c', '3'), task('d', '2')],
  overdueItems: { eventDetails: [item('1', 'PROJECT'), item('3', 'PROJECT'), item('2', 'FORUM')] },
  overdueTasks: [task('a', '1'), task('c', '3'), task('e', '1'), task('d', '2')],
};

function make() {
  const t = setup();
  return { ...t, summaries: t.get(Summaries), state: t.get(AppState) };
}

/** Each entry as the menu, the tabs and the overdue rows read it: "kind count", ":overdue", " *" when marked. */
const shown = (summary: KindSummaries | null) =>
  (summary ?? []).map((e) => `${e.kind} ${e.count}${e.overdueCount === undefined ? '' : `:${e.overdueCount}`}${e.marked ? ' *' : ''}`);

describe('Summaries', () => {
  it("makes the dashboard's summary and tasks everyone's", () => {
    const t = make();
    const summary: KindSummaries = [{ kind: 'Projects', items: [item('1', 'PROJECT')], count: 1 }];
    t.summaries.take(summary, [task('a', '1')]);
    // toBe asks for the same object: take stores the summary it is given without copying it.
    expect(t.state.summary()).toBe(summary);
    expect(t.state.tasks().map((x) => x.task_id)).toEqual(['a']);
  });

  it.each([
    ['with the chosen category marked', 'Forums', ['Projects 2', 'Forums 1 *', 'Events 1']],
    ['with nothing marked when none was chosen', null, ['Projects 2', 'Forums 1', 'Events 1']],
  ])('rebuilds the summaries from a reload %s, and the overdue counts of each category', (_name, chosen, categories) => {
    const t = make();
    // Has to come before takeReload, which reads the chosen kind once while it builds the summary.
    t.state.chosenKind.set(chosen);
    t.summaries.takeReload(RELOAD);
    expect(shown(t.state.summary())).toEqual(categories);
    expect(t.state.tasks().map((x) => x.task_id)).toEqual(['a', 'b', 'c', 'd']);
    // Projects: a and e in item 1, c in item 3; Forums: d in item 2.
    expect(shown(t.state.overdueSummary())).toEqual(['Projects 2:3', 'Forums 1:1', 'Events 0:0']);
  });

  it('rebuilds empty summaries from a reload without data', () => {
    const t = make();
    // Null lists count as empty ones, and the three categories are still listed, with 0.
    t.summaries.takeReload({ items: null, tasks: null, overdueItems: null, overdueTasks: [] });
    expect(shown(t.state.summary())).toEqual(['Projects 0', 'Forums 0', 'Events 0']);
    expect(t.state.tasks()).toEqual([]);
    expect(shown(t.state.overdueSummary())).toEqual(['Projects 0:0', 'Forums 0:0', 'Events 0:0']);
  });

  it("marks one category at a time, and clears every mark with the menu's own", () => {
    const t = make();
    t.summaries.takeReload(RELOAD);
    t.summaries.mark('Events');
    expect(shown(t.state.summary())).toEqual(['Projects 2', 'Forums 1', 'Events 1 *']);
    // No clearMarks in between: mark itself has to take the mark off Events.
    t.summaries.mark('Projects');
    expect(shown(t.state.summary())).toEqual(['Projects 2 *', 'Forums 1', 'Events 1']);
    // myTasks is missing from the marks expected below because clearMarks replaces the whole
    // object with NO_MENU_MARKS instead of resetting single marks.
    t.state.menuMarks.set({ dashboard: true, about: false, myTasks: true });
    t.summaries.clearMarks();
    expect(shown(t.state.summary())).toEqual(['Projects 2', 'Forums 1', 'Events 1']);
    expect(t.state.menuMarks()).toEqual({ dashboard: false, about: false });
  });

  it("opens a kind's item list with the menu closed and only that kind marked", () => {
    const t = make();
    t.summaries.takeReload(RELOAD);
    t.state.menuMarks.set({ dashboard: true, about: false });
    // The index comes out unchanged as pageIndex. Whole call lists are compared, so a second close
    // or push would fail too.
    t.summaries.openKind({ kind: 'Forums' }, 1);
    expect(t.menu.calls).toEqual(['close:dAppMenu']);
    expect(shown(t.state.summary())).toEqual(['Projects 2', 'Forums 1 *', 'Events 1']);
    expect(t.state.menuMarks()).toEqual({ dashboard: false, about: false });
    expect(t.state.chosenKind()).toBe('Forums');
    expect(t.nav.calls).toEqual([{ op: 'push', page: 'ItemListPage', params: { pageIndex: 1, kind: 'Forums' } }]);
  });
});
