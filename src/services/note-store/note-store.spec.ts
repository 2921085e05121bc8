import { setup } from '../../testing/fakes';
import { DeviceStore } from '../../platform/device-store';
import { AppState } from '../../state/app-state';
import { NOTES_BACKUP_KEY, NOTES_KEY, NoteStore } from './note-store';

function make(stored?: string) {
  const t = setup();
  const device = t.get(DeviceStore);
  if (stored !== undefined) device.set(NOTES_KEY, stored);
  return { ...t, device, state: t.get(AppState), store: t.get(NoteStore) };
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
    expect(t.store.read()).toEqual({ notes, unreadable });
    // What could not be read is kept as it was, before anything is written over it.
    expect(t.device.get(NOTES_BACKUP_KEY)).toBe(unreadable ? stored : null);
  });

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
    t.store.write([{ uniqueDate: 5, title: 'x "y"' } as never]);
    expect(t.device.get(NOTES_KEY)).toBe('[{"title":"x \\"y\\"","uniqueDate":5}]');
  });

  it('removes every note with the uniqueDate, and writes the rest', () => {
    const t = make('[{"title":"a","uniqueDate":1},{"title":"b","uniqueDate":2},{"title":"c","uniqueDate":1}]');
    expect(t.store.remove(1)).toEqual([{ title: 'b', uniqueDate: 2 }]);
    expect(t.device.get(NOTES_KEY)).toBe('[{"title":"b","uniqueDate":2}]');
  });

  it('sets, reads and clears the pending note: a copy of the title and uniqueDate only', () => {
    const t = make();
    expect(t.store.readPending()).toBeNull();
    const note = { uniqueDate: 4, title: 'n', extra: true };
    t.store.setPending(note as never);
    note.title = 'changed later';
    expect(t.state.pendingNote()).toEqual({ title: 'n', uniqueDate: 4 });
    expect(t.store.readPending()).toEqual({ title: 'n', uniqueDate: 4 });
    t.store.clearPending();
    expect(t.store.readPending()).toBeNull();
  });
});
