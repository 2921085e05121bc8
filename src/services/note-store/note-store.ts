import { Injectable, inject } from '@angular/core';
import { removeWhereFieldIs } from '../../models/record-queries';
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

/**
 * The meeting notes on the device: one list in creation order, written as compact JSON with
 * the keys title then uniqueDate, replaced as a whole on every change.
 */
@Injectable({ providedIn: 'root' })
export class NoteStore {
  private readonly device = inject(DeviceStore);
  private readonly state = inject(AppState);
  private readonly clock = inject(Clock);

  /**
   * The stored notes. A value that is not a list of notes reads as the notes it does hold
   * (none, when it is no list at all); the whole value is copied under a backup key first, so
   * the next write cannot destroy what the user had.
   */
  read(): NotesRead {
    const text = this.device.get(NOTES_KEY);
    if (text === null || text === '') return { notes: [], unreadable: false };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const list = Array.isArray(parsed) ? parsed : [];
    const notes = list.filter(isNote).map((n) => ({ title: n.title, uniqueDate: n.uniqueDate }));
    const unreadable = !Array.isArray(parsed) || notes.length !== list.length;
    if (unreadable) this.keepUnreadable(text);
    return { notes, unreadable };
  }

  write(notes: readonly Note[]): void {
    this.device.set(NOTES_KEY, JSON.stringify(notes.map((n) => ({ title: n.title, uniqueDate: n.uniqueDate }))));
  }

  /** Removes every note with this uniqueDate and writes the list; returns what is left. */
  remove(uniqueDate: number): Note[] {
    const notes = removeWhereFieldIs(this.read().notes, 'uniqueDate', uniqueDate);
    this.write(notes);
    return notes;
  }

  /** Resolves once every change so far has been written: false when the storage refused one. */
  flushed(): Promise<boolean> {
    return this.device.flushed();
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

  /** Keeps the text once; a later, different unreadable value gets a key of its own. */
  private keepUnreadable(text: string): void {
    const kept = this.device.get(NOTES_BACKUP_KEY);
    if (kept === text) return;
    this.device.set(kept === null ? NOTES_BACKUP_KEY : `${NOTES_BACKUP_KEY}.${this.clock.now()}`, text);
  }
}

export function isNote(value: unknown): value is Note {
  if (!value || typeof value !== 'object') return false;
  const { title, uniqueDate } = value as Partial<Note>;
  return typeof title === 'string' && typeof uniqueDate === 'number' && Number.isFinite(uniqueDate);
}
