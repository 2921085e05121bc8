import type { EditRequest } from '../../models/request-bodies';
import type { Id, KindSummaries } from '../../models/records';
import type { OutboxEntry } from '../../services/outbox/outbox-store';
import { choiceOf } from './task-form';
import { dueDateText } from '../../models/due-date';

/** The fields of the details form that a waiting edit or move may change. */
export interface WaitingFields {
  task: string;
  assignee: Id;
  category: Id;
  color: Id;
  complexity: number | string;
  duedate: string;
  description: string;
}

/** The values of an edit or move waiting to be sent, over the task's own, the latest last. */
export function withWaitingValues<F extends WaitingFields>(form: F, entries: readonly OutboxEntry[]): F {
  let shown = form;
  for (const { change } of entries) {
    if (change.kind === 'edit') {
      const b = change.body as Partial<EditRequest>;
      shown = {
        ...shown,
        task: b.title ?? shown.task,
        assignee: b.assignee ?? shown.assignee,
        category: b.category ?? shown.category,
        color: b.color ?? shown.color,
        complexity: b.complexity ?? shown.complexity,
        description: b.description ?? shown.description,
        duedate: b.duedate === undefined ? shown.duedate : dueDateText(b.duedate),
      };
    } else if (change.kind === 'move') {
      const b = change.body;
      shown = {
        ...shown,
        assignee: choiceOf(b['next_user_id'] as Id | undefined),
        category: choiceOf(b['next_category_id'] as Id | undefined),
      };
    }
  }
  return shown;
}

/** The waiting changes of a task in words: the moves with where to, and the comments' texts. */
export interface WaitingLines {
  moves: string[];
  comments: string[];
  any: boolean;
}

export function waitingLines(entries: readonly OutboxEntry[], summary: KindSummaries | null): WaitingLines {
  const moves: string[] = [];
  const comments: string[] = [];
  for (const { change } of entries) {
    if (change.kind === 'comment') comments.push(change.comment);
    if (change.kind === 'move') moves.push(moveTarget(change.body, summary));
  }
  return { moves, comments, any: entries.length > 0 };
}

/** "Item name, column title" of a waiting move, from the loaded items. */
function moveTarget(body: Record<string, unknown>, summary: KindSummaries | null): string {
  const items = (summary ?? []).flatMap((entry) => entry.items ?? []);
  const item = items.find((i) => String(i.event_id) === String(body['next_event_id']));
  const column = (item?.allColumns ?? []).find((c) => String(c.column_id) === String(body['next_column_id']));
  const words = [item?.event_name, column?.column_title].filter((t) => typeof t === 'string' && t !== '');
  return words.length > 0 ? words.join(', ') : 'another place';
}
