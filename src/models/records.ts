// Records of the task service. Identifiers are opaque JSON scalars: kept, sent back and
// compared exactly as received.

export type Id = string | number;
/** A right: the text "1" means yes (tasks also accept the number 1). */
export type Flag = string | number | null | undefined;

export interface MemberEntry {
  user_id: Id;
  userName: string;
}

export interface CategoryEntry {
  category_id: Id;
  category_name: string;
}

export interface ColumnEntry {
  column_id: Id;
  column_title: string;
}

export interface SwimlaneEntry {
  swimlane_id: Id;
  swimlane: string;
}

export interface Objective {
  description?: string | null;
  [key: string]: unknown;
}

export interface ItemRecord {
  event_id: Id;
  event_name: string;
  is_type: string;
  is_eventManager?: Flag;
  eventMembers?: MemberEntry[];
  eventCategories?: CategoryEntry[];
  allColumns?: ColumnEntry[];
  allSwimlanes?: SwimlaneEntry[];
  project_data?: { mark_strat_obj?: Objective | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface CommentEntry {
  userName: string;
  comment_date_creation: number | string;
  comment: string;
}

export interface TaskRecord {
  task_id: Id;
  task: string;
  event_id: Id;
  user_id?: Id | null;
  category_id?: Id | null;
  color_id?: string | null;
  complexity?: number | string | null;
  duedate?: number | string | null;
  description?: string;
  commentsAndDateCreation?: CommentEntry[];
  isEventManager?: Flag;
  is_task_assign?: Flag;
  is_overdue?: unknown;
  column?: string;
  column_id?: Id;
  swimlane_id?: Id;
  [key: string]: unknown;
}

export interface LoginAnswer {
  message?: string;
  user_KMID?: string;
}

export interface ItemsAnswer {
  eventDetails?: ItemRecord[] | null;
}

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
  uniqueDate: number;
}
