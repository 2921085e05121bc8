/*
 * Draws KindPager with three kinds and three tasks, then checks what its template shows and what
 * it emits. The open helper renders the component, logs its three outputs into one list and adds
 * readers that turn the tabs and pages into plain arrays. The tests compare those arrays for item
 * and overdue lists, tap a tab and a row, fire a refresh, and press a finger on a scrolled page to
 * see whether the refresher is disabled.
 */
import { fakePlatform } from '../../testing/fakes';
import { render } from '../../testing/render';
import { viewOf } from '../../testing/view';
import { KindPager, TabTap } from './kind-pager';
import type { ItemRecord, KindSummaries, TaskRecord } from '../../models/records';

const relaunch: ItemRecord = { event_id: 12, event_name: 'Relaunch', is_type: 'PROJECT' };
const hiring: ItemRecord = { event_id: 13, event_name: 'Hiring', is_type: 'PROJECT' };
const guild: ItemRecord = { event_id: 'f1', event_name: 'Guild', is_type: 'FORUM' };
/**
 * Each kind covers a different case: Projects has both counts, Forums is the marked one and has no
 * overdueCount, so its overdue tab falls back to 0, and Events has no items, so its page shows the
 * empty text.
 */
const entries: KindSummaries = [
  { kind: 'Projects', items: [relaunch, hiring], count: 2, overdueCount: 1 },
  { kind: 'Forums', items: [guild], count: 1, marked: true },
  { kind: 'Events', items: [], count: 0, overdueCount: 0 },
];
// The row badge counts ids loosely: the text '12' is item 12's.
const tasks: TaskRecord[] = [
  { task_id: 1, task: 'A', event_id: '12' },
  { task_id: 2, task: 'B', event_id: 12 },
  { task_id: 3, task: 'C', event_id: 'f1' },
];

/** The pager drawn as an item list hands it its summary, recording what it tells the screen. */
async function open(overdue: boolean) {
  const r = await render(KindPager, { inputs: { title: 'Overdue', entries, tasks, overdue }, providers: fakePlatform() });
  // One list for all three outputs, so a comparison also proves their order and that nothing else
  // was emitted.
  const told: Array<['tab', TabTap] | ['item', ItemRecord] | ['pulled']> = [];
  r.component.tabTap.subscribe((tap) => told.push(['tab', tap]));
  r.component.itemTap.subscribe((item) => told.push(['item', item]));
  r.component.pulled.subscribe(() => told.push(['pulled']));
  const t = viewOf(r);
  return {
    ...t,
    told,
    /** Each tab: its label, its badge and whether it is marked, for the ear and for the eye. */
    tabs: () =>
      t
        .all('[role=tablist] > [role=tab]')
        .map((tab) => [
          tab.querySelector('.pef-tab-label')!.textContent,
          tab.querySelector('.pef-tab-badge')!.textContent,
          tab.getAttribute('aria-selected'),
          tab.classList.contains('activeTabPEF'),
        ]),
    /** Each page: its name and its rows' names and badges, or its empty text. */
    pages: () =>
      t
        .all('[role=tabpanel]')
        .map((page) => [
          page.getAttribute('aria-label'),
          [...page.querySelectorAll('.pef-row')].map((row) => [
            row.querySelector('.pef-name')!.textContent,
            row.querySelector('.pef-badge')!.textContent,
          ]),
          page.querySelector('.no-data')?.textContent ?? null,
        ]),
  };
}

describe('KindPager as drawn', () => {
  // The tab badges follow the overdue input (Projects 2 or 1), while the row badges count the
  // given tasks and stay the same in both cases.
  it.each([
    ['an item list counts all tasks of a kind', false, ['2', '1', '0'], false],
    ['an overdue list counts the overdue ones and marks the badges', true, ['1', '0', '0'], true],
  ])('%s', async (_name, overdue, tabBadges, marked) => {
    const t = await open(overdue);
    expect(t.tabs()).toEqual([
      ['Projects', tabBadges[0], 'false', false],
      ['Forums', tabBadges[1], 'true', true],
      ['Events', tabBadges[2], 'false', false],
    ]);
    expect(t.one('[role=tablist]').getAttribute('aria-label')).toBe('Categories');
    // Only the pages scroll, each on its own; the rows carry no arrow.
    const prop = (el: Element, name: string) => (el as unknown as Record<string, unknown>)[name];
    // Read as properties, not attributes. The first false is the content's scrollY, the other
    // three are the detail of the three rows.
    expect([prop(t.one('ion-content'), 'scrollY'), ...t.all('.pef-row').map((row) => prop(row, 'detail'))]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Relaunch shows 2 because both '12' and 12 count for its id 12; Hiring, id 13, has no task
    // and shows 0.
    expect(t.pages()).toEqual([
      [
        'Projects',
        [
          ['Relaunch', '2'],
          ['Hiring', '0'],
        ],
        null,
      ],
      ['Forums', [['Guild', '1']], null],
      ['Events', [], 'no data available...'],
    ]);
    expect(t.all('.pef-badge').map((b) => b.classList.contains('overdue'))).toEqual([marked, marked, marked]);
    expect(t.texts('.titlebar-text')).toEqual(['Overdue']);
  });

  it('tells the screen which tab and which item were tapped, and a pull', async () => {
    const t = await open(false);
    await t.tap(t.all('.pef-tab')[2]);
    // Rows are numbered across all pages, so index 1 is the second row of Projects, Hiring.
    await t.tap(t.all('.pef-row')[1]);
    // Ionic's refresher, which the pull indicator is closed on.
    const refresher = Object.assign(t.one('ion-refresher'), { complete: vi.fn(async () => undefined) });
    // onRefresh calls complete on the element it is handed, so the mock has to be in place before
    // this event.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(t.told).toEqual([['tab', { entry: entries[2], index: 2 }], ['item', hiring], ['pulled']]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['scrolled down holds the pull back', 40, true],
    ['at its top lets the pull through', 0, false],
  ])('a finger on a page %s', async (_name, scrollTop, held) => {
    const t = await open(false);
    const page = t.all('.pef-page')[0];
    // An own property hides the inherited scrollTop, so the page reports the wanted value without
    // any layout or real scrolling.
    Object.defineProperty(page, 'scrollTop', { value: scrollTop });
    // Pressed on a row inside the page, so the event has to bubble and the handler has to find the
    // page from its target: 40 disables the refresher, 0 leaves it enabled.
    page.querySelector('.pef-row')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(t.one('ion-refresher').disabled).toBe(held);
  });
});
