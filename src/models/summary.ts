import { EventRecord, EventsAnswer, Summary, TaskRecord } from './records';
import { whereFieldsEqual } from './record-queries';

/** The three groups of a summary: shown kind and the service's `is_type`, in this order. */
export const CATEGORY_GROUPS: ReadonlyArray<{ kind: string; type: string }> = [
  { kind: 'Projects', type: 'PROJECT' },
  { kind: 'Forums', type: 'FORUM' },
  { kind: 'Events', type: 'EVENT' },
];

/** The items of an events answer; an absent answer or list means none. */
export function eventItems(answer: EventsAnswer | null | undefined): EventRecord[] {
  const list = answer && typeof answer === 'object' ? answer.eventDetails : null;
  return Array.isArray(list) ? list : [];
}

/** The tasks of a tasks answer; anything but a list means none. */
export function taskItems(tasks: TaskRecord[] | null | undefined): TaskRecord[] {
  return Array.isArray(tasks) ? tasks : [];
}

/**
 * Groups items into Projects, Forums, Events by exact `is_type` ("PROJECT", "FORUM",
 * "EVENT"); items of any other kind are left out. Items keep the service's order.
 */
export function buildSummary(items: readonly EventRecord[]): Summary {
  return CATEGORY_GROUPS.map(({ kind, type }) => {
    const edata = items.filter((item) => item != null && item.is_type === type);
    return { is_type: kind, edata, count: edata.length };
  });
}

/** The overdue summary with each category's overdue task count; a task counts once for every item it matches. */
export function withOverdueCounts(summary: Summary, overdueTasks: readonly TaskRecord[]): Summary {
  return summary.map((entry) => ({
    ...entry,
    odtdcnt: entry.edata.reduce((sum, item) => sum + whereFieldsEqual(overdueTasks, { event_id: item.event_id }).length, 0),
  }));
}
