import { ItemRecord, ItemsAnswer, KindSummaries, TaskRecord } from './records';
import { whereFieldsEqual } from './record-queries';

/** The three groups of a summary: shown kind and the service's `is_type`, in this order. */
export const KIND_GROUPS: ReadonlyArray<{ kind: string; type: string }> = [
  { kind: 'Projects', type: 'PROJECT' },
  { kind: 'Forums', type: 'FORUM' },
  { kind: 'Events', type: 'EVENT' },
];

/** The items of an items answer; an absent answer or list means none. */
export function itemsOf(answer: ItemsAnswer | null | undefined): ItemRecord[] {
  const list = answer && typeof answer === 'object' ? answer.eventDetails : null;
  return Array.isArray(list) ? list : [];
}

/** The tasks of a tasks answer; anything but a list means none. */
export function tasksOf(tasks: TaskRecord[] | null | undefined): TaskRecord[] {
  return Array.isArray(tasks) ? tasks : [];
}

/**
 * Groups items into Projects, Forums, Events by exact `is_type` ("PROJECT", "FORUM",
 * "EVENT"); items of any other kind are left out. Items keep the service's order.
 */
export function buildSummary(items: readonly ItemRecord[]): KindSummaries {
  return KIND_GROUPS.map(({ kind, type }) => {
    const ofKind = items.filter((item) => item != null && item.is_type === type);
    return { kind, items: ofKind, count: ofKind.length };
  });
}

/** The overdue summary with each kind's overdue task count; a task counts once for every item it matches. */
export function withOverdueCounts(summary: KindSummaries, overdueTasks: readonly TaskRecord[]): KindSummaries {
  return summary.map((entry) => ({
    ...entry,
    overdueCount: entry.items.reduce((sum, item) => sum + whereFieldsEqual(overdueTasks, { event_id: item.event_id }).length, 0),
  }));
}
