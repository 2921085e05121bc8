import { Injectable, inject } from '@angular/core';
import { indexWhereFieldsEqual, removeWhereFieldIs } from '../../models/record-queries';
import { Clock } from '../../platform/clock';
import { LOCK_PLATFORM, withDeviceLock } from '../../platform/device-lock';
import { DeviceStore } from '../../platform/device-store';
import { StoredTexts, WriteJournal } from '../../platform/write-journal';
import { AppState } from '../../state/app-state';
import { Note } from '../../models/records';

/** Device-store key of the meeting notes: those of the signed-in user (the KMID stored with them). */
export const NOTES_KEY = 'dMomAddArray';
/** Where a stored value the app could not read is kept, so that nothing the user had is lost. */
export const NOTES_BACKUP_KEY = 'dMomAddArray.unreadable';
/** Followed by a KMID as the service compares it: the notes of someone else who used this device. */
export const SET_ASIDE_PREFIX = 'dMomAddArray.aside.';
const KMID_KEY = 'kmid';
const NOTES_LOCK = 'dolmek-notes';
/**
 * How long (in tries, 25 ms apart) the holder of the lock waits for its copy of the storage to
 * show the last write made under it, before it takes the storage as it finds it (a value written
 * some other way: an older version of the app, or the developer tools).
 */
const CATCH_UP_TRIES = 60;
const CATCH_UP_EVERY = 25;

/** The key the service finds a user by: the KMID trimmed and in lower case. */
export function comparableKmid(kmid: string): string {
  return kmid.trim().toLowerCase();
}

export function setAsideKey(kmid: string): string {
  return SET_ASIDE_PREFIX + comparableKmid(kmid);
}

export interface NotesRead {
  notes: Note[];
  /** True when the stored value was not (entirely) a list of notes; it was kept under a backup key. */
  unreadable: boolean;
}

/** A change made here, applied again to the stored notes as they are when it is written. */
type NoteChange =
  | { kind: 'add'; title: string; uniqueDate: number }
  | { kind: 'rename'; uniqueDate: number; title: string }
  | { kind: 'remove'; uniqueDate: number }
  /** `after`: the uniqueDates of the notes that stood before them, nearest last. */
  | { kind: 'restore'; notes: Note[]; after: number[] }
  /** `before`: the KMID stored when this one signed in. */
  | { kind: 'signIn'; before: string | null; kmid: string }
  | { kind: 'signOut' };

/**
 * The meeting notes on the device: one list in creation order, written as compact JSON with
 * the keys title then uniqueDate, replaced as a whole on every change. A change shows at once;
 * it is written under a lock that every window of the app shares, applied by uniqueDate to the
 * list as the storage holds it then, so that any number of windows changing notes together lose
 * none. A change the storage refused is applied again at the next one, on top of whatever
 * another window wrote meanwhile. A stored value that cannot be read is only written over once
 * a copy of it has reached the storage.
 *
 * The notes under the key are the signed-in user's. When someone else signs in, they are set
 * aside under a key of that user's own, and come back at that user's next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class NoteStore {
  private readonly device = inject(DeviceStore);
  private readonly state = inject(AppState);
  private readonly clock = inject(Clock);
  private readonly journal = inject(WriteJournal);
  private readonly locks = inject(LOCK_PLATFORM);

  /** The changes made here that have not reached the storage yet, oldest first. */
  private readonly unwritten: NoteChange[] = [];
  /** The writing under way, if any. */
  private writing: Promise<void> | null = null;
  /** Natively: what this store last wrote under each key, which the storage holds. */
  private readonly written = new Map<string, string | null>();
  /** The copy of each unreadable value, by its text: true once it reached the storage. */
  private readonly copies = new Map<string, Promise<boolean>>();

  /**
   * The notes (the stored ones, with the changes not written yet). A value that is not a list
   * of notes reads as the notes it does hold (none, when it is no list at all); the whole value
   * is copied under a backup key first, so that the next write cannot destroy what the user had.
   */
  read(): NotesRead {
    const text = this.stored(NOTES_KEY);
    const stored = parseNotes(text);
    if (stored.unreadable) void this.copyOf(text!);
    if (this.unwritten.length === 0) return stored;
    return { notes: this.current(), unreadable: false };
  }

  /** How many notes there are, read without side effects. */
  count(): number {
    return this.current().length;
  }

  /**
   * Resolves true once the unreadable value now stored has its copy in the storage (at once
   * when the value is readable); false when the copy could not be written.
   */
  unreadableKept(): Promise<boolean> {
    const text = this.stored(NOTES_KEY);
    return parseNotes(text).unreadable ? this.copyOf(text!) : Promise.resolve(true);
  }

  /** Appends a note with the text, stamped with the current time (moved on past any taken). */
  add(title: string): Note[] {
    return this.change({ kind: 'add', title, uniqueDate: newUniqueDate(this.current(), this.clock.now()) });
  }

  /** Renames the first note with the uniqueDate; a note no longer there (trashed elsewhere) is left be. */
  rename(uniqueDate: number, title: string): Note[] {
    return this.change({ kind: 'rename', uniqueDate, title });
  }

  /** Removes every note with this uniqueDate and writes the list; returns what is left. */
  remove(uniqueDate: number): Note[] {
    return this.change({ kind: 'remove', uniqueDate });
  }

  /**
   * Puts trashed notes back where they stood: after the nearest of the notes that stood before
   * them and are still there (first, when none is). A note whose uniqueDate is back already
   * (another window undid the same trash) is not added twice.
   */
  restore(notes: readonly Note[], after: readonly number[]): Note[] {
    return this.change({ kind: 'restore', notes: notes.map(copy), after: [...after] });
  }

  /**
   * Called as the service accepts a sign-in, before its KMID is stored. Another KMID than the
   * stored one: the stored one's notes are set aside, this one's come back, and the note that
   * was waiting to become a task is no longer pending. Notes with no KMID stored (none since a
   * logout, or a new device) go to whoever signs in.
   */
  signingIn(kmid: string): void {
    const now = this.device.storedNow(KMID_KEY);
    const before = now !== undefined ? now : this.device.get(KMID_KEY);
    if (before !== null && comparableKmid(before) === comparableKmid(kmid)) return;
    this.clearPending();
    this.change({ kind: 'signIn', before, kmid });
  }

  /**
   * Logout: the device store goes but for other people's notes; the signed-in user's notes go
   * too, under the lock, after any change still on its way.
   */
  signOut(): void {
    this.device.clear((key) => key === NOTES_KEY || key.startsWith(SET_ASIDE_PREFIX));
    this.clearPending();
    this.change({ kind: 'signOut' });
  }

  /** Resolves once every change so far has been written: false when the storage refused one. */
  async flushed(): Promise<boolean> {
    if (this.writing) await this.writing;
    const all = await this.device.flushed();
    return this.unwritten.length === 0 && all;
  }

  /** Calls back when another window (or, natively, the return to the app) changed the notes. */
  onChange(fn: () => void): () => void {
    return this.device.onChange((key) => {
      if (key === null || key === NOTES_KEY) fn();
    });
  }

  /** The note waiting to become a task, or null. */
  readPending(): Note | null {
    return this.state.pendingNote();
  }

  setPending(note: Note): void {
    this.state.pendingNote.set({ title: note.title, uniqueDate: note.uniqueDate });
  }

  clearPending(): void {
    this.state.pendingNote.set(null);
  }

  private change(change: NoteChange): Note[] {
    this.unwritten.push(change);
    this.writing ??= this.writeAll();
    return this.current();
  }

  /** The notes as they are once the changes not written yet are. */
  private current(): Note[] {
    const view = new Texts((key) => this.stored(key));
    applyAll(this.unwritten, this.unwritten.length, view);
    return parseNotes(view.get(NOTES_KEY)).notes;
  }

  /** What the storage holds under the key, read past the copy in memory where that can lag behind. */
  private stored(key: string): string | null {
    const now = this.device.storedNow(key);
    if (now !== undefined) return now;
    return this.written.has(key) ? this.written.get(key)! : this.device.get(key);
  }

  /** Writes the changes, in rounds, until none is left or the storage refused one. */
  private async writeAll(): Promise<void> {
    try {
      while (this.unwritten.length > 0) {
        const count = this.unwritten.length;
        const done = await withDeviceLock(NOTES_LOCK, () => this.writeUnderLock(count), this.locks).catch(() => false);
        if (!done) return;
      }
    } finally {
      this.writing = null;
    }
  }

  /**
   * The first `count` changes, applied to the notes as stored now and written; true once every
   * text reached the storage. Runs while this window holds the lock.
   */
  private async writeUnderLock(count: number): Promise<boolean> {
    const journalled = this.device.readsStorageNow();
    if (journalled) await this.caughtUp(await this.journal.latest());
    const texts = new Texts((key) => this.stored(key));
    applyAll(this.unwritten, count, texts);
    for (const text of texts.replaced) if (!(await this.copyOf(text))) return false;
    // Texts that gain notes first, removals last: a write that fails half way loses nobody's.
    const writes = [...texts.changed].sort(([, a], [, b]) => Number(a === null) - Number(b === null));
    const before = new Map(writes.map(([key]) => [key, this.stored(key)]));
    // From here the storage (or the write on its way) holds these changes: shown once, not twice.
    const changes = this.unwritten.splice(0, count);
    const done: StoredTexts = {};
    for (const [key, text] of writes) {
      const ok = await (text === null ? this.device.remove(key) : this.device.write(key, text)).catch(() => false);
      if (!ok) break;
      done[key] = text;
    }
    for (const [key, text] of before) this.written.set(key, key in done ? done[key] : text);
    const all = Object.keys(done).length === writes.length;
    // Refused: applied again, with the changes made since, at the next change.
    if (!all) this.unwritten.unshift(...changes);
    if (journalled && Object.keys(done).length > 0) await this.journal.record(done);
    return all;
  }

  /**
   * Waits until this window's copy of the storage shows the texts last written under the lock
   * (by any window), or until it has waited long enough to take the storage as it is.
   */
  private caughtUp(expected: StoredTexts): Promise<void> {
    const agreed = () => Object.entries(expected).every(([key, text]) => this.device.storedNow(key) === text);
    return new Promise((resolve) => {
      let tries = 0;
      const check = () => {
        if (agreed() || tries++ >= CATCH_UP_TRIES) resolve();
        else this.clock.after(CATCH_UP_EVERY, check);
      };
      check();
    });
  }

  /**
   * Keeps the text once, under the backup key, or a key of its own when that holds another
   * value; resolves true once the copy is in the storage. A failed copy is tried again.
   */
  private copyOf(text: string): Promise<boolean> {
    const known = this.copies.get(text);
    if (known) return known;
    const kept = this.device.get(NOTES_BACKUP_KEY);
    if (kept === text && this.device.isSaved(NOTES_BACKUP_KEY)) return Promise.resolve(true);
    const key = kept === null || kept === text ? NOTES_BACKUP_KEY : `${NOTES_BACKUP_KEY}.${this.clock.now()}`;
    const copied = this.device.write(key, text).then((ok) => {
      if (!ok) this.copies.delete(text);
      return ok;
    });
    this.copies.set(text, copied);
    return copied;
  }
}

/** Stored texts with changes on top; remembers the unreadable texts the changes replace. */
class Texts {
  readonly changed = new Map<string, string | null>();
  readonly replaced = new Set<string>();

  constructor(private readonly stored: (key: string) => string | null) {}

  get(key: string): string | null {
    return this.changed.has(key) ? this.changed.get(key)! : this.stored(key);
  }

  set(key: string, text: string | null): void {
    this.changed.set(key, text);
  }

  /** The notes a text holds; a text that is not entirely notes is noted, to be kept before it is replaced. */
  notesOf(text: string | null): Note[] {
    const { notes, unreadable } = parseNotes(text);
    if (unreadable) this.replaced.add(text!);
    return notes;
  }
}

/** Applies the first `count` changes in order; a note whose uniqueDate another window took meanwhile moves on. */
function applyAll(changes: NoteChange[], count: number, texts: Texts): void {
  for (let i = 0; i < count; i++) {
    const change = changes[i];
    switch (change.kind) {
      case 'add': {
        const notes = texts.notesOf(texts.get(NOTES_KEY));
        const date = newUniqueDate(notes, change.uniqueDate);
        if (date !== change.uniqueDate) {
          // The later changes made here name the note by the date it was shown with.
          for (const later of changes.slice(i + 1))
            if ((later.kind === 'rename' || later.kind === 'remove') && later.uniqueDate === change.uniqueDate) later.uniqueDate = date;
            else if (later.kind === 'restore') later.after = later.after.map((d) => (d === change.uniqueDate ? date : d));
          change.uniqueDate = date;
        }
        notes.push({ title: change.title, uniqueDate: date });
        texts.set(NOTES_KEY, serialise(notes));
        break;
      }
      case 'rename': {
        const notes = texts.notesOf(texts.get(NOTES_KEY));
        const at = indexWhereFieldsEqual(notes, { uniqueDate: change.uniqueDate });
        if (at < 0) break;
        notes[at] = { title: change.title, uniqueDate: notes[at].uniqueDate };
        texts.set(NOTES_KEY, serialise(notes));
        break;
      }
      case 'remove': {
        // Written also when nothing was removed: the key then exists.
        const notes = texts.notesOf(texts.get(NOTES_KEY));
        texts.set(NOTES_KEY, serialise(removeWhereFieldIs(notes, 'uniqueDate', change.uniqueDate)));
        break;
      }
      case 'restore': {
        const notes = texts.notesOf(texts.get(NOTES_KEY));
        const back = change.notes.filter((n) => !notes.some((m) => m.uniqueDate === n.uniqueDate));
        if (back.length === 0) break;
        let at = 0;
        for (let j = change.after.length - 1; j >= 0; j--) {
          const found = notes.findIndex((n) => n.uniqueDate === change.after[j]);
          if (found >= 0) {
            at = found + 1;
            break;
          }
        }
        notes.splice(at, 0, ...back);
        texts.set(NOTES_KEY, serialise(notes));
        break;
      }
      case 'signIn':
        switchUser(change.before, change.kmid, texts);
        break;
      case 'signOut':
        texts.set(NOTES_KEY, null);
        break;
    }
  }
}

function switchUser(before: string | null, kmid: string, texts: Texts): void {
  const theirs = setAsideKey(kmid);
  const returning = texts.get(theirs);
  if (before !== null && before !== '' && comparableKmid(before) !== comparableKmid(kmid)) {
    const earlier = setAsideKey(before);
    texts.set(earlier, merged(texts.get(earlier), texts.get(NOTES_KEY), texts));
    texts.set(NOTES_KEY, returning);
  } else if (returning !== null) {
    texts.set(NOTES_KEY, merged(returning, texts.get(NOTES_KEY), texts));
  }
  if (returning !== null) texts.set(theirs, null);
}

/** Both lists of notes in one, the first's first; a text with no notes gives way to the other as it is. */
function merged(first: string | null, second: string | null, texts: Texts): string | null {
  if (holdsNothing(second)) return holdsNothing(first) ? null : first;
  if (holdsNothing(first)) return second;
  const notes = texts.notesOf(first);
  for (const note of texts.notesOf(second)) notes.push({ title: note.title, uniqueDate: newUniqueDate(notes, note.uniqueDate) });
  return serialise(notes);
}

function holdsNothing(text: string | null): boolean {
  const { notes, unreadable } = parseNotes(text);
  return notes.length === 0 && !unreadable;
}

/** The notes a stored text holds, and whether it held anything else. */
export function parseNotes(text: string | null): NotesRead {
  if (text === null || text === '') return { notes: [], unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const list = Array.isArray(parsed) ? parsed : [];
  const notes = list.filter(isNote).map(copy);
  return { notes, unreadable: !Array.isArray(parsed) || notes.length !== list.length };
}

export function isNote(value: unknown): value is Note {
  if (!value || typeof value !== 'object') return false;
  const { title, uniqueDate } = value as Partial<Note>;
  return typeof title === 'string' && typeof uniqueDate === 'number' && Number.isFinite(uniqueDate);
}

function copy(n: Note): Note {
  return { title: n.title, uniqueDate: n.uniqueDate };
}

function serialise(notes: readonly Note[]): string {
  return JSON.stringify(notes.map(copy));
}

/**
 * The time, moved on past any note that already has it: two notes with one uniqueDate would be
 * trashed and renamed together.
 */
function newUniqueDate(notes: readonly Note[], now: number): number {
  let date = now;
  const taken = new Set(notes.map((n) => n.uniqueDate));
  while (taken.has(date)) date++;
  return date;
}
