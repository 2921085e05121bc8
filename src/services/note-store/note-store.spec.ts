/*
 * Checks how the note list is read, changed and kept when its storage is damaged, slow to take a
 * write or changed by another window. Each test builds a fresh store over an in-memory backend.
 * The device store answers at once while the backend follows after a flush, so the merge tests
 * look at both. Writing straight into the backend's data plays the other window.
 */
import { MemoryBackend, setup } from '../../testing/fakes';
import { Clock } from '../../platform/clock';
import { DEVICE_BACKEND, DeviceStore } from '../../platform/device-store';
import { AppState } from '../../state/app-state';
import { NOTES_BACKUP_KEY, NOTES_KEY, NoteStore } from './note-store';

/** A storage another window writes too: its change reaches this store's listeners as it would in a browser. */
class SharedBackend extends MemoryBackend {
  /**
   * Does nothing until a listener is registered through watch, so a change told before that is
   * lost.
   */
  private tell: (key: string | null) => void = () => undefined;
  watch(changed: (key: string | null) => void) {
    this.tell = changed;
  }
  changed(key: string | null) {
    this.tell(key);
  }
}

/**
 * Undefined leaves the notes key absent, while an empty string is stored as a value; the two are
 * separate cases below.
 */
function make(stored?: string) {
  const backend = new SharedBackend();
  const t = setup([{ provide: DEVICE_BACKEND, useValue: backend }]);
  const device = t.get(DeviceStore);
  // Connects the device store to the backend's change calls; without it the onChange test would
  // hear nothing.
  device.watch();
  if (stored !== undefined) device.set(NOTES_KEY, stored);
  return { ...t, backend, device, state: t.get(AppState), store: t.get(NoteStore) };
}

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
    const t = make(stored);
    // For the list with broken entries, one of four is a note, and the differing lengths make the
    // value unreadable while its good note is still returned.
    expect(t.store.read()).toEqual({ notes, unreadable });
    // What could not be read is kept as it was, before anything is written over it.
    expect(t.device.get(NOTES_BACKUP_KEY)).toBe(unreadable ? stored : null);
  });

  // The second read finds the first copy already known by its text. The text 'second' is
  // unreadable too, but as the backup key is taken its copy goes under a key of its own, so the
  // first copy stays.
  it('keeps each distinct unreadable value once', () => {
    const t = make('{oops');
    t.store.read();
    t.store.read();
    t.device.set(NOTES_KEY, 'second');
    t.store.read();
    expect(t.device.get(NOTES_BACKUP_KEY)).toBe('{oops');
    expect(t.device.get(NOTES_KEY)).toBe('second');
  });

  it('writes compact JSON, keys title then uniqueDate, whatever order they came in', () => {
    const t = make();
    // The cast lets the keys come in the wrong order; the exact text below proves that they are
    // rebuilt in the stored order.
    t.store.write([{ uniqueDate: 5, title: 'x "y"' } as never]);
    expect(t.device.get(NOTES_KEY)).toBe('[{"title":"x \\"y\\"","uniqueDate":5}]');
  });

  it('removes every note with the uniqueDate, and writes the rest', () => {
    const t = make('[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":1}]');
    expect(t.store.remove(1)).toEqual([{ title: 'b', uniqueDate: 2 }]);
    expect(t.device.get(NOTES_KEY)).toBe('[{"title":"b","uniqueDate":2}]');
  });

  describe('merging with what another window stored meanwhile', () => {
    const A = { title: 'a', uniqueDate: 1 };
    const B = { title: 'b', uniqueDate: 2 };
    // The test's name, the change made here, the list the other window stored, and the list
    // expected after the change.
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
    ];
    it.each(cases)('%s', async (_name, change, elsewhere, result) => {
      const t = make(JSON.stringify([A]));
      // With 1 and 2 as the dates already taken, the added note gets exactly 1000.
      vi.spyOn(t.get(Clock), 'now').mockReturnValue(1000);
      // The first list has to reach the storage before it is swapped, because a value still
      // unsaved is not replaced by the storage's own.
      await t.store.flushed();
      // No change is announced, so the store can only learn of this list by rereading it as part
      // of the change.
      t.backend.data.set(NOTES_KEY, elsewhere);
      change(t.store);
      expect(t.device.get(NOTES_KEY)).toBe(result);
      await t.store.flushed();
      expect(t.backend.data.get(NOTES_KEY)).toBe(result);
    });

    it('a change that has not reached the storage is not replaced by what the storage holds', async () => {
      const t = make(JSON.stringify([A]));
      await t.store.flushed();
      // Only the next write fails, so the one after it can carry the whole list, the unsaved note
      // included.
      vi.spyOn(t.backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
      t.store.add('unsaved');
      expect(await t.store.flushed()).toBe(false);
      t.store.add('next');
      // Reading also rereads the key; the unsaved note would vanish here if the storage's older
      // list won.
      expect(t.store.read().notes.map((n) => n.title)).toEqual(['a', 'unsaved', 'next']);
      expect(await t.store.flushed()).toBe(true);
    });

    it('tells of a change from outside to the notes, not of other keys', () => {
      const t = make();
      const told = vi.fn();
      const stop = t.store.onChange(told);
      t.backend.changed('kmid');
      t.backend.changed(NOTES_KEY);
      stop();
      t.backend.changed(NOTES_KEY);
      // Of the three calls, the first is for another key and the last comes after the listener was
      // removed.
      expect(told).toHaveBeenCalledTimes(1);
    });
  });

  it('counts the notes it can read, with nothing written', () => {
    const t = make('[{"title":"a","uniqueDate":1},{"title":5},{"title":"b","uniqueDate":2}]');
    // The entry with a numeric title is not counted, and counting, unlike reading, makes no backup
    // copy of the damaged value.
    expect(t.store.count()).toBe(2);
    expect(t.device.get(NOTES_BACKUP_KEY)).toBeNull();
  });

  it('sets, reads and clears the pending note: a copy of the title and uniqueDate only', () => {
    const t = make();
    expect(t.store.readPending()).toBeNull();
    const note = { uniqueDate: 4, title: 'n', extra: true };
    t.store.setPending(note as never);
    // Changing the caller's object afterwards must not reach the pending note, which is built anew
    // from its two fields.
    note.title = 'changed later';
    expect(t.state.pendingNote()).toEqual({ title: 'n', uniqueDate: 4 });
    expect(t.store.readPending()).toEqual({ title: 'n', uniqueDate: 4 });
    t.store.clearPending();
    expect(t.store.readPending()).toBeNull();
  });
});
