/*
 * Checks the note store against storages that other windows write too, first one store over a
 * single in-memory backend, then two stores side by side. The first half plants text directly in
 * the backend, with or without telling the store, makes a change, waits for the writes and
 * compares the stored text. The second half gives two injectors a common storage, lock source and
 * database, where each window learns of the other's writes late. Assertions on stored text have to
 * wait for flushed, because a change shows in the store before it is written.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { MemoryBackend, setup } from '../../testing/fakes';
import { Clock } from '../../platform/clock';
import { DEVICE_BACKEND, DeviceBackend, DeviceStore } from '../../platform/device-store';
import { LOCK_PLATFORM, LockChannel, LockPlatform } from '../../platform/device-lock';
import { WRITE_JOURNAL_PLATFORM, WriteJournal } from '../../platform/write-journal';
import { AppState } from '../../state/app-state';
import { NOTES_BACKUP_KEY, NOTES_KEY, NoteStore } from './note-store';

/** A storage another window writes too: its change reaches this store's listeners as it would in a browser. */
class SharedBackend extends MemoryBackend {
  /**
   * Does nothing until watch puts a listener here, so a change can be reported on a backend nobody
   * watches.
   */
  private tell: (key: string | null) => void = () => undefined;
  watch(changed: (key: string | null) => void) {
    this.tell = changed;
  }
  /**
   * Only reports: the data stays as it is, so a test that plays another window's write sets the
   * data first and then calls this.
   */
  changed(key: string | null) {
    this.tell(key);
  }
}

/**
 * Builds one store over its own backend. Without an argument the notes key does not exist at all,
 * which differs from storing an empty text; the text is in place before the store is created.
 */
function make(stored?: string) {
  const backend = new SharedBackend();
  const t = setup([{ provide: DEVICE_BACKEND, useValue: backend }]);
  const device = t.get(DeviceStore);
  device.watch();
  if (stored !== undefined) device.set(NOTES_KEY, stored);
  const store = t.get(NoteStore);
  /** What the storage holds once the changes so far are written. */
  const stored_ = async (key = NOTES_KEY) => {
    // The write runs after the change has returned, so reading the backend without this wait could
    // show the text from before it.
    await store.flushed();
    return backend.data.get(key) ?? null;
  };
  return { ...t, backend, device, state: t.get(AppState), store, stored: stored_ };
}

/**
 * Dates this small stay clear of the 1000 that the merge cases give a new note, so no date has to
 * move on there.
 */
const A = { title: 'a', uniqueDate: 1 };
const B = { title: 'b', uniqueDate: 2 };
const C = { title: 'c', uniqueDate: 3 };
const D = { title: 'd', uniqueDate: 4 };

describe('NoteStore', () => {
  it.each([
    ['no key', undefined, [], false],
    ['an empty text', '', [], false],
    [
      'a list of notes',
      '[{"uniqueDate":2,"title":"b"},{"title":"a","uniqueDate":1}]',
      [
        { title: 'b', uniqueDate: 2 },
        { title: 'a', uniqueDate: 1 },
      ],
      false,
    ],
    ['not JSON', '{oops', [], true],
    ['JSON that is no list', '{"title":"a","uniqueDate":1}', [], true],
    ['a list with broken entries', '[{"title":"a","uniqueDate":1},{"title":5},null,"x"]', [{ title: 'a', uniqueDate: 1 }], true],
  ])('reads %s', (_name, stored, notes, unreadable) => {
    // The stored text is planted through the device store; the first read both parses it and
    // starts the backup copy.
    const t = make(stored);
    expect(t.store.read()).toEqual({ notes, unreadable });
    // What could not be read is kept as it was, before anything is written over it.
    expect(t.device.get(NOTES_BACKUP_KEY)).toBe(unreadable ? stored : null);
  });

  it('keeps each distinct unreadable value once', () => {
    const t = make('{oops');
    t.store.read();
    t.store.read();
    // This is no JSON either, but the backup key already holds the first value. The second copy
    // therefore goes under a key of its own, ending in the time, and the first stays untouched.
    t.device.set(NOTES_KEY, 'second');
    t.store.read();
    expect(t.device.get(NOTES_BACKUP_KEY)).toBe('{oops');
    expect(t.device.get(NOTES_KEY)).toBe('second');
  });

  it('writes compact JSON, keys title then uniqueDate, whatever order they came in', async () => {
    const t = make('[{"uniqueDate":5,"title":"x \\"y\\""}]');
    // Renaming the note to the title it has already is enough to have the whole list written anew,
    // which puts the keys in order.
    t.store.rename(5, 'x "y"');
    expect(await t.stored()).toBe('[{"title":"x \\"y\\"","uniqueDate":5}]');
  });

  it('removes every note with the uniqueDate, and writes the rest', async () => {
    const t = make('[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":1}]');
    expect(t.store.remove(1)).toEqual([{ title: 'b', uniqueDate: 2 }]);
    expect(await t.stored()).toBe('[{"title":"b","uniqueDate":2}]');
  });

  describe('merging with what another window stored meanwhile', () => {
    // Name, the change made in this window, the text the other window stored before it, and the
    // text expected afterwards.
    type Case = [string, (s: NoteStore) => unknown, string, string];
    const cases: Case[] = [
      [
        "an add keeps the other window's note",
        (s) => s.add('mine'),
        JSON.stringify([A, B]),
        JSON.stringify([A, B, { title: 'mine', uniqueDate: 1000 }]),
      ],
      ['a rename of a note the other window trashed is dropped', (s) => s.rename(1, 'renamed'), JSON.stringify([B]), JSON.stringify([B])],
      [
        "a rename keeps the other window's add",
        (s) => s.rename(1, 'A!'),
        JSON.stringify([A, B]),
        JSON.stringify([{ title: 'A!', uniqueDate: 1 }, B]),
      ],
      [
        "a trash keeps the other window's rename",
        (s) => s.remove(1),
        JSON.stringify([A, { title: 'B!', uniqueDate: 2 }]),
        JSON.stringify([{ title: 'B!', uniqueDate: 2 }]),
      ],
      ['a trash of a note already gone writes the list as it is', (s) => s.remove(1), JSON.stringify([B]), JSON.stringify([B])],
      [
        'an undone trash puts the note back after the nearest note that stood before it',
        (s) => s.restore([B], [1]),
        JSON.stringify([A, C]),
        JSON.stringify([A, B, C]),
      ],
      [
        'an undone trash whose earlier neighbour went too goes after the one before that, or first',
        (s) => s.restore([C], [1, 2]),
        JSON.stringify([A, D]),
        JSON.stringify([A, C, D]),
      ],
      [
        'an undone trash with none of its earlier notes left goes first',
        (s) => s.restore([B], [1]),
        JSON.stringify([C]),
        JSON.stringify([B, C]),
      ],
      [
        'an undo the other window made already adds nothing twice',
        (s) => s.restore([B], [1]),
        JSON.stringify([A, B]),
        JSON.stringify([A, B]),
      ],
    ];
    // Each case starts with A written and settled. The other window's text then goes into the
    // backend without any notice, so the right result shows that the change was applied to the
    // list as stored, not to the one this store started from. For the first case: A is replaced by
    // A and B, and the add gives A, B, mine.
    it.each(cases)('%s', async (_name, change, elsewhere, result) => {
      const t = make(JSON.stringify([A]));
      // Fixes the stamp of an added note at 1000, as no listed note has that date; the expected
      // text could not be written down otherwise.
      vi.spyOn(t.get(Clock), 'now').mockReturnValue(1000);
      await t.store.flushed();
      t.backend.data.set(NOTES_KEY, elsewhere);
      change(t.store);
      expect(t.store.read().notes).toEqual(JSON.parse(result));
      expect(await t.stored()).toBe(result);
    });

    it('a change that has not reached the storage is not replaced by what the storage holds', async () => {
      const t = make(JSON.stringify([A]));
      await t.store.flushed();
      // Refuses one write only; the one after it goes through again.
      vi.spyOn(t.backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
      t.store.add('unsaved');
      expect(await t.store.flushed()).toBe(false);
      // Starts a new round with two changes, since the refused add was put back at the front of
      // the queue; hence the order a, unsaved, next.
      t.store.add('next');
      expect(t.store.read().notes.map((n) => n.title)).toEqual(['a', 'unsaved', 'next']);
      expect(await t.store.flushed()).toBe(true);
    });

    it('notes held after a refused write never bring back what another window trashed meanwhile', async () => {
      const t = make(JSON.stringify([A, B]));
      await t.store.flushed();
      vi.spyOn(t.backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
      t.store.add('held');
      expect(await t.store.flushed()).toBe(false);
      // The other window had room, and trashed a.
      t.backend.data.set(NOTES_KEY, JSON.stringify([B]));
      // What is held is the add itself, not the list a, b, held. Applied to the new list with only
      // b, it gives b, held, and a stays gone.
      t.backend.changed(NOTES_KEY);
      expect(t.store.read().notes.map((n) => n.title)).toEqual(['b', 'held']);
      t.store.add('next');
      expect(JSON.parse((await t.stored())!).map((n: { title: string }) => n.title)).toEqual(['b', 'held', 'next']);
    });

    it('tells of a change from outside to the notes, not of other keys', () => {
      const t = make();
      const told = vi.fn();
      // Three reports follow: the first is for another key, the second counts, and the third comes
      // after stop, so one call is expected.
      const stop = t.store.onChange(told);
      t.backend.changed('kmid');
      t.backend.changed(NOTES_KEY);
      stop();
      t.backend.changed(NOTES_KEY);
      expect(told).toHaveBeenCalledTimes(1);
    });
  });

  it('counts the notes it can read, with nothing written', () => {
    const t = make('[{"title":"a","uniqueDate":1},{"title":5},{"title":"b","uniqueDate":2}]');
    // Of three entries the middle one has a number as title and no date, so two count. Unlike
    // read, count starts no backup copy.
    expect(t.store.count()).toBe(2);
    expect(t.device.get(NOTES_BACKUP_KEY)).toBeNull();
  });

  it('sets, reads and clears the pending note: a copy of the title and uniqueDate only', () => {
    const t = make();
    expect(t.store.readPending()).toBeNull();
    const note = { uniqueDate: 4, title: 'n', extra: true };
    t.store.setPending(note as never);
    // The store took the two fields into a new object, so changing the original must not reach the
    // pending note.
    note.title = 'changed later';
    expect(t.state.pendingNote()).toEqual({ title: 'n', uniqueDate: 4 });
    expect(t.store.readPending()).toEqual({ title: 'n', uniqueDate: 4 });
    t.store.clearPending();
    expect(t.store.readPending()).toBeNull();
  });

  describe('people signing in one after another on one device', () => {
    // What follows the colon is taken as it is, blanks included, so a step can sign in with a KMID
    // typed untidily.
    type Step = `in:${string}` | `add:${string}` | 'out';
    /** Runs the steps as the app would: a sign-in stores its KMID after the note store has seen it; a session that ends changes nothing stored. */
    async function run(t: ReturnType<typeof make>, steps: Step[]) {
      for (const step of steps) {
        if (step === 'out') t.store.signOut();
        else if (step.startsWith('in:')) {
          const kmid = step.slice(3);
          // The order matters: signingIn compares the new KMID with the stored one. Were the new
          // one stored first, both would be equal and nobody's notes would be set aside.
          t.store.signingIn(kmid);
          t.device.set('kmid', kmid);
        } else t.store.add(step.slice(4));
      }
      expect(await t.store.flushed()).toBe(true);
    }
    // Keeps null apart from an empty list, so that a removed key can be told from one holding no
    // notes.
    const titles = (text: string | null) => (text === null ? null : (JSON.parse(text) as Array<{ title: string }>).map((n) => n.title));

    // Name, steps, titles shown at the end, and the titles expected under other keys. In the last
    // case n1 has no owner, so A's sign-in leaves it in place and makes it A's; B's sign-in moves
    // it aside, and A's return brings it back.
    const cases: Array<[string, Step[], string[], Record<string, string[] | null>]> = [
      [
        "A, session ends, B: A's notes set aside, B sees none",
        ['in:A', 'add:a1', 'add:a2', 'in:B'],
        [],
        { 'dMomAddArray.aside.a': ['a1', 'a2'] },
      ],
      [
        'B, then A again: each sees their own',
        ['in:A', 'add:a1', 'in:B', 'add:b1', 'in:A'],
        ['a1'],
        { 'dMomAddArray.aside.a': null, 'dMomAddArray.aside.b': ['b1'] },
      ],
      [
        'the same KMID with other letter case and blanks: nothing set aside',
        ['in:Demo', 'add:d1', 'in: demo  ', 'add:d2'],
        ['d1', 'd2'],
        { 'dMomAddArray.aside.demo': null },
      ],
      [
        "logout of A with B's notes set aside: A's go, B's stay and come back at B's sign-in",
        ['in:B', 'add:b1', 'in:A', 'add:a1', 'out', 'in:b'],
        ['b1'],
        { 'dMomAddArray.aside.a': null, 'dMomAddArray.aside.b': null, kmid: null },
      ],
      ['notes on a device with no KMID stored go to whoever signs in', ['add:n1', 'in:A', 'in:B', 'in:A'], ['n1'], {}],
    ];
    it.each(cases)('%s', async (_name, steps, shown, keys) => {
      const t = make();
      await run(t, steps);
      expect(t.store.read().notes.map((n) => n.title)).toEqual(shown);
      // With nobody's notes to bring back, the key is removed rather than set to an empty list, so
      // null is expected when nothing is shown.
      expect(titles(await t.stored())).toEqual(shown.length === 0 ? null : shown);
      for (const [key, expected] of Object.entries(keys)) {
        if (key === 'kmid') continue;
        expect(titles(t.backend.data.get(key) ?? null)).toEqual(expected);
      }
    });

    it("notes stored with a KMID before this version are that KMID's", async () => {
      const t = make(JSON.stringify([A]));
      // With a KMID already stored, the next sign-in finds an earlier owner for the notes, though
      // that owner never signed in through this store.
      t.device.set('kmid', 'lchen');
      await run(t, ['in:rsilva']);
      expect(t.backend.data.get('dMomAddArray.aside.lchen')).toBe(JSON.stringify([A]));
      expect(t.store.count()).toBe(0);
    });

    it.each([
      ['another KMID', 'B', null],
      ['the same KMID, typed otherwise', ' a', { title: 'a', uniqueDate: 1 }],
    ])('the pending note after a sign-in with %s', async (_name, next, pending) => {
      const t = make();
      await run(t, ['in:A']);
      t.store.setPending(A);
      // A blank and a small a compare equal to A, so signingIn returns before it clears the
      // pending note; B does not, and the note goes.
      await run(t, [`in:${next}`]);
      expect(t.store.readPending()).toEqual(pending);
    });

    it('a logout that cannot be written yet still shows no notes, and the count is 0', async () => {
      const t = make();
      await run(t, ['in:A', 'add:a1']);
      // Taken before the spy replaces the method, so that other keys are still really removed.
      const remove = t.backend.remove.bind(t.backend);
      vi.spyOn(t.backend, 'remove').mockImplementation((key) => (key === NOTES_KEY ? Promise.reject(new Error('broken')) : remove(key)));
      t.store.signOut();
      // The notes text is still in the storage, but the sign-out waits among the unwritten changes
      // and is applied on top of it at each read.
      expect(t.store.count()).toBe(0);
      expect(await t.store.flushed()).toBe(false);
      expect(t.store.read().notes).toEqual([]);
    });
  });
});

/**
 * The storage of one device as a browser shares it between windows: each window reads a copy
 * of its own, which learns of another window's write only a moment later.
 */
class LaggingStorage {
  /**
   * What the storage really holds. Final results are checked here, since a window's copy may be
   * behind.
   */
  readonly truth = new Map<string, string>();
  private readonly windows: Array<{ copy: Map<string, string>; tell: (key: string) => void }> = [];

  /**
   * A new window starts with a copy of what is stored at that moment and hears of later writes by
   * timer.
   */
  window(): DeviceBackend & { watch(fn: (key: string | null) => void): void } {
    const me = { copy: new Map(this.truth), tell: (_key: string) => undefined as void };
    this.windows.push(me);
    const write = (key: string, value: string | null) => {
      if (value === null) this.truth.delete(key);
      else this.truth.set(key, value);
      for (const w of this.windows) {
        if (w === me) apply(w.copy, key, value);
        // The others hear of it a moment later.
        else
          setTimeout(() => {
            // The copy changes before the notice goes out, so a listener that reads at once finds
            // the new value.
            apply(w.copy, key, value);
            w.tell(key);
          }, 1);
      }
    };
    return {
      keys: async () => [...me.copy.keys()],
      get: async (key) => me.copy.get(key) ?? null,
      set: async (key, value) => write(key, value),
      remove: async (key) => write(key, null),
      clear: async () => [...me.copy.keys()].forEach((key) => write(key, null)),
      // Answers from this window's copy, and so can miss another window's write for about a
      // millisecond.
      readNow: (key) => me.copy.get(key) ?? null,
      watch: (fn) => (me.tell = fn),
    };
  }
}

function apply(map: Map<string, string>, key: string, value: string | null) {
  if (value === null) map.delete(key);
  else map.set(key, value);
}

/** Web Locks as a browser gives them to all windows of a device: one holder per name at a time. */
function sharedWebLocks(): LockManager {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request: ((name: string, work: () => Promise<unknown>) => {
      // Starts once the previous holder of the same name has settled; other names do not wait for
      // each other.
      const run = (queues.get(name) ?? Promise.resolve()).then(() => work());
      // The queue keeps a version that cannot reject, so work that fails does not block the next
      // holder; the caller still gets the failure through the promise returned.
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    }) as LockManager['request'],
    query: async () => ({ held: [], pending: [] }),
  };
}

/** A BroadcastChannel between the windows of a test. */
function sharedChannel() {
  const ends: Array<Set<(e: MessageEvent) => void>> = [];
  return (): LockChannel => {
    const mine = new Set<(e: MessageEvent) => void>();
    ends.push(mine);
    return {
      // The sender's own end is left out, as with a real BroadcastChannel, and delivery waits for
      // a timer, so no listener runs inside the post.
      postMessage: (data) =>
        ends.filter((e) => e !== mine).forEach((e) => e.forEach((fn) => setTimeout(() => fn({ data } as MessageEvent)))),
      addEventListener: (_type, fn) => mine.add(fn),
      removeEventListener: (_type, fn) => mine.delete(fn),
    };
  };
}

describe('NoteStore in two windows at once', () => {
  type Locks = 'Web Locks' | 'a lease in IndexedDB (no Web Locks)';
  // Storage, database, lock queue and channel are made once and shared; backend, channel end and
  // injector are made anew for each window.
  function windows(locks: Locks) {
    TestBed.resetTestingModule();
    const storage = new LaggingStorage();
    const database = new FakeIDBFactory() as IDBFactory;
    const webLocks = sharedWebLocks();
    const channel = sharedChannel();
    const open = () => {
      const backend = storage.window();
      const end = channel();
      // With locks at null, only the database and the channel are left for the two windows to
      // agree through.
      const platform: LockPlatform = {
        locks: locks === 'Web Locks' ? webLocks : null,
        indexedDB: () => database,
        channel: () => end,
        now: () => Date.now(),
        after: (ms, fn) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
      };
      // The services are listed here so that each injector creates its own. Root services left out
      // would come from the parent, and both windows would share one store.
      const injector = createEnvironmentInjector(
        [
          { provide: DEVICE_BACKEND, useValue: backend },
          { provide: LOCK_PLATFORM, useValue: platform },
          { provide: WRITE_JOURNAL_PLATFORM, useValue: { indexedDB: () => database } },
          DeviceStore,
          NoteStore,
          WriteJournal,
          AppState,
          Clock,
        ],
        TestBed.inject(EnvironmentInjector),
      );
      const device = injector.get(DeviceStore);
      device.watch();
      return injector.get(NoteStore);
    };
    return { storage, a: open(), b: open() };
  }

  it.each<Locks>(['Web Locks', 'a lease in IndexedDB (no Web Locks)'])(
    'with %s: 20 notes added in each, interleaved, are all kept, each once, and both windows list them',
    async (locks) => {
      const { storage, a, b } = windows(locks);
      const addTwenty = async (store: NoteStore, name: string) => {
        for (let i = 0; i < 20; i++) {
          store.add(`${name}${i}`);
          // Pauses of 0, 1 and 2 ms fall on both sides of the 1 ms lag, so some adds come before
          // the other window's write is visible and some after.
          await new Promise((r) => setTimeout(r, i % 3));
        }
      };
      await Promise.all([addTwenty(a, 'A'), addTwenty(b, 'B')]);
      expect(await a.flushed()).toBe(true);
      expect(await b.flushed()).toBe(true);
      // Sorted on both sides, because which window gets the lock first is not fixed.
      const expected = [...Array(20).keys()].flatMap((i) => [`A${i}`, `B${i}`]).sort();
      const stored = JSON.parse(storage.truth.get(NOTES_KEY)!) as Array<{ title: string; uniqueDate: number }>;
      expect(stored.map((n) => n.title).sort()).toEqual(expected);
      // Both windows often add in the same millisecond. If A0 and B0 are both stamped t, the one
      // written second finds t taken and becomes t+1, so 40 notes still have 40 dates.
      expect(new Set(stored.map((n) => n.uniqueDate)).size).toBe(40);
      // The window that did not write last sees the final list only after its timer has run.
      await vi.waitFor(() => {
        expect(a.read().notes).toEqual(stored);
        expect(b.read().notes).toEqual(stored);
      });
    },
  );

  it('adds, renames and trashes at once in both windows lose none of them', async () => {
    const { storage, a, b } = windows('Web Locks');
    const [first] = a.add('first');
    await a.flushed();
    // B has to list the first note before the changes start, so that both windows set out from the
    // same list.
    await vi.waitFor(() => expect(b.read().notes).toHaveLength(1));
    a.rename(first.uniqueDate, 'first, renamed in A');
    b.add('from B');
    const gone = a.add('short-lived').find((n) => n.title === 'short-lived')!;
    b.add('from B too');
    // No await separates the five changes, so this trash waits in the queue together with its add.
    // Should a note from B have taken the date first, the add moves on and the trash follows it to
    // the new date.
    a.remove(gone.uniqueDate);
    await Promise.all([a.flushed(), b.flushed()]);
    const titles = (JSON.parse(storage.truth.get(NOTES_KEY)!) as Array<{ title: string }>).map((n) => n.title);
    expect(titles.sort()).toEqual(['first, renamed in A', 'from B', 'from B too']);
  });
});
