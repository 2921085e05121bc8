// Where a task lives: its item among the loaded summary, and the column it stands in.

import { whereFieldsEqual } from './record-queries';
import type { Id, ItemRecord, KindSummaries, TaskRecord } from './records';

/** The loaded item with this id (ids compared by type and value), and its kind; null when none is loaded. */
export function itemWithId(summary: KindSummaries | null, itemId: Id | undefined): { item: ItemRecord; kind: string } | null {
  for (const entry of summary ?? []) {
    const item = whereFieldsEqual<ItemRecord>(entry.items ?? [], { event_id: itemId })[0];
    if (item) return { item, kind: entry.kind };
  }
  return null;
}

/** "<item name> · <column>", or only the part that is known; empty when neither is. */
export function taskPlaceLine(task: Pick<TaskRecord, 'event_id' | 'column'> | null, summary: KindSummaries | null): string {
  if (!task) return '';
  const name = textOf(itemWithId(summary, task.event_id)?.item.event_name);
  const column = textOf(task.column);
  return [name, column].filter((part) => part !== '').join(' · ');
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}
