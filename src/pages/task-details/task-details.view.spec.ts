/*
 * Draws the details page from its template over fakes, then checks what stands on the screen and
 * what a tap hands on. Each case starts with open(), which lays overrides on the fixture task,
 * passes it in as the navigation record and returns query and input helpers that read the live
 * page. Services come from TestBed after the page is drawn, so a value set there reaches a page
 * already on screen, and stable() has to run before the new text is read. Cases that edit press
 * the edit button first, then type, then press Save.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeHttp } from '../../testing/fakes';
import { render } from '../../testing/render';
import { answerCheck } from '../../testing/writes';
import { TaskDetailsPage } from './task-details.page';
import { HttpTransport } from '../../platform/http';
import { LinkSharing } from '../../platform/share';
import { Navigation } from '../../platform/navigation';
import { DeviceStore } from '../../platform/device-store';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Outbox } from '../../services/outbox/outbox';
import { AppState } from '../../state/app-state';
import { buildSummary } from '../../models/summary';
import { FakeFeedback, FakeNavigation } from '../../testing/fakes';
import { Feedback } from '../../services/feedback/feedback';
import type { TaskRecord } from '../../models/records';
import { detailsInputs, detailsProviders, detailsTask } from './task-details.testing';
import { EDIT_REFUSAL } from '../../models/rights';

/** The details screen drawn from its template, as the task list pushes it. */
async function open(over: Partial<TaskRecord> = {}, overdue = false) {
  // Date.UTC counts months from zero, so month 5 puts the clock at midnight UTC on 1 June 2019.
  const dialogs = detailsProviders(Date.UTC(2019, 5, 1));
  // detailsInputs sets overdue to false, so the argument is spread after it to take effect.
  const r = await render(TaskDetailsPage, {
    inputs: { ...detailsInputs(detailsTask(over)), overdue },
    providers: fakePlatform(dialogs.providers),
  });
  // Gives the first match in document order. A selector without a match yields null in spite of
  // the type, and the test then fails at its first property access; absence is tested with all()
  // or el.querySelector.
  const one = (selector: string) => r.el.querySelector<HTMLElement & { disabled?: boolean; value?: unknown }>(selector)!;
  const tap = async (el: HTMLElement) => {
    el.click();
    await r.stable();
  };
  /** Every field the user may change, with whether it is locked. */
  const locks = () =>
    [...r.el.querySelectorAll<HTMLElement & { disabled?: boolean }>('.details-form .field:not(.comments)')].map((f) => f.disabled === true);
  /** Types into an Ionic text field as the user would. */
  const type = async (el: HTMLElement & { value?: unknown }, text: string) => {
    // The value goes in before the event, so a listener that reads it from the event's target
    // finds the new text. Setting the property alone raises no event.
    el.value = text;
    el.dispatchEvent(new Event('ionInput', { bubbles: true }));
    await r.stable();
  };
  // A function rather than a stored element, so each assertion reads the button as last drawn.
  const editButton = () => one('.edit-btn') as HTMLButtonElement;
  const saveButton = () => one('.save-btn');
  // The token is typed as the real service, hence the cast by way of unknown to reach the toasts
  // the fake records. Each becomes a pair of text and milliseconds.
  const toasts = () => (TestBed.inject(Feedback) as unknown as FakeFeedback).toasts.map((t) => [t.text, t.ms]);
  const all = (selector: string) => [...r.el.querySelectorAll<HTMLElement>(selector)];
  const texts = (selector: string) => all(selector).map((e) => e.textContent!.trim());
  return {
    ...r,
    one,
    all,
    texts,
    tap,
    locks,
    type,
    editButton,
    saveButton,
    dialogs,
    toasts,
    http: TestBed.inject(HttpTransport) as unknown as FakeHttp,
  };
}

describe('TaskDetailsPage as drawn', () => {
  // The fixture task belongs to a manager, so the locks here come from the mode and not from
  // missing rights. The array also fixes the number of lockable fields at seven; the comments
  // field is left out of that count.
  it('shows the task with every field locked and Save off until edit mode', async () => {
    const t = await open();
    expect((t.one('.field-title') as { value?: unknown }).value).toBe('Design the sign-in screen');
    expect(t.one('.date-value').textContent).toBe('No due date');
    expect((t.one('.comments') as { value?: unknown; readonly?: boolean }).value).toBe('no comments...');
    expect(t.locks()).toEqual([true, true, true, true, true, true, true]);
    expect([t.saveButton().disabled, t.editButton().getAttribute('aria-pressed')]).toEqual([true, 'false']);
  });

  // The flags come as text or as numbers, and the rows mix both. The assignee's button is enabled,
  // yet its press is refused with a toast of 1500 ms; someone else's button is disabled, so
  // click() raises no event and no toast follows.
  it.each([
    ['the manager', { isEventManager: '1', is_task_assign: '0' }, false, false, []],
    ['the assignee', { isEventManager: '0', is_task_assign: 1 }, false, true, [[EDIT_REFUSAL, 1500]]],
    ['someone else', { isEventManager: 0, is_task_assign: '0' }, true, true, []],
  ])('for %s the edit button is off: %s; pressed, the fields stay locked: %s', async (_who, rights, editOff, staysLocked, toasts) => {
    const t = await open(rights);
    expect(t.editButton().disabled).toBe(editOff);
    await t.tap(t.editButton());
    // The press that changes nothing says why.
    expect(t.toasts()).toEqual(toasts);
    expect(t.locks().every((locked) => locked)).toBe(staysLocked);
    // For the manager, Save is on as soon as edit mode starts, before anything has been typed.
    expect(t.saveButton().disabled).toBe(staysLocked);
    expect(t.editButton().classList.contains('edit-on')).toBe(!staysLocked);
    expect(t.editButton().getAttribute('aria-pressed')).toBe(String(!staysLocked));
  });

  it('shows the item and the column under the heading, or only the part that is known', async () => {
    const line = async (column: string | undefined, itemName: string | null) => {
      // Three pages are opened within one test. The reset gives each its own AppState; otherwise
      // the item name set in the first call would still be there in the second.
      TestBed.resetTestingModule();
      const t = await open({ column });
      if (itemName !== null) {
        // The name is found by event_id, so 12 has to equal the fixture task's. It arrives after
        // the first draw, and the heading must follow.
        TestBed.inject(AppState).summary.set([{ kind: 'Projects', count: 1, items: [{ event_id: 12, event_name: itemName } as never] }]);
        await t.stable();
      }
      // Null means the line is not drawn at all, which differs from an empty one.
      return t.el.querySelector('.details-place')?.textContent?.trim() ?? null;
    };
    expect(await line('Doing', 'Mobile app relaunch')).toBe('Mobile app relaunch · Doing');
    expect(await line('Doing', null)).toBe('Doing');
    expect(await line(undefined, null)).toBe(null);
  });

  it('marks an empty Title and Description on Save and sends nothing; a filled one loses its mark', async () => {
    const t = await open();
    await t.tap(t.editButton());
    const title = t.one('.field-title');
    const description = t.one('.field:not(.field-title)[label="Description"]');
    // The marks sit on the fields' boxes.
    const marked = () => [title, description].map((field) => field.closest('.field-box')!.classList.contains('validationerrCls'));
    // Two blanks count as empty: the title is marked just like the description without any text.
    await t.type(title, '  ');
    await t.type(description, '');
    await t.tap(t.saveButton());
    expect(marked()).toEqual([true, true]);
    expect(t.http.requests).toEqual([]);
    await t.type(title, 'Sign-in screen');
    await t.type(description, 'Logo left');
    await t.tap(t.saveButton());
    expect(marked()).toEqual([false, false]);
    // The edit is the second request, read only once answerCheck has dealt with the first. The
    // form's task text travels as title.
    await answerCheck(t.http);
    expect(JSON.parse(t.http.requests[1].body)).toMatchObject({ title: 'Sign-in screen', description: 'Logo left' });
  });

  it.each([
    [false, 'DOLMEK'],
    [true, 'OVERDUE TASKS'],
  ])('overdue %s: titled %s, its heading, buttons and comments as drawn, the choices named from the item', async (overdue, title) => {
    const t = await open({}, overdue);
    expect(t.texts('.titlebar-text')).toEqual([title]);
    expect([
      t.texts('.details-title'),
      t.texts('.details-heading button'),
      t.texts('.comment-btn'),
      t.texts('ion-footer ion-button'),
    ]).toEqual([['TASK'], ['Share', 'edit'], ['Add a comment'], ['Move Task', 'Save']]);
    const comments = t.one('.comments') as HTMLElement & { readonly?: boolean; autoGrow?: boolean; rows?: number };
    expect([comments.getAttribute('label'), comments.readonly, comments.autoGrow, comments.rows]).toEqual(['Comments', true, true, 1]);
    // Outside edit mode each select holds just the chosen entry: user 7 is Ann, category 3 is
    // Design, 'blue' is Blue. Bo, the item's other member, is not among them.
    expect(t.texts('select option')).toEqual(['Ann', 'Design', 'Blue']);
  });

  it('grows its comments field once there are comments', async () => {
    // One entry is enough to take the field from one row to six; its content is not checked.
    const t = await open({ commentsAndDateCreation: [{ comment: 'Looks good', dateCreation: 1559390400 }] as never });
    expect((t.one('.comments') as { rows?: number }).rows).toBe(6);
  });

  it('in edit mode: no pull to refresh, the choices offer "- - Select - -" with the values sent for none, the date picker in a popup', async () => {
    const t = await open();
    expect(t.all('ion-refresher')).toHaveLength(1);
    await t.tap(t.editButton());
    expect(t.all('ion-refresher')).toHaveLength(0);
    const first = (label: string) => t.one(`ion-select[label="${label}"] ion-select-option`);
    // None is the text '0' for the assignee but 'NA' for category and colour, and choiceOf keeps
    // the two apart.
    expect([first('Assignee'), first('Category'), first('Color')].map((o) => [o.value, o.textContent])).toEqual([
      ['0', '- - Select - -'],
      ['NA', '- - Select - -'],
      ['NA', '- - Select - -'],
    ]);
    // The popup draws its picker once Ionic mounts it.
    await t.tap(t.one('.date-field'));
    const modal = t.one('ion-modal.duedate-modal') as HTMLElement & { isOpen?: boolean };
    modal.dispatchEvent(new CustomEvent('ionMount'));
    await t.stable();
    const picker = t.one('ion-modal ion-datetime') as HTMLElement & Record<string, unknown>;
    expect([modal.isOpen, picker['min'], picker['max'], picker['showDefaultButtons'], picker['preferWheel']]).toEqual([
      true,
      '1989-01-01',
      '2029-12-31',
      true,
      true,
    ]);
    // The value carries no time zone, so it names 5 June wherever the test runs. The change comes
    // before the dismissal; afterwards the day must show and isOpen must be false again.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2019-06-05T00:00:00' } }));
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    await t.stable();
    expect([t.one('.date-value').textContent, modal.isOpen]).toEqual(['05-Jun-2019', false]);
  });

  it('a pull loads everything again and lets its indicator go', async () => {
    const t = await open();
    const pull = vi.spyOn(TestBed.inject(FreshData), 'pull').mockImplementation(() => undefined);
    // The mock is put on the element already in the page, so the page's own call to complete()
    // lands on it.
    const refresher = Object.assign(t.one('ion-refresher'), { complete: vi.fn(async () => undefined) });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // Checked without waiting: the indicator is released during the event itself, not after the
    // loading ends.
    expect([pull.mock.calls.length, refresher.complete.mock.calls.length]).toEqual([1, 1]);
  });

  it('Share hands on the link to this screen, Add a comment and Move Task open their dialogs for this task', async () => {
    const t = await open();
    // Set once the page is open, so the comment dialog gets 'demo' only if the page does not hold
    // on to the earlier value.
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    (TestBed.inject(Navigation) as unknown as FakeNavigation).address = 'task/41';
    const share = vi.spyOn(TestBed.inject(LinkSharing), 'share').mockResolvedValue('copied');
    await t.tap(t.one('.share-btn'));
    // The toast depends on the promise share() returns, so it is polled for instead of being read
    // right after the tap.
    await vi.waitFor(() =>
      expect((TestBed.inject(Feedback) as unknown as FakeFeedback).toasts.map((x) => x.text)).toEqual(['Link copied.']),
    );
    expect(share.mock.calls).toEqual([['Design the sign-in screen', expect.stringMatching(/#task\/41$/)]]);
    await t.tap(t.one('.comment-btn'));
    expect(t.dialogs.openComment.mock.calls).toEqual([[{ kmid: 'demo', taskId: 41 }]]);
    await t.tap(t.one('.move-btn'));
    expect(t.dialogs.openMoveTask.mock.calls).toEqual([[{ kind: 'Projects', task: expect.objectContaining({ task_id: 41 }) }]]);
  });

  it('lists the changes of this task waiting to be sent: where a move goes, each comment', async () => {
    const t = await open();
    expect(t.all('.waiting')).toHaveLength(0);
    TestBed.inject(DeviceStore).set('kmid', 'demo');
    // moveTarget looks up names in this summary: item 12 gives "Relaunch" and its column 5 gives
    // "WIP". Without a match the line would read "another place".
    TestBed.inject(AppState).summary.set(
      buildSummary([
        {
          event_id: 12,
          event_name: 'Relaunch',
          is_type: 'PROJECT',
          eventMembers: [],
          allColumns: [{ column_id: 5, column_title: 'WIP' }],
        },
      ] as never),
    );
    const outbox = TestBed.inject(Outbox);
    await outbox.keep({ kind: 'move', taskId: 41, body: { task_id: 41, next_event_id: 12, next_column_id: 5 } }, 'Design');
    await outbox.keep({ kind: 'comment', taskId: 41, comment: 'Soon', dateCreation: 1 }, 'Design');
    // A change of task 99 shares the outbox and must not show on task 41.
    await outbox.keep({ kind: 'comment', taskId: 99, comment: 'Elsewhere', dateCreation: 1 }, 'Other');
    await t.stable();
    // Two waiting changes share a single mark, while the move and the comment each get a line.
    expect([t.texts('.waiting .pending-mark'), t.texts('.waiting-line'), t.texts('.waiting-comment')]).toEqual([
      ['waiting to be sent'],
      ['Move to Relaunch, WIP'],
      ['Waiting to be sent: Soon'],
    ]);
  });
});
