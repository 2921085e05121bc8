import { Injectable, inject } from '@angular/core';
import { Common } from '../common/common';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { SessionStore } from '../../platform/session-store';
import { MomRecord } from '../../models/records';

/** Device-store key of the meeting notes. */
export const MOM_KEY = 'dMomAddArray';
/** Session key of the note being turned into a task. */
export const PENDING_KEY = 'dfe';
/** Where a stored value the app could not read is kept, so that nothing the user had is lost. */
export const MOM_BACKUP_KEY = 'dMomAddArray.unreadable';

export interface MomRead {
  notes: MomRecord[];
  /** True when the stored value was not (entirely) a list of notes; it was kept under a backup key. */
  unreadable: boolean;
}

/**
 * The meeting notes on the device: one list in creation order, written as compact JSON with
 * the keys title then uniqueDate, replaced as a whole on every change.
 */
@Injectable({ providedIn: 'root' })
export class MomStore {
  private readonly device = inject(DeviceStore);
  private readonly session = inject(SessionStore);
  private readonly common = inject(Common);
  private readonly clock = inject(Clock);

  /**
   * The stored notes. A value that is not a list of notes reads as the notes it does hold
   * (none, when it is no list at all); the whole value is copied under a backup key first, so
   * the next write cannot destroy what the user had.
   */
  read(): MomRead {
    const text = this.device.get(MOM_KEY);
    if (text === null || text === '') return { notes: [], unreadable: false };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const list = Array.isArray(parsed) ? parsed : [];
    const notes = list.filter(isMomRecord).map((n) => ({ title: n.title, uniqueDate: n.uniqueDate }));
    const unreadable = !Array.isArray(parsed) || notes.length !== list.length;
    if (unreadable) this.keepUnreadable(text);
    return { notes, unreadable };
  }

  write(notes: readonly MomRecord[]): void {
    this.device.set(MOM_KEY, JSON.stringify(notes.map((n) => ({ title: n.title, uniqueDate: n.uniqueDate }))));
  }

  /** Removes every note with this uniqueDate and writes the list; returns what is left. */
  remove(uniqueDate: number): MomRecord[] {
    const notes = this.common.removeByAttr(this.read().notes, 'uniqueDate', uniqueDate);
    this.write(notes);
    return notes;
  }

  /** Resolves once every change so far has been written: false when the storage refused one. */
  flushed(): Promise<boolean> {
    return this.device.flushed();
  }

  /** The note waiting to become a task, or null (also for an unreadable value). */
  readPending(): MomRecord | null {
    const pending = this.session.getJSON<unknown>(PENDING_KEY, null);
    return isMomRecord(pending) ? { title: pending.title, uniqueDate: pending.uniqueDate } : null;
  }

  setPending(note: MomRecord): void {
    this.session.setJSON(PENDING_KEY, { title: note.title, uniqueDate: note.uniqueDate });
  }

  clearPending(): void {
    this.session.remove(PENDING_KEY);
  }

  /** Keeps the text once; a later, different unreadable value gets a key of its own. */
  private keepUnreadable(text: string): void {
    const kept = this.device.get(MOM_BACKUP_KEY);
    if (kept === text) return;
    this.device.set(kept === null ? MOM_BACKUP_KEY : `${MOM_BACKUP_KEY}.${this.clock.now()}`, text);
  }
}

export function isMomRecord(value: unknown): value is MomRecord {
  if (!value || typeof value !== 'object') return false;
  const { title, uniqueDate } = value as Partial<MomRecord>;
  return typeof title === 'string' && typeof uniqueDate === 'number' && Number.isFinite(uniqueDate);
}
