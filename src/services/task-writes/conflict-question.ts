import { Injectable, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { AppState } from '../../state/app-state';
import type { TaskRecord } from '../../models/records';
import type { OutboxChange } from '../outbox/outbox-store';
import { Conflict, conflictsOf, resolved } from '../outbox/outbox-rules';

/**
 * Before an edit or a move goes, with the task as the service holds it now: the fields that both
 * this change and someone else changed, to different values, are the user's to decide, field by
 * field shown with both values; fields only the other person changed keep their new values.
 * Used by a save on screen and by the outbox alike.
 */
@Injectable({ providedIn: 'root' })
export class ConflictQuestion {
  private readonly feedback = inject(Feedback);
  private readonly state = inject(AppState);

  /**
   * The change as it is to be sent; asks first when both sides changed a field, after
   * `beforeAsking` (which closes a loader that would hide the question).
   */
  async settle<C extends OutboxChange>(change: C, fresh: TaskRecord, beforeAsking?: () => void): Promise<C> {
    const conflicts = conflictsOf(change, fresh);
    let keepTheirs: Conflict[] = [];
    if (conflicts.length > 0) {
      beforeAsking?.();
      const lines = conflicts.map((c) => `${c.label}: yours "${this.shown(c.key, c.mine)}", theirs "${this.shown(c.key, c.theirs)}"`);
      const role = await this.feedback.ask(`Someone else changed "${fresh.task}" meanwhile. ${lines.join('; ')}.`, APP_TITLE, [
        { text: 'Keep theirs', role: 'theirs' },
        { text: 'Keep mine', role: 'mine' },
      ]);
      if (role !== 'mine') keepTheirs = conflicts;
    }
    return resolved(change, fresh, keepTheirs) as C;
  }

  /** A value as the user knows it: a member's, category's or column's name where the loaded items have it. */
  private shown(key: string, value: unknown): string {
    const id = String(value ?? '');
    const items = (this.state.summary() ?? []).flatMap((entry) => entry.items ?? []);
    const find = <T>(lists: (T[] | null | undefined)[], idOf: (x: T) => unknown, nameOf: (x: T) => unknown): string | null => {
      for (const list of lists) for (const x of list ?? []) if (String(idOf(x)) === id) return String(nameOf(x));
      return null;
    };
    switch (key) {
      case 'assignee':
      case 'next_user_id':
        return (
          find(
            items.map((i) => i.eventMembers),
            (m) => m.user_id,
            (m) => m.userName,
          ) ?? (id === '0' || id === 'NA' ? 'Unassigned' : id)
        );
      case 'category':
      case 'next_category_id':
        return (
          find(
            items.map((i) => i.eventCategories),
            (c) => c.category_id,
            (c) => c.category_name,
          ) ?? (id === '0' || id === 'NA' ? 'No Category' : id)
        );
      case 'next_column_id':
        return (
          find(
            items.map((i) => i.allColumns),
            (c) => c.column_id,
            (c) => c.column_title,
          ) ?? id
        );
      case 'next_swimlane_id':
        return (
          find(
            items.map((i) => i.allSwimlanes),
            (s) => s.swimlane_id,
            (s) => s.swimlane,
          ) ?? id
        );
      case 'next_event_id':
        return (
          find(
            [items],
            (i) => i.event_id,
            (i) => i.event_name,
          ) ?? id
        );
      case 'duedate': {
        const seconds = Number(id);
        return seconds > 0 ? new Date(seconds * 1000).toDateString() : 'No due date';
      }
      default:
        return id;
    }
  }
}
