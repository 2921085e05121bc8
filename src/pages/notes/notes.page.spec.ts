/*
 * Runs the notes screen's class, without its template, over a real note store on an in-memory
 * storage. Each test opens the screen with a chosen stored text, calls the page's methods as the
 * template would, and compares three things: the listed notes, the text that reached the storage,
 * and the toasts. Writes finish later than the call that starts them, so tests wait for the store,
 * and often one turn more for the page's own callbacks, before they look. Network, navigation,
 * requests and the clock are controlled by the test.
 */
import { setup, ok, MemoryBackend } from '../../testing/fakes';
import {
  NotesPage,
  EMPTY_TITLE_TOAST,
  NOTE_MAX_LENGTH,
  OFFLINE_TOAST,
  UNREADABLE_LEFT_TOAST,
  UNREADABLE_TOAST,
  UNSAVED_TOAST,
  DELETED_TOAST,
  UNDO,
} from './notes.page';
import { NOTES_BACKUP_KEY, NOTES_KEY, NoteStore } from '../../services/note-store/note-store';
import { Clock } from '../../platform/clock';
import { DEVICE_BACKEND, DeviceStore } from '../../platform/device-store';
import { ModalHost } from '../../platform/dialog';
import { Screens } from '../../platform/screens';
import { AppState } from '../../state/app-state';
import { Note, KindSummaries } from '../../models/records';

/**
 * "a" and "c" share uniqueDate 1 on purpose: trashing by that number removes both, while renaming
 * changes only the first.
 */
const NOTES = '[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":1}]';
/**
 * Empty but not null, which is all the page asks of a summary before it opens the add-task screen.
 */
const SUMMARY = [{ kind: 'Projects', items: [], count: 0 }];

/**
 * A notes screen over a device store holding `stored`, entered once. Dialogs open for real
 * through the presenter, up to a modal controller that closes with `dismissWith`.
 */
function open(stored?: string) {
  // Kept at hand beside the device store, so a test can make writes fail and see what really
  // reached the storage.
  const backend = new MemoryBackend();
  const opened: Array<Record<string, unknown>> = [];
  const modal = { dismissWith: undefined as unknown };
  // The screen loader hands out an empty class, so a dialog opens without its real component; the
  // controller notes the props it was given and closes at once.
  const t = setup([
    { provide: DEVICE_BACKEND, useValue: backend },
    { provide: Screens, useValue: { load: async () => class {}, prefetchAll: () => undefined } },
    {
      provide: ModalHost,
      useValue: {
        controller: {
          create: async (o: { componentProps: Record<string, unknown> }) => {
            opened.push(o.componentProps);
            return { present: async () => undefined, onDidDismiss: async () => ({ data: modal.dismissWith }) };
          },
        },
      },
    },
  ]);
  const device = t.get(DeviceStore);
  const state = t.get(AppState);
  // Must come before the page is entered. Leaving out the argument means the key is absent, which
  // differs from storing an empty text.
  if (stored !== undefined) device.set(NOTES_KEY, stored);
  // Time stands still at 1000 until setNow moves it; the mock reads this variable on each call.
  let now = 1000;
  vi.spyOn(t.get(Clock), 'now').mockImplementation(() => now);
  const page = t.create(NotesPage);
  page.ionViewWillEnter();
  return {
    ...t,
    backend,
    device,
    state,
    page,
    opened,
    modal,
    /** What the storage holds once the changes so far are written. */
    stored: async () => {
      await t.get(NoteStore).flushed();
      return backend.data.get(NOTES_KEY) ?? null;
    },
    titles: () => page.notes().map((n) => n.title),
    setNow: (ms: number) => (now = ms),
    add(text: string) {
      page.draft = text;
      page.addNote();
    },
    /** A tap on the first row, its title dialog closed with Save and this result. */
    rename: async (note: Note & { edit: boolean }) => {
      // Set before the tap, because the fake modal reads it as soon as the dialog waits to be
      // closed. The note renamed is the one whose uniqueDate is in the result, not the row tapped,
      // so tapping the first row serves every case.
      modal.dismissWith = note;
      page.onNoteRowTap({ target: document.createElement('button') } as unknown as Event, page.notes()[0]);
      await flush();
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so a chain of resolved promises, such
 * as a dialog opening and closing, has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotesPage', () => {
  describe('reading the store on entry', () => {
    it.each([
      ['no key', undefined, []],
      ['an empty text', '', []],
      ['a list', NOTES, ['a', 'b', 'c']],
    ])('%s: shows the notes in stored order, no message', (_name, stored, titles) => {
      const t = open(stored);
      expect(t.titles()).toEqual(titles);
      expect(t.ui.toasts).toEqual([]);
    });

    it('an unreadable value: an empty list and a toast; the first note keeps the old value aside', async () => {
      const t = open('{"not": "notes"}');
      expect(t.titles()).toEqual([]);
      // Said once the copy is known to be in the storage.
      await flush();
      expect(t.ui.toasts).toEqual([{ text: UNREADABLE_TOAST, ms: 3000, position: 'bottom' }]);
      t.add('new');
      await t.get(NoteStore).flushed();
      expect(t.device.get(NOTES_BACKUP_KEY)).toBe('{"not": "notes"}');
      expect(await t.stored()).toBe('[{"title":"new","uniqueDate":1000}]');
      // The key now holds a readable list, so coming back must not repeat the toast.
      t.page.ionViewWillEnter();
      await flush();
      expect(t.ui.toasts).toHaveLength(1);
    });

    it('an unreadable value whose copy cannot be written (storage full): it stays, the notes are held, and every toast is true', async () => {
      const t = open();
      await flush();
      // The broken text is put in place while writes still work; from the spy below on, every
      // write is rejected until it is restored.
      t.backend.data.set(NOTES_KEY, '{oops');
      t.device.set(NOTES_KEY, '{oops');
      await t.get(NoteStore).flushed();
      const full = vi.spyOn(t.backend, 'set').mockRejectedValue(new Error('quota exceeded'));
      t.page.ionViewWillEnter();
      await flush();
      expect(t.ui.toasts.map((x) => x.text)).toEqual([UNREADABLE_LEFT_TOAST]);
      // With no copy made, the broken text in the storage is the only one left. The new note must
      // not overwrite it, so it lives in the list alone and the user is told it is not saved.
      t.add('held');
      await t.get(NoteStore).flushed();
      await flush();
      expect(t.titles()).toEqual(['held']);
      expect(t.backend.data.get(NOTES_KEY)).toBe('{oops');
      expect(t.backend.data.has(NOTES_BACKUP_KEY)).toBe(false);
      expect(t.ui.toasts.map((x) => x.text)).toEqual([UNREADABLE_LEFT_TOAST, UNSAVED_TOAST]);
      // Room again: the next change writes the copy first, then the whole list.
      full.mockRestore();
      // The clock still says 1000, which "held" has taken, so this note gets 1001.
      t.add('later');
      await t.get(NoteStore).flushed();
      await flush();
      expect(t.backend.data.get(NOTES_BACKUP_KEY)).toBe('{oops');
      expect(t.backend.data.get(NOTES_KEY)).toBe('[{"title":"held","uniqueDate":1000},{"title":"later","uniqueDate":1001}]');
      expect(t.ui.toasts).toHaveLength(2);
    });

    it('every entry re-reads: a note removed elsewhere is gone when the user comes back', () => {
      const t = open(NOTES);
      t.device.set(NOTES_KEY, '[{"title":"b","uniqueDate":2}]');
      t.page.ionViewWillEnter();
      expect(t.titles()).toEqual(['b']);
    });
  });

  describe('"Add KIPE"', () => {
    // Exactly as long as the field allows. The page itself turns down only an empty title, so
    // blanks and surrounding spaces are kept as typed.
    const hundred = 'x'.repeat(NOTE_MAX_LENGTH);
    it.each([
      ['a text', 'Call Ann', '[{"title":"Call Ann","uniqueDate":1000}]'],
      ['blanks alone, stored as typed', '   ', '[{"title":"   ","uniqueDate":1000}]'],
      ['text with blanks around it, untrimmed', ' a ', '[{"title":" a ","uniqueDate":1000}]'],
      ['the longest text the field takes', hundred, `[{"title":"${hundred}","uniqueDate":1000}]`],
    ])('%s: creates the store with one note and empties the field', async (_name, text, json) => {
      const t = open();
      t.add(text);
      expect(await t.stored()).toBe(json);
      expect(t.page.notes()).toEqual(JSON.parse(json));
      expect(t.page.draft).toBe('');
      expect(t.ui.toasts).toEqual([]);
    });

    // The draft can be null at run time despite its type; addNote treats anything but a string as
    // empty, so both cases take the same path.
    it.each([
      ['empty', ''],
      ['cleared to nothing', null as unknown as string],
    ])('%s: the toast, nothing stored, the field emptied', async (_name, text) => {
      const t = open();
      t.add(text);
      expect(t.ui.toasts).toEqual([{ text: EMPTY_TITLE_TOAST, ms: 1500, position: 'bottom' }]);
      expect(await t.stored()).toBeNull();
      expect(t.page.draft).toBe('');
    });

    // "first" gets 1000, which is free. For "second" the clock repeats 1000, and 1001 belongs to
    // "old", so it gets 1002. Order in the list is order of adding, not of uniqueDate: 1001 stays
    // ahead of 1000.
    it('appends in creation order; a clock that repeats itself still gives every note its own uniqueDate', async () => {
      const t = open('[{"title":"old","uniqueDate":1001}]');
      t.add('first');
      t.add('second');
      t.setNow(5000);
      t.add('third');
      expect(await t.stored()).toBe(
        '[{"title":"old","uniqueDate":1001},{"title":"first","uniqueDate":1000},{"title":"second","uniqueDate":1002},{"title":"third","uniqueDate":5000}]',
      );
    });

    it('reports the change done only once it has reached the device', async () => {
      const t = open();
      t.add('kept');
      // Set in the same call that adds the note, before the write has had a chance to finish.
      expect(t.page.saving()).toBe(true);
      await t.get(NoteStore).flushed();
      // The store has finished, but the page clears saving in its own callback; this turn lets it
      // run.
      await flush();
      expect(t.page.saving()).toBe(false);
      expect(t.backend.data.get(NOTES_KEY)).toBe('[{"title":"kept","uniqueDate":1000}]');
      expect(t.ui.toasts).toEqual([]);
    });

    it('a storage that refuses the write: the note stays listed and a toast says it is not saved', async () => {
      const t = open();
      // Only the first write is refused. The change stays in the store's list, so a later
      // successful write carries it along.
      const write = vi.spyOn(t.backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
      t.add('on the train');
      await t.get(NoteStore).flushed();
      await flush();
      // A failed write ends the busy state too; otherwise the list would look busy for good.
      expect(t.page.saving()).toBe(false);
      expect(t.titles()).toEqual(['on the train']);
      expect(t.ui.toasts).toEqual([{ text: UNSAVED_TOAST, ms: 3000, position: 'bottom' }]);
      // The next change that does reach the storage writes the whole list, the note with it.
      write.mockRestore();
      t.add('later');
      await t.get(NoteStore).flushed();
      await flush();
      expect(t.backend.data.get(NOTES_KEY)).toBe('[{"title":"on the train","uniqueDate":1000},{"title":"later","uniqueDate":1001}]');
      expect(t.ui.toasts).toHaveLength(1);
    });
  });

  // Rows 0 and 2 are "a" and "c". Removal goes by uniqueDate, so the row tapped makes no
  // difference.
  it.each([
    ['the first', 0],
    ['the second', 2],
  ])('trash on %s of two notes with one uniqueDate removes both, and nothing else', async (_name, row) => {
    const t = open(NOTES);
    t.page.trashNote(t.page.notes()[row]);
    expect(t.titles()).toEqual(['b']);
    expect(await t.stored()).toBe('[{"title":"b","uniqueDate":2}]');
    expect(t.ui.toasts).toEqual([{ text: DELETED_TOAST, ms: 5000, position: 'bottom', button: UNDO, press: expect.any(Function) }]);
  });

  it('"Undo" on the trash toast puts the note back where it stood, in the list and the store, once however often it is pressed', async () => {
    const t = open('[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":3}]');
    // Before removing "b" the page remembers the uniqueDates ahead of it, here just 1, and Undo
    // uses them to find its place even though the list has grown since.
    t.page.trashNote(t.page.notes()[1]);
    await t.stored();
    // Meanwhile a note is added at the end; the trashed one still goes back between a and c.
    t.add('d');
    t.ui.toasts[0].press!();
    // The second press must not insert "b" again.
    t.ui.toasts[0].press!();
    expect(t.titles()).toEqual(['a', 'b', 'c', 'd']);
    expect(await t.stored()).toBe(
      '[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":3},{"title":"d","uniqueDate":1000}]',
    );
  });

  // The result is matched on uniqueDate: where two notes share one, the first is renamed. The page
  // ignores a number that no note has, and also the text "2", since it accepts only a number; the
  // stored text then stays exactly as it was.
  describe('renaming from the title dialog', () => {
    it.each([
      ['a note', 2, 'B!', '[{"title":"a","uniqueDate":1},{"title":"B!","uniqueDate":2},{"title":"c","uniqueDate":1}]'],
      [
        'the first of two with one uniqueDate',
        1,
        'A!',
        '[{"title":"A!","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":1}]',
      ],
      ['a note no longer there: ignored', 3, 'X', NOTES],
      ['a uniqueDate of another type: ignored', '2' as unknown as number, 'X', NOTES],
    ])('%s', async (_name, uniqueDate, title, json) => {
      const t = open(NOTES);
      await t.rename({ title, uniqueDate, edit: true });
      expect(await t.stored()).toBe(json);
      expect(t.page.notes()).toEqual(JSON.parse(json));
    });

    // The title comes back through the promise of the dialog that was opened, not through a
    // listener added on each entry, so three entries still give one rename.
    it('renames once however often the screen was entered, and not once the screen is gone', async () => {
      const t = open(NOTES);
      t.page.ionViewWillEnter();
      t.page.ionViewWillEnter();
      const rename = vi.spyOn(t.get(NoteStore), 'rename');
      await t.rename({ title: 'once', uniqueDate: 2, edit: true });
      expect(rename).toHaveBeenCalledTimes(1);
      // The dialog closes after the screen has gone.
      t.modal.dismissWith = { title: 'after', uniqueDate: 2, edit: true };
      t.page.onNoteRowTap({ target: document.createElement('button') } as unknown as Event, t.page.notes()[0]);
      // Destroyed after the tap but before the dialog's promise settles. The page checks that it
      // is still there when the result arrives, and drops it.
      t.page.ngOnDestroy();
      await flush();
      expect(rename).toHaveBeenCalledTimes(1);
      expect(JSON.parse((await t.stored())!)[1].title).toBe('once');
    });

    // The last column is the title expected afterwards. The first two results differ only in edit,
    // so it is this flag, not the changed text, that decides.
    it.each([
      ['Save', { title: 'renamed', uniqueDate: 2, edit: true }, 'renamed'],
      ['Close after a change', { title: 'renamed', uniqueDate: 2, edit: false }, 'b'],
      ['the back action, no result', undefined, 'b'],
    ])('a tap on the row opens the dialog; %s leaves the note "%s"', async (_name, result, title) => {
      const t = open(NOTES);
      t.modal.dismissWith = result;
      const text = document.createElement('button');
      t.page.onNoteRowTap({ target: text } as unknown as Event, t.page.notes()[1]);
      await flush();
      // The dialog gets the two fields as separate props, not the note as one object.
      expect(t.opened).toEqual([{ title: 'b', uniqueDate: 2 }]);
      expect(t.titles()[1]).toBe(title);
      expect(JSON.parse((await t.stored())!)[1].title).toBe(title);
    });
  });

  // A tap can land on the button or on the picture within it. Only the button carries the marking
  // class, so the page has to look at the target's ancestors as well.
  it.each([
    ['the icon button', (icon: Element) => icon],
    ['the picture inside it', (icon: Element) => icon.firstElementChild!],
  ])('a tap on %s of an icon opens no dialog', async (_name, pick) => {
    const t = open(NOTES);
    const icon = document.createElement('button');
    icon.className = 'mom-icon iconstoppropagation';
    icon.appendChild(document.createElement('ion-icon'));
    t.page.onNoteRowTap({ target: pick(icon) } as unknown as Event, t.page.notes()[0]);
    await flush();
    expect(t.opened).toEqual([]);
  });

  describe('the edit icon', () => {
    // summary and kmid are put in place only when given; the remaining fields are what the tap
    // should cause: navigation calls, toast, loader, and number of requests.
    type Case = {
      online: boolean;
      summary?: KindSummaries;
      kmid?: string;
      nav: unknown[];
      toast?: string;
      loader: boolean;
      fetches: number;
    };
    // The cases follow the order of the page's checks: network, summary, KMID, then loading. The
    // offline case has both a summary and a KMID, which shows that the network is asked first.
    const cases: Array<[string, Case]> = [
      ['offline', { online: false, summary: SUMMARY, kmid: 'demo', nav: [], toast: OFFLINE_TOAST, loader: false, fetches: 0 }],
      [
        'online with the summary cached: the add-task screen at once, no request',
        {
          online: true,
          summary: SUMMARY,
          kmid: 'demo',
          nav: [{ op: 'push', page: 'QuickAddTaskPage', params: { summary: SUMMARY } }],
          loader: false,
          fetches: 0,
        },
      ],
      [
        'online, nothing cached, no KMID: the sign-in screen',
        { online: true, nav: [{ op: 'root', page: 'SignInPage', params: undefined }], loader: false, fetches: 0 },
      ],
      ['online, nothing cached: the loader and a load cycle', { online: true, kmid: 'demo', nav: [], loader: true, fetches: 3 }],
    ];
    it.each(cases)('%s; the note is pending in every case', async (_name, c) => {
      const t = open(NOTES);
      t.network.type = c.online ? 'wifi' : 'none';
      if (c.summary !== undefined) t.state.summary.set(c.summary);
      if (c.kmid !== undefined) t.device.set('kmid', c.kmid);
      t.page.turnNoteIntoTask(t.page.notes()[1]);
      // Checked in every case, offline included, because the page sets the pending note before any
      // of its early returns.
      expect(t.state.pendingNote()).toEqual({ title: 'b', uniqueDate: 2 });
      expect(t.nav.calls).toEqual(c.nav);
      expect(t.ui.toasts).toEqual(c.toast ? [{ text: c.toast, ms: 1500, position: 'bottom' }] : []);
      expect(t.ui.loaderMessages).toEqual(c.loader ? ['Please Wait'] : []);
      expect(t.http.requests).toHaveLength(c.fetches);
      // Starting a task from a note leaves the stored list untouched.
      expect(await t.stored()).toBe(NOTES);
    });

    it('the load cycle is for the stored KMID and its result opens the add-task screen', async () => {
      const t = open(NOTES);
      // The capital letter and the trailing blank show that the stored value goes into all three
      // requests unchanged, neither trimmed nor lowercased.
      t.device.set('kmid', 'Demo ');
      t.page.turnNoteIntoTask(t.page.notes()[0]);
      expect(t.http.requests.map((r) => r.body)).toEqual(Array(3).fill('{"user_KMID":"Demo "}'));
      // All three requests are answered before the finished load is looked for.
      t.http.answer('RestEventDetails.php', ok({ eventDetails: [] }));
      t.http.answer('RestTaskDetails.php', ok([]));
      t.http.answer('RestOverDueEventDetails.php', ok({ eventDetails: [] }));
      await flush();
      // "notes" is the origin the page handed to loadAll, and it comes back with the finished
      // load.
      expect(t.loads.origins()).toEqual(['notes']);
    });
  });
});
