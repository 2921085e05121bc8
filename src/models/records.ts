// Records of the task service, as the app takes them. The stand-in's answer schemas are their one
// definition: every field here is one the service defines, typed as loosely as the protocol
// allows (identifiers text or number, rights as any flag, lists that may be missing). Answers are
// still checked as they arrive (load-answers), and records keep whatever else the service sends.
// Identifiers are opaque JSON scalars: kept, sent back and compared exactly as received.

import type { Static } from 'typebox';
import type * as Service from '../../server/src/schemas/answers';

export type Id = string | number;
/** A right: the text "1" means yes (tasks also accept the number 1). */
export type Flag = string | number | null | undefined;

/**
 * Wider types for some fields of the service's record T: each key one of T's, each type taking at
 * least every value the service sends there.
 */
type Widened<T, W> = { [K in keyof W]: K extends keyof T ? (T[K] extends W[K] ? W[K] : never) : never };

/**
 * The service's record T as the app takes it: T's fields and no others, with W's wider types;
 * those in `Kept` always there, the others possibly missing.
 */
type Taken<T, W extends Widened<T, W> = Record<never, never>, Kept extends keyof T = never> = {
  [K in keyof T as K extends Kept ? K : never]: K extends keyof W ? W[K] : T[K];
} & {
  [K in keyof T as K extends Kept ? never : K]?: K extends keyof W ? W[K] : T[K];
};

// Each record is an interface over its Taken type, so that messages and editors call it by name.

type ServiceItem = Service.EventRecord;
type ServiceTask = Service.TaskRecord;
type Entry<K extends 'eventMembers' | 'eventCategories' | 'allColumns' | 'allSwimlanes'> = ServiceItem[K][number];

export interface MemberEntry extends Taken<Entry<'eventMembers'>, { user_id: Id }, 'user_id' | 'userName'> {}

export interface CategoryEntry extends Taken<Entry<'eventCategories'>, { category_id: Id }, 'category_id' | 'category_name'> {}

export interface ColumnEntry extends Taken<Entry<'allColumns'>, { column_id: Id }, 'column_id' | 'column_title'> {}

export interface SwimlaneEntry extends Taken<Entry<'allSwimlanes'>, { swimlane_id: Id }, 'swimlane_id' | 'swimlane'> {}

/** An item's objective: free-form, inside the item's free-form `project_data`. */
export interface Objective {
  description?: string | null;
  [key: string]: unknown;
}

export interface ItemRecord extends Taken<
  ServiceItem,
  {
    event_id: Id;
    // Any text: an item of a kind other than the three is counted and listed nowhere.
    is_type: string;
    is_eventManager: Flag;
    eventMembers: MemberEntry[];
    eventCategories: CategoryEntry[];
    allColumns: ColumnEntry[];
    allSwimlanes: SwimlaneEntry[];
    project_data: { mark_strat_obj?: Objective | null; [key: string]: unknown } | null;
  },
  'event_id' | 'event_name' | 'is_type'
> {}

export interface CommentEntry extends Taken<
  Service.CommentEntry,
  { comment_date_creation: number | string },
  'userName' | 'comment_date_creation' | 'comment'
> {}

export interface TaskRecord extends Taken<
  ServiceTask,
  {
    task_id: Id;
    event_id: Id;
    user_id: Id | null;
    category_id: Id | null;
    color_id: string | null;
    complexity: number | string | null;
    duedate: number | string | null;
    commentsAndDateCreation: CommentEntry[];
    isEventManager: Flag;
    is_task_assign: Flag;
    // Only the JSON value true means overdue.
    is_overdue: unknown;
    column_id: Id;
    swimlane_id: Id;
  },
  'task_id' | 'task' | 'event_id'
> {}

export interface LoginAnswer extends Taken<Static<typeof Service.SignInAnswer>> {}

/** An absent or null list means no items. */
export interface ItemsAnswer extends Taken<Static<typeof Service.EventsAnswer>, { eventDetails: ItemRecord[] | null }> {}

/** One load's answers as decoded: each items answer with its list inside, null when the service sent null. */
export interface LoadResult {
  items: ItemsAnswer | null;
  tasks: TaskRecord[] | null;
  overdueItems: ItemsAnswer | null;
  /** The tasks whose `is_overdue` is exactly true. */
  overdueTasks: TaskRecord[];
}

export type ItemKind = 'Projects' | 'Forums' | 'Events';

/** The items of one kind, in the service's order; `marked` is its tab's and menu entry's mark. */
export interface KindSummary {
  kind: string;
  items: ItemRecord[];
  count: number;
  marked?: boolean;
  overdueCount?: number;
}

/** Always three entries: Projects, Forums, Events. */
export type KindSummaries = KindSummary[];

/** The record that opens a task list. */
export interface TaskListParams {
  tasks: TaskRecord[];
  itemName: string;
  members: MemberEntry[];
  categories: CategoryEntry[];
  managesItem: Flag;
  kind: string;
  overdue: boolean;
  itemId: Id;
  columns: ColumnEntry[];
  objective: ItemRecord['project_data'];
}

/** The record that opens a task's details, as a task list hands it for a tapped task. */
export type TaskDetailsParams = {
  task: TaskRecord;
  members: MemberEntry[];
  categories: CategoryEntry[];
  kind: string;
  overdue: boolean;
  columns: ColumnEntry[];
};

/** One meeting note. */
export interface Note {
  title: string;
  /**
   * A number: removal by strict equality would not match the same digits as text, and removes
   * every note sharing the value.
   */
  uniqueDate: number;
}
