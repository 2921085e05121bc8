import { Injectable, inject } from '@angular/core';
import { indexWhereFieldsEqual, removeWhereFieldIs } from '../../models/record-queries';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { AppState } from '../../state/app-state';
import { Note } from '../../models/records';

/** Device-store key of the meeting notes. */
export const NOTES_KEY = 'dMomAddArray';
/** Where a stored value the app could not read is kept, so that nothing the user had is lost. */
export const NOTES_BACKUP_KEY = 'dMomAddArray.unreadable';

export interface NotesRead {
  notes: Note[];
  /** True when the stored value was not (entirely) a list of notes; it was kept under a backup key. */
  unreadable: boolean;
}

/** A change of the list, applied to the list as stored at that moment; null when it changes nothing. */
export type NoteChange = (notes: Note[]) => Note[] | null;

/**
 * The meeting notes on the device: one list in creation order, written as compact JSON with
 * the keys title then uniqueDate, replaced as a whole on every change. Every change reads the
 * stored list again first and applies itself to that by uniqueDate, so that changes made in
 * another window meanwhile stay. A stored value that cannot be read is only written over once
 * a copy of it has reached the storage; until then the notes are held here.
 */
@Injectable({ providedIn: 'root' })
export class NoteStore {
  private readonly device = inject(DeviceStore);
  private readonly state = inject(AppState);
  private readonly clock = inject(Clock);

  /** The list while the stored value is unreadable and its copy not yet written: in memory only. */
  private held: Note[] | null = null;
  /** The latest change's write: true once it reached the storage. */
  private lastWrite: Promise<boolean> = Promise.resolve(true);
  /** The write of the held list, once its value's copy was written. */
  private heldWrite: Promise<boolean> = Promise.resolve(true);
  /** The copy of each unreadable value, by its text: true once it reached the storage. */
  private readonly copies = new Map<string, Promise<boolean>>();

  /**
   * The stored notes (or those held while they cannot be stored). A value that is not a list
   * of notes reads as the notes it does hold (none, when it is no list at all); the whole value
   * is copied under a backup key first, so the next write cannot destroy what the user had.
   */
  read(): NotesRead {
    this.device.reread(NOTES_KEY);
    const text = this.device.get(NOTES_KEY);
    const stored = parseNotes(text);
    if (stored.unreadable) void this.copyOf(text!);
    if (this.held !== null) return { notes: this.held.map(copy), unreadable: false };
    return stored;
  }

  /** How many notes there are, read without side effects. */
  count(): number {
    if (this.held !== null) return this.held.length;
    this.device.reread(NOTES_KEY);
    return parseNotes(this.device.get(NOTES_KEY)).notes.length;
  }

  /**
   * Resolves true once the unreadable value now stored has its copy in the storage (at once
   * when the value is readable); false when the copy could not be written.
   */
  unreadableKept(): Promise<boolean> {
    const text = this.device.get(NOTES_KEY);
    return parseNotes(text).unreadable ? this.copyOf(text!) : Promise.resolve(true);
  }

  write(notes: readonly Note[]): void {
    this.lastWrite = this.device.write(NOTES_KEY, serialise(notes));
  }

  /**
   * Applies the change to the list as stored now and writes the result; returns the list the
   * user has now. Over an unreadable value the result is held until that value's copy is
   * written, and tried again at the next change.
   */
  change(apply: NoteChange): Note[] {
    this.device.reread(NOTES_KEY);
    const text = this.device.get(NOTES_KEY);
    const stored = parseNotes(text);
    const base = this.held ?? stored.notes;
    const next = apply(base.map(copy));
    if (next === null) return base.map(copy);
    if (!stored.unreadable) {
      this.held = null;
      this.write(next);
      return next;
    }
    this.held = next;
    this.lastWrite = this.copyOf(text!).then((kept) => {
      if (!kept) return false;
      // The first change to find the copy written writes the list held by then.
      if (this.held !== null) {
        this.heldWrite = this.device.write(NOTES_KEY, serialise(this.held));
        this.held = null;
      }
      return this.heldWrite;
    });
    return next;
  }

  /** Appends a note with the text, stamped with the current time (moved on past any taken). */
  add(title: string): Note[] {
    return this.change((notes) => [...notes, { title, uniqueDate: newUniqueDate(notes, this.clock.now()) }]);
  }

  /** Renames the first note with the uniqueDate; a note no longer there (trashed elsewhere) is left be. */
  rename(uniqueDate: number, title: string): Note[] {
    return this.change((notes) => {
      const i = indexWhereFieldsEqual(notes, { uniqueDate });
      if (i < 0) return null;
      notes[i] = { title, uniqueDate: notes[i].uniqueDate };
      return notes;
    });
  }

  /** Removes every note with this uniqueDate and writes the list; returns what is left. */
  remove(uniqueDate: number): Note[] {
    return this.change((notes) => removeWhereFieldIs(notes, 'uniqueDate', uniqueDate));
  }

  /** Resolves once every change so far has been written: false when the storage refused one. */
  async flushed(): Promise<boolean> {
    const [written, all] = await Promise.all([this.lastWrite, this.device.flushed()]);
    return written && all && this.held === null;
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
 * The current time, moved on past any note that already has it: two notes with one
 * uniqueDate would be trashed and renamed together.
 */
function newUniqueDate(notes: readonly Note[], now: number): number {
  let date = now;
  const taken = new Set(notes.map((n) => n.uniqueDate));
  while (taken.has(date)) date++;
  return date;
}
