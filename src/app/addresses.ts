import type { ScreenName } from '../platform/screens';
import type { AddressBook } from '../platform/navigation';
import type { Id, ItemKind } from '../models/records';

/**
 * The hash addresses of the screens, and the places they stand for.
 *
 *   #/sign-in                                 the sign-in screen
 *   #/dashboard                               the dashboard
 *   #/kipes, #/about                          the meeting notes, the about screen
 *   #/my-tasks, #/search, #/outbox            My Tasks, the search across every item, the outbox
 *   #/updates, #/settings                     what changed since the loads before, the reminders' settings
 *   #/items/<kind>, #/overdue/<kind>          an item list or an overdue item list at one kind
 *   #/items/<kind>/<item>                     an item's task list (#/overdue/... from the overdue list)
 *   #/items/<kind>/<item>/board               the same tasks as a board
 *   #/items/<kind>/<item>/task/<task>         a task's details
 *   .../team, .../add, .../new-task           the team, add-task and quick add-task screens, after
 *                                             the address of the screen they were opened from
 *
 * <kind> is projects, forums or events. Ids keep their JSON type, as the app compares them by
 * type and value: n:12 is the number 12, s:12 the text "12" (percent-encoded), and j:<JSON,
 * percent-encoded> a text that percent-encoding cannot carry (a lone surrogate).
 * The placeholder has no address: the one before stays.
 */

export const KINDS: readonly ItemKind[] = ['Projects', 'Forums', 'Events'];

/** A place a link can lead to. A link to a form screen leads to the screen it was opened from. */
export type Place =
  | { screen: 'dashboard' | 'kipes' | 'about' | 'my-tasks' | 'search' | 'outbox' | 'new-task' | 'updates' | 'settings' }
  | { screen: 'items'; overdue: boolean; kind: ItemKind }
  | { screen: 'item'; overdue: boolean; kind: ItemKind; itemId: Id }
  | { screen: 'task'; overdue: boolean; kind: ItemKind; itemId: Id; taskId: Id }
  /** An address that is no address of this app. */
  | { screen: 'unknown' };

export function encodeId(id: Id): string {
  if (typeof id === 'number' && Number.isFinite(id)) return `n:${id}`;
  if (typeof id === 'string') {
    try {
      return `s:${encodeURIComponent(id)}`;
    } catch {
      // A lone surrogate: JSON carries it escaped.
    }
  }
  return `j:${encodeURIComponent(JSON.stringify(id))}`;
}

/** The id an address segment holds; undefined when it holds none. */
export function decodeId(segment: string): Id | undefined {
  const kind = segment.slice(0, 2);
  const body = segment.slice(2);
  try {
    if (kind === 'n:') {
      const n = Number(body);
      // Only the form a number is written in here: "0x10" or " 1" is no number id.
      return Number.isFinite(n) && String(n) === body ? n : undefined;
    }
    if (kind === 's:') return decodeURIComponent(body);
    if (kind === 'j:') {
      const value: unknown = JSON.parse(decodeURIComponent(body));
      return typeof value === 'string' || typeof value === 'number' ? value : undefined;
    }
  } catch {
    // Not percent-encoded or not JSON: no id.
  }
  return undefined;
}

function kindSegment(kind: unknown): string | null {
  return typeof kind === 'string' && (KINDS as readonly string[]).includes(kind) ? kind.toLowerCase() : null;
}

function kindOf(segment: string | undefined): ItemKind | undefined {
  return KINDS.find((k) => k.toLowerCase() === segment);
}

/** The address of an item's task list, opened from the item list of the kind or from the overdue list. */
function itemAddress(kind: unknown, overdue: unknown, itemId: unknown): string | null {
  const k = kindSegment(kind);
  if (k === null || (typeof itemId !== 'string' && typeof itemId !== 'number')) return null;
  return `/${overdue === true ? 'overdue' : 'items'}/${k}/${encodeId(itemId)}`;
}

/** The address of a screen opened with these parameters above a screen at `below` (null for a root). */
export function screenAddress(screen: ScreenName, params: Record<string, unknown> | undefined, below: string | null): string | null {
  const p = params ?? {};
  switch (screen) {
    case 'SignInPage':
      return '/sign-in';
    case 'DashboardPage':
      return '/dashboard';
    case 'NotesPage':
      return '/kipes';
    case 'AboutPage':
      return '/about';
    case 'MyTasksPage':
      return '/my-tasks';
    case 'TaskSearchPage':
      return '/search';
    case 'OutboxPage':
      return '/outbox';
    case 'UpdatesPage':
      return '/updates';
    case 'SettingsPage':
      return '/settings';
    case 'ItemListPage':
    case 'OverdueItemListPage': {
      const k = kindSegment(p['kind']);
      return k === null ? below : `/${screen === 'ItemListPage' ? 'items' : 'overdue'}/${k}`;
    }
    case 'TaskListPage':
      return itemAddress(p['kind'], p['overdue'], p['itemId']) ?? below;
    case 'TaskBoardPage': {
      const item = itemAddress(p['kind'], p['overdue'], p['itemId']);
      return item === null ? below : `${item}/board`;
    }
    case 'TaskDetailsPage': {
      const task = p['task'] as { event_id?: unknown; task_id?: unknown } | null | undefined;
      const item = itemAddress(p['kind'], p['overdue'], task?.event_id);
      const taskId = task?.task_id;
      return item === null || (typeof taskId !== 'string' && typeof taskId !== 'number') ? below : `${item}/task/${encodeId(taskId)}`;
    }
    case 'AddTaskPage': {
      const item = itemAddress(p['kind'], p['overdue'], p['itemId']) ?? below;
      return item === null ? null : `${item}/add`;
    }
    case 'TeamPage':
      return below === null ? null : `${below}/team`;
    case 'QuickAddTaskPage':
      return below === null ? null : `${below}/new-task`;
    default:
      return below;
  }
}

/** The places whose address is one word. */
const ROOT_PLACES = [
  'dashboard',
  'kipes',
  'about',
  'my-tasks',
  'search',
  'outbox',
  'updates',
  'settings',
] as const satisfies readonly Place['screen'][];

/** The place an address leads to; null for no address at all (the start as it is). */
export function parsePlace(address: string): Place | null {
  const path = address.replace(/^#/, '');
  if (path === '' || path === '/') return null;
  const parts = path.replace(/^\//, '').split('/');
  const unknown: Place = { screen: 'unknown' };
  // A form screen's address leads to the screen it was opened from.
  const last = parts[parts.length - 1];
  // The board is the item's tasks as the user last chose to see them.
  if (parts.length > 1 && (last === 'team' || last === 'add' || last === 'board')) parts.pop();
  if (parts.length > 1 && last === 'new-task') {
    parts.pop();
    const from = parsePlace('/' + parts.join('/'));
    return from?.screen === 'dashboard' ? { screen: 'new-task' } : from;
  }
  const [first, ...rest] = parts;
  if (rest.length === 0) {
    const root = ROOT_PLACES.find((p) => p === first);
    if (root) return { screen: root };
    if (first === 'sign-in') return null;
    return unknown;
  }
  if (first !== 'items' && first !== 'overdue') return unknown;
  const overdue = first === 'overdue';
  const kind = kindOf(rest[0]);
  if (!kind) return unknown;
  if (rest.length === 1) return { screen: 'items', overdue, kind };
  const itemId = decodeId(rest[1]);
  if (itemId === undefined) return unknown;
  if (rest.length === 2) return { screen: 'item', overdue, kind, itemId };
  if (rest.length !== 4 || rest[2] !== 'task') return unknown;
  const taskId = decodeId(rest[3]);
  return taskId === undefined ? unknown : { screen: 'task', overdue, kind, itemId, taskId };
}

/** The app's addresses, for the navigation. */
export const ADDRESSES: AddressBook = { address: screenAddress };
