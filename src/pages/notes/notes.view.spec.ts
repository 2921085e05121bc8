/*
 * Draws the notes page from its template over fake platform services and checks what a user reads
 * and can do there: rows, control names, toasts, the title dialog and navigation. Each test starts
 * with `open`, which seeds the device store, the summary and the offline board, enters the page by
 * hand and returns the fakes together with small helpers. The helpers wait for the view to settle
 * after each action, so a test can assert on the page straight after awaiting one. Outcomes
 * outside the page are read from the calls that the fakes and spies recorded.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform, FakeFeedback, FakeNavigation } from '../../testing/fakes';
import { render } from '../../testing/render';
import { NotesPage, EMPTY_TITLE_TOAST, NOTE_MAX_LENGTH } from './notes.page';
import { NOTES_KEY } from '../../services/note-store/note-store';
import { viewOf } from '../../testing/view';
import { Dialogs } from '../../services/dialogs/dialogs';
import { Feedback } from '../../services/feedback/feedback';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { AppState } from '../../state/app-state';
import { OfflineBoard } from '../../services/offline-board/offline-board';
import type { KeptLoad } from '../../services/kept-load-store';

/** The notes screen drawn from its template over a device store holding `stored`, entered once; offline with `kept` kept. */
async function open(stored: string, kept: KeptLoad | null = null) {
  // The dialog closes without a rename.
  const openNoteTitle = vi.fn(async () => null);
  // `Dialogs` is replaced by an object with this one method, so a page that called another method
  // of it would fail here with a TypeError.
  const r = await render(NotesPage, { providers: fakePlatform([{ provide: Dialogs, useValue: { openNoteTitle } }]) });
  // Everything seeded from here on has to be in place before `ionViewWillEnter` is called below,
  // so that entering the page finds it.
  TestBed.inject(DeviceStore).set(NOTES_KEY, stored);
  TestBed.inject(AppState).summary.set([{ kind: 'Projects', items: [], count: 0 }]);
  const board = TestBed.inject(OfflineBoard);
  vi.spyOn(board, 'find').mockResolvedValue(kept);
  // The spy does nothing but record, so a tap on the offer can be checked without the real board
  // opening.
  const openBoard = vi.spyOn(board, 'open').mockImplementation(() => undefined);
  // Only a test that passes a kept load goes offline; the others leave `online` at its initial
  // value.
  if (kept) board.online.set(false);
  r.component.ionViewWillEnter();
  await r.stable();
  // Queries the page anew at each call, so look elements up again after a tap instead of holding
  // on to an earlier result.
  const $ = (selector: string) => [...r.el.querySelectorAll<HTMLElement>(selector)];
  const tap = async (el: Element) => {
    (el as HTMLElement).click();
    await r.stable();
  };
  const field = r.el.querySelector<HTMLElement & { value?: unknown }>('.mom-input')!;
  return {
    ...r,
    $,
    tap,
    openNoteTitle,
    openBoard,
    ui: TestBed.inject(Feedback) as unknown as FakeFeedback,
    nav: TestBed.inject(Navigation) as unknown as FakeNavigation,
    /** Each row: its text and the names of its controls. */
    rows: () => $('.mom-row').map((row) => [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)),
    async add(text: string) {
      // Setting `value` from code does not make an Ionic field emit `ionInput`, so the event is
      // sent by hand to stand for typing.
      field.value = text;
      field.dispatchEvent(new Event('ionInput', { bubbles: true }));
      await r.stable();
      await tap(r.el.querySelector('.mom-add')!);
    },
    field,
  };
}

describe('NotesPage as drawn', () => {
  it('lists the stored notes in order, each with its text and controls named after it', async () => {
    // The second title is three spaces: a title of blanks only is listed under the substitute
    // name, not as an empty row.
    const t = await open('[{"title":"Budget","uniqueDate":1},{"title":"   ","uniqueDate":2}]');
    expect(t.rows()).toEqual([
      ['Budget', 'Make a task', 'Delete Budget'],
      ['KIPE without text', 'Make a task', 'Delete KIPE without text'],
    ]);
    // "Make a task" says which note it makes the task of.
    const described = t.$('.mom-row').map((row) => {
      // The buttons of a row are 0 the title, 1 "Make a task" and 2 the trash, as the expectation
      // above shows.
      const id = row.querySelectorAll('button')[1].getAttribute('aria-describedby')!;
      // An attribute selector finds the id whatever it starts with; `#` followed by a digit would
      // not be a valid selector.
      const title = t.el.querySelector(`[id="${id}"]`)!;
      return title.getAttribute('aria-label') ?? title.textContent;
    });
    expect(described).toEqual(['Budget', 'KIPE without text']);
    expect(t.$('.mom-row ion-icon').map((i) => i.getAttribute('name'))).toEqual([
      'checkbox-outline',
      'trash-outline',
      'checkbox-outline',
      'trash-outline',
    ]);
    expect(t.$('.mom-list')[0].getAttribute('aria-busy')).toBe('false');
    expect(t.$('.mom-empty')).toEqual([]);
  });

  it('with no notes it says in one line what a KIPE is; trash says so too and "Undo" brings the note back', async () => {
    const t = await open('[{"title":"Budget","uniqueDate":1}]');
    await t.tap(t.$('.mom-row')[0].querySelectorAll('button')[2]);
    expect(t.rows()).toEqual([]);
    expect(t.$('.mom-empty').map((p) => p.textContent!.trim())).toEqual([
      'KIPES are meeting notes kept on this device. Turn one into a task when you are ready.',
    ]);
    expect(t.ui.toasts.map((x) => [x.text, x.button])).toEqual([['KIPE deleted', 'Undo']]);
    // Calls the toast's button handler directly, without `tap`, which is why the wait for the view
    // has to follow explicitly.
    t.ui.toasts[0].press!();
    await t.stable();
    expect(t.rows().map(([text]) => text)).toEqual(['Budget']);
    expect(t.$('.mom-empty')).toEqual([]);
  });

  it('"Add KIPE" adds the typed note at the end and empties the field; with nothing typed it says so', async () => {
    const t = await open('[{"title":"Budget","uniqueDate":1}]');
    await t.add('Hire');
    expect(t.rows().map(([text]) => text)).toEqual(['Budget', 'Hire']);
    expect(t.field.value).toBe('');
    // Still two rows and a single toast in total: the empty add stored nothing, and the earlier
    // add of "Hire" showed no message.
    await t.add('');
    expect(t.rows()).toHaveLength(2);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([EMPTY_TITLE_TOAST]);
  });

  it('a tap on a row opens its title dialog; its icons only trash or turn the note into a task', async () => {
    const t = await open('[{"title":"Budget","uniqueDate":1},{"title":"Hire","uniqueDate":2}]');
    await t.tap(t.$('.mom-row')[1]);
    expect(t.openNoteTitle.mock.calls).toEqual([[{ title: 'Hire', uniqueDate: 2 }]]);
    // The click lands on the icon and bubbles up through its button and row, the way a real tap
    // does. The call count at the end proves that this does not open the title dialog as well.
    await t.tap(t.$('.mom-row')[0].querySelector('ion-icon[name="checkbox-outline"]')!);
    expect(t.nav.last()).toMatchObject({ op: 'push', page: 'QuickAddTaskPage' });
    await t.tap(t.$('.mom-row')[0].querySelectorAll('button')[2]);
    expect(t.rows().map(([text]) => text)).toEqual(['Hire']);
    expect(t.openNoteTitle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline with a load kept, offers it; a tap opens the board on it', true],
    ['with nothing kept, offers nothing', false],
  ])('is titled "Add KIPES"; %s', async (_name, offline) => {
    const kept = { kmid: 'demo', at: new Date(0), items: null, tasks: null, overdueItems: null, overdueTasks: [] };
    const t = await open('', offline ? kept : null);
    await t.stable();
    expect(t.$('.titlebar-text').map((e) => e.textContent)).toEqual(['Add KIPES']);
    expect(viewOf(t).field('.mom-input')).toEqual({ hint: 'Add KIPE', name: 'Add KIPE', grows: true, limit: NOTE_MAX_LENGTH });
    expect([t.$('.mom-add').map((e) => e.textContent), t.$('.mom-list').map((e) => e.getAttribute('aria-label'))]).toEqual([
      ['Add KIPE'],
      ['KIPES'],
    ]);
    expect(t.$('.mom-last-data').map((e) => e.textContent)).toEqual(offline ? ['Show last data'] : []);
    if (offline) await t.tap(t.$('.mom-last-data')[0]);
    // Each inner array holds the arguments of one call, so `[[kept]]` means one call that received
    // the kept load; with nothing kept there must be no call.
    expect(t.openBoard.mock.calls).toEqual(offline ? [[kept]] : []);
  });
});
