/*
 * Checks that screen addresses and ids survive being written and read back. Ids go through
 * encodeId and decodeId, first on fixed examples and then on generated values. Screens go through
 * screenAddress, whose result is handed to parsePlace with a leading '#', so the two functions are
 * held to each other rather than to literal addresses. The remaining cases fix the fallbacks: the
 * address below is kept when a screen has none, null means no link, and 'unknown' marks a
 * malformed one.
 */
import fc from 'fast-check';
import { decodeId, encodeId, parsePlace, screenAddress } from './addresses';
import { PROPERTY_PARAMS, hostileText } from '../testing/hostile';

describe('addresses: ids keep their JSON type', () => {
  it.each<[string | number, string]>([
    [12, 'n:12'],
    ['12', 's:12'],
    [0, 'n:0'],
    [-3.5, 'n:-3.5'],
    [1e21, 'n:1e+21'],
    ['', 's:'],
    ['n:12', 's:n%3A12'],
    ['a/b#c?d%e f', 's:a%2Fb%23c%3Fd%25e%20f'],
    ['ü😀', 's:%C3%BC%F0%9F%98%80'],
    ['\ud800', 'j:%22%5Cud800%22'],
  ])('%j is written %s and read back as itself', (id, segment) => {
    expect(encodeId(id)).toBe(segment);
    expect(decodeId(segment)).toBe(id);
  });

  // Each segment fails for its own reason: 'n:' gives 0, whose text is not the empty body,
  // 'n:1e400' overflows to Infinity, '%zz' makes decodeURIComponent throw, 'j:%7B%7D' parses to an
  // object, and '12' has no type prefix.
  it.each(['n:', 'n: 1', 'n:0x10', 'n:1e400', 'n:NaN', 's:%zz', 's:%E0%A4%A', 'j:%7B%7D', 'j:true', 'j:{', 'x:1', '12'])(
    '%s holds no id',
    (segment) => expect(decodeId(segment)).toBeUndefined(),
  );

  it('reads back any text or number as the same value, from one segment of the address', () => {
    fc.assert(
      fc.property(fc.oneof(hostileText, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })), (id) => {
        const segment = encodeId(id);
        // parsePlace splits the path at '/', so an unescaped slash in an id would shift the
        // segments after it.
        expect(segment).not.toMatch(/[/#?\s]/);
        // Compared with === because toBe tells -0 from 0: encodeId writes -0 as 'n:0', which reads
        // back as 0.
        expect(decodeId(segment) === id).toBe(true);
      }),
      PROPERTY_PARAMS,
    );
  });
});

describe('addresses: the screens and the places they lead back to', () => {
  // The ids differ in type on purpose: the details address takes its item from event_id and
  // becomes /overdue/projects/s:12/task/n:55.
  const task = { task_id: 55, event_id: '12' };
  it.each<[string, Parameters<typeof screenAddress>, ReturnType<typeof parsePlace>]>([
    ['dashboard', ['DashboardPage', {}, null], { screen: 'dashboard' }],
    ['notes', ['NotesPage', undefined, '/dashboard'], { screen: 'kipes' }],
    ['about', ['AboutPage', undefined, '/items/forums'], { screen: 'about' }],
    ['my tasks', ['MyTasksPage', undefined, '/dashboard'], { screen: 'my-tasks' }],
    ['search', ['TaskSearchPage', undefined, '/dashboard'], { screen: 'search' }],
    ['outbox', ['OutboxPage', undefined, '/items/forums'], { screen: 'outbox' }],
    ['updates', ['UpdatesPage', undefined, '/dashboard'], { screen: 'updates' }],
    ['settings', ['SettingsPage', undefined, '/about'], { screen: 'settings' }],
    ['item list', ['ItemListPage', { kind: 'Forums', pageIndex: 1 }, '/dashboard'], { screen: 'items', overdue: false, kind: 'Forums' }],
    ['overdue list', ['OverdueItemListPage', { kind: 'Events' }, '/dashboard'], { screen: 'items', overdue: true, kind: 'Events' }],
    [
      'task list',
      ['TaskListPage', { kind: 'Projects', overdue: false, itemId: 12 }, '/items/projects'],
      { screen: 'item', overdue: false, kind: 'Projects', itemId: 12 },
    ],
    [
      'overdue task details',
      ['TaskDetailsPage', { kind: 'Projects', overdue: true, task }, '/overdue/projects/s:12'],
      { screen: 'task', overdue: true, kind: 'Projects', itemId: '12', taskId: 55 },
    ],
    ['team', ['TeamPage', {}, '/items/events/n:3'], { screen: 'item', overdue: false, kind: 'Events', itemId: 3 }],
    [
      'add task',
      ['AddTaskPage', { kind: 'Forums', overdue: false, itemId: 'f' }, '/items/forums/s:f'],
      { screen: 'item', overdue: false, kind: 'Forums', itemId: 'f' },
    ],
    ['quick add from the dashboard', ['QuickAddTaskPage', {}, '/dashboard'], { screen: 'new-task' }],
    ['quick add from the notes', ['QuickAddTaskPage', {}, '/kipes'], { screen: 'kipes' }],
    ['sign-in', ['SignInPage', {}, null], null],
  ])('%s', (_name, args, place) => {
    const address = screenAddress(...args);
    expect(address).not.toBeNull();
    // A form screen comes back as the one beneath it: /items/events/n:3/team loses 'team' and
    // gives item 3. Sign-in has an address, yet parses to null.
    expect(parsePlace('#' + address)).toEqual(place);
  });

  it('a screen without an address of its own keeps the one below', () => {
    expect(screenAddress('PlaceholderPage', {}, '/items/projects/n:1')).toBe('/items/projects/n:1');
    expect(screenAddress('PlaceholderPage', {}, null)).toBeNull();
    // A kind the app does not know, or an id that is no JSON text or number.
    expect(screenAddress('ItemListPage', { kind: 'Meetings' }, '/dashboard')).toBe('/dashboard');
    expect(screenAddress('TaskListPage', { kind: 'Projects', itemId: { id: 1 } }, '/items/projects')).toBe('/items/projects');
  });

  it.each(['', '#', '#/'])('%j is no link', (address) => expect(parsePlace(address)).toBeNull());

  // Kinds match in lower case only, ids need their type prefix, and a task address needs exactly
  // four segments after 'items'.
  it.each([
    '#/nowhere',
    '#/dashboard/extra',
    '#/items',
    '#/items/meetings',
    '#/items/Projects',
    '#/items/projects/12',
    '#/items/projects/n:1/task',
    '#/items/projects/n:1/task/s:%zz',
    '#/items/projects/n:1/comment/n:2',
    '#/items/projects/n:1/task/n:2/extra',
    '#/<script>alert(1)</script>',
  ])('%s is no address of the app', (address) => expect(parsePlace(address)).toEqual({ screen: 'unknown' }));
});
