/*
 * Keeps a fixed set of demo users and items as plain data and copies it into a store that has no
 * users yet. The data refers to people, columns and categories by name. While seeding, each insert
 * hands back an id, maps from name to id collect them, and later inserts look names up there. That
 * dictates the order: users, then for each item its members, categories, columns and swimlanes,
 * then its tasks, each followed by its comments. The load-test tasks are computed when this module
 * is loaded, the rows only when seeding runs.
 */
import { localMidnightInDays } from './clock.ts';
import { COLOR_IDS, type ColorId } from './colors.ts';
import type { ItemKind } from './db/items.ts';
import type { Store } from './db/store.ts';
import { hashPassword } from './passwords.ts';

// Demo data for development, demos and end-to-end runs. Deterministic except for password salts;
// dates are relative to the day of seeding, so some tasks are overdue from the first run on.

export interface DemoUser {
  /**
   * The key by which items, tasks and comments refer to a user. It must be unique in the list: a
   * second entry with the same value would replace the first one's id in the lookup map.
   */
  kmid: string;
  displayName: string;
  /** Signs in through the web application only; the phone client is turned away. */
  webOnly?: boolean;
}

/**
 * List order matters only while seeding, where a user and their password hash are matched by
 * index. The user 'weblogin' belongs to no demo item, so that account starts without items or
 * tasks.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { kmid: 'demo', displayName: 'Demo User' },
  { kmid: 'weblogin', displayName: 'Wendy Webb', webOnly: true },
  { kmid: 'mkowalski', displayName: 'Marta Kowalski' },
  { kmid: 'aokafor', displayName: 'Adaeze Okafor' },
  { kmid: 'lchen', displayName: 'Li Chen' },
  { kmid: 'rsilva', displayName: 'Rafael Silva' },
  { kmid: 'pnair', displayName: 'Priya Nair' },
];

interface SeedComment {
  /**
   * A kmid from DEMO_USERS; an unknown one makes seeding throw. Membership of the item is not
   * checked here.
   */
  by: string;
  /**
   * Counted backwards as a positive number; seeding negates it. The hour comes from the comment's
   * place in its list, not from this value.
   */
  daysAgo: number;
  text: string;
}

/**
 * A task as written by hand or generated. Left-out optional values are stored as null, apart from
 * comments, where nothing is inserted. The swimlane and creation time are not given here because
 * both follow from the task's position.
 */
interface SeedTask {
  title: string;
  description: string;
  /**
   * Must equal one of the item's column titles exactly, including case, or seeding throws.
   */
  column: string;
  /**
   * A kmid from DEMO_USERS. Seeding looks it up among all users, not among the item's members, so
   * keeping assignees inside the member list is up to the data.
   */
  assignee?: string;
  /**
   * Must be one of the same item's categories. An item with an empty category list, such as
   * 'Security champions', can therefore only have tasks without one.
   */
  category?: string;
  color?: ColorId;
  /**
   * The demo data stays within 1 to 8. Only a missing value becomes null; a 0 would be stored as
   * 0.
   */
  complexity?: number;
  estimate?: number;
  /** Due at local midnight this many days from today (negative: in the past). */
  dueInDays?: number;
  /** Oldest first. */
  comments?: SeedComment[];
}

export interface SeedItem {
  kind: ItemKind;
  name: string;
  /**
   * Must also appear in the member list. The manager flag is set while members are added, by
   * comparing kmids, so a manager missing there would leave the item without one and raise no
   * error.
   */
  manager: string;
  /** In the order they joined; the manager is a member too. */
  members: string[];
  /**
   * May be empty. Names must differ within an item, since tasks find their category by name; the
   * array index is stored as the position.
   */
  categories: string[];
  /**
   * Titles must differ within an item for the same reason as category names, and their order here
   * is the order passed to the store.
   */
  columns: string[];
  /**
   * An item with tasks needs at least one, because tasks are dealt out by index modulo this
   * length, and an empty list would give no swimlane id.
   */
  swimlanes: string[];
  /**
   * Handed to the store unchanged. The demo items deliberately differ in shape: mark_strat_obj
   * with a description, as an empty object, as null, and absent altogether.
   */
  projectData: Record<string, unknown>;
  /**
   * Order counts: it decides each task's swimlane and creation minute.
   */
  tasks: SeedTask[];
}

/**
 * One array shared by several items and by the task generator, so changing it in place would
 * change all of them. It has to be declared above DEMO_ITEMS, whose initialiser reads it at load
 * time.
 */
const BOARD = ['Open', 'WIP', 'Completed'];

export const LOAD_TEST_ITEM = 'Warehouse migration (load test)';
/**
 * Has to stay above DEMO_ITEMS: building that array calls loadTestTasks, which is hoisted, but
 * this constant would not be initialised yet. The generated labels pad numbers to four digits, so
 * they keep equal width up to 9999.
 */
export const LOAD_TEST_TASK_COUNT = 1000;

/**
 * Inserted as HTML without escaping, the image would fail to load and run its handler; shown as
 * text, the characters appear literally. The ampersand and the double quotes exercise escaping as
 * well.
 */
export const HOSTILE_TITLE = 'Escape check: <img src=x onerror=alert(1)> & "quotes"';

/**
 * Seeded from top to bottom, with creation times running on from one item to the next. Adding a
 * task therefore moves the creation time of every task after it by a minute.
 */
export const DEMO_ITEMS: readonly SeedItem[] = [
  {
    kind: 'PROJECT',
    name: 'Mobile app relaunch',
    manager: 'demo',
    members: ['rsilva', 'demo', 'mkowalski', 'lchen'],
    categories: ['Design', 'Backend', 'QA'],
    columns: ['Open', 'WIP', 'Review', 'Completed'],
    swimlanes: ['Default swimlane', 'Release 2.1'],
    projectData: {
      mark_strat_obj: {
        description:
          'Ship the redesigned phone app to all field staff before the spring sales conference, with offline meeting notes and a faster dashboard.',
      },
    },
    tasks: [
      {
        title: 'Design the new sign-in screen',
        description: 'Full-screen background, logo centred, KMID and password fields with icons. Check contrast on small phones.',
        column: 'Open',
        assignee: 'mkowalski',
        category: 'Design',
        color: 'blue',
        complexity: 3,
        estimate: 6,
        dueInDays: -5,
        comments: [
          { by: 'mkowalski', daysAgo: 6, text: 'First mock-ups are in the shared design folder.' },
          { by: 'demo', daysAgo: 4, text: 'Looks good. Please add the forgotten-password hint below the button.' },
        ],
      },
      {
        title: 'Set up crash reporting',
        description: 'Collect crash reports from the release build and route them to the on-call channel.',
        column: 'WIP',
        assignee: 'rsilva',
        category: 'Backend',
        color: 'red',
        complexity: 5,
        estimate: 8,
        dueInDays: 7,
      },
      {
        title: 'Write release notes for 2.1',
        description: 'Short, user-facing notes: what is new, what moved, known issues.',
        column: 'Open',
      },
      {
        title: HOSTILE_TITLE,
        description:
          'Titles and descriptions are shown as text, never as markup: <script>alert("x")</script> & \'single\' "double" </textarea>.',
        column: 'Open',
        assignee: 'demo',
        category: 'QA',
        color: 'yellow',
        complexity: 1,
        dueInDays: 3,
      },
      {
        title: 'Offline mode for meeting notes',
        description: 'Notes must be readable and editable without a network and survive an app restart.',
        column: 'Review',
        assignee: 'lchen',
        category: 'Backend',
        color: 'purple',
        complexity: 8,
        estimate: 16,
        dueInDays: -2,
        comments: [{ by: 'lchen', daysAgo: 1, text: 'Ready for review; tested in flight mode on two devices.' }],
      },
      {
        title: 'Accessibility audit of the task list',
        description: 'Screen reader labels, touch target sizes and colour contrast of the column bars.',
        column: 'Completed',
        assignee: 'lchen',
        category: 'QA',
        color: 'green',
        complexity: 3,
        dueInDays: -10,
        comments: [
          { by: 'lchen', daysAgo: 12, text: 'Found four labels missing on the filter buttons.' },
          { by: 'rsilva', daysAgo: 11, text: 'Fixed in the latest build.' },
          { by: 'demo', daysAgo: 10, text: 'Verified, closing.' },
        ],
      },
      {
        title: 'Migrate push notifications',
        description: 'Move the notification sender to the new gateway.',
        column: 'Completed',
        assignee: 'rsilva',
        category: 'Backend',
      },
      {
        title: 'Fix the date picker in the edit form',
        description: 'A due date late in the evening shows the next day on some phones.',
        column: 'WIP',
        assignee: 'demo',
        category: 'QA',
        color: 'orange',
        complexity: 2,
        estimate: 3,
        dueInDays: -1,
        comments: [{ by: 'rsilva', daysAgo: 2, text: 'Reproduced with the phone set to UTC-8.' }],
      },
    ],
  },
  {
    kind: 'PROJECT',
    name: 'Customer portal',
    manager: 'mkowalski',
    members: ['mkowalski', 'aokafor', 'demo', 'pnair'],
    categories: ['Frontend', 'API'],
    columns: BOARD,
    swimlanes: ['Default swimlane'],
    // An objective record without text.
    projectData: { mark_strat_obj: {} },
    tasks: [
      {
        title: 'Invoice download page',
        description: 'Customers download their invoices of the last 24 months as PDF.',
        column: 'WIP',
        assignee: 'demo',
        category: 'Frontend',
        color: 'teal',
        complexity: 5,
        estimate: 12,
        dueInDays: -3,
        comments: [
          { by: 'aokafor', daysAgo: 9, text: 'The API returns the invoice list already; PDFs come next week.' },
          { by: 'pnair', daysAgo: 7, text: 'Please make sure links expire after an hour.' },
          { by: 'mkowalski', daysAgo: 5, text: 'Agreed with finance: monthly invoices only.' },
        ],
      },
      {
        title: 'Rate limiting for the public API',
        description: 'Per-key limits with clear error answers.',
        column: 'Open',
        assignee: 'pnair',
        category: 'API',
        color: 'red',
        complexity: 8,
        dueInDays: 14,
      },
      {
        title: 'Customer feedback widget',
        description: 'A small form on every page that posts to the support queue.',
        column: 'Open',
        assignee: 'demo',
      },
      {
        title: 'Password reset e-mails',
        description: 'Reset links by e-mail, valid for 30 minutes.',
        column: 'Completed',
        assignee: 'aokafor',
        category: 'API',
        color: 'green',
        complexity: 2,
        dueInDays: -20,
      },
      {
        title: 'Usage dashboard for account managers',
        description: 'Logins and downloads per customer, last 90 days.',
        column: 'Open',
        category: 'Frontend',
        color: 'cyan',
        complexity: 5,
        dueInDays: 30,
      },
    ],
  },
  {
    kind: 'PROJECT',
    name: 'Data centre consolidation',
    manager: 'lchen',
    members: ['lchen', 'rsilva'],
    categories: ['Hardware'],
    columns: BOARD,
    swimlanes: ['Default swimlane'],
    projectData: { mark_strat_obj: { description: 'Close the second server room by the end of the year.' } },
    tasks: [
      {
        title: 'Decommission rack B',
        description: 'Power down, wipe and ship to recycling.',
        column: 'Open',
        assignee: 'rsilva',
        category: 'Hardware',
        color: 'grey',
        dueInDays: -4,
      },
      {
        title: 'Inventory of legacy servers',
        description: 'List owner, purpose and end of support for every machine.',
        column: 'WIP',
        assignee: 'lchen',
        dueInDays: 10,
      },
    ],
  },
  {
    kind: 'FORUM',
    name: 'Engineering guild',
    manager: 'demo',
    members: ['demo', 'pnair', 'lchen', 'aokafor'],
    categories: ['Talks', 'Reading group'],
    columns: BOARD,
    swimlanes: ['Default swimlane', 'Workshops'],
    projectData: { mark_strat_obj: { description: 'Share what we learn: one talk a month and a reading group every quarter.' } },
    tasks: [
      {
        title: 'Talk: property-based testing',
        description: 'Thirty minutes plus questions; examples from the billing service.',
        column: 'Open',
        assignee: 'pnair',
        category: 'Talks',
        color: 'lime',
        dueInDays: 10,
      },
      {
        title: 'Book club: Designing Data-Intensive Applications',
        description: 'Chapters 5 to 7, replication, partitioning and transactions.',
        column: 'WIP',
        assignee: 'lchen',
        category: 'Reading group',
        color: 'brown',
        dueInDays: -6,
        comments: [{ by: 'aokafor', daysAgo: 3, text: 'Can we push chapter 7 to the next session?' }],
      },
      {
        title: 'Plan the spring hackathon',
        description: 'Date, room, themes and a budget for food.',
        column: 'Open',
        assignee: 'demo',
        color: 'amber',
        complexity: 3,
        dueInDays: 0,
      },
      {
        title: 'Talk recordings archive',
        description: "Upload last year's recordings to the intranet video page.",
        column: 'Completed',
        assignee: 'aokafor',
        category: 'Talks',
        color: 'grey',
        dueInDays: -15,
      },
    ],
  },
  {
    kind: 'FORUM',
    name: 'Security champions',
    manager: 'pnair',
    members: ['pnair', 'rsilva', 'demo'],
    categories: [],
    columns: BOARD,
    swimlanes: ['Default swimlane'],
    projectData: { mark_strat_obj: null },
    tasks: [
      {
        title: 'Phishing drill follow-up',
        description: 'Short training for the teams with the most clicks in the last drill.',
        column: 'Open',
        assignee: 'demo',
        color: 'red',
        complexity: 2,
        dueInDays: -2,
      },
      {
        title: 'Dependency audit checklist',
        description: 'What to check before adding a library: maintenance, licence, known issues.',
        column: 'WIP',
        assignee: 'rsilva',
        color: 'dark_grey',
        complexity: 3,
        dueInDays: 5,
        comments: [
          { by: 'pnair', daysAgo: 4, text: 'Add a line about install scripts.' },
          { by: 'rsilva', daysAgo: 2, text: 'Done, and a line about pinned versions.' },
        ],
      },
      {
        title: 'Threat model for the mobile client',
        description: 'Stolen phone, shared phone, hostile network.',
        column: 'Completed',
        assignee: 'pnair',
        dueInDays: -30,
      },
    ],
  },
  {
    kind: 'EVENT',
    name: 'Quarterly town hall',
    manager: 'demo',
    members: ['aokafor', 'demo', 'mkowalski'],
    categories: ['Logistics', 'Agenda'],
    columns: BOARD,
    swimlanes: ['Default swimlane', 'Venue'],
    projectData: {},
    tasks: [
      {
        title: 'Book the auditorium',
        description: 'Main hall for 300 people, with the streaming room next door.',
        column: 'Completed',
        assignee: 'aokafor',
        category: 'Logistics',
        color: 'pink',
        complexity: 1,
        dueInDays: -12,
        comments: [{ by: 'aokafor', daysAgo: 13, text: 'Booked from 9:00 to 12:00, confirmation in the shared drive.' }],
      },
      {
        title: 'Collect questions from staff',
        description: 'Anonymous form open for two weeks; group the questions by topic.',
        column: 'Open',
        assignee: 'mkowalski',
        category: 'Agenda',
        color: 'light_green',
        complexity: 2,
        dueInDays: -1,
      },
      {
        title: 'Prepare the results slides',
        description: 'Quarter results, hiring, the two big launches.',
        column: 'WIP',
        assignee: 'demo',
        category: 'Agenda',
        color: 'deep_orange',
        complexity: 5,
        estimate: 10,
        dueInDays: 4,
      },
      {
        title: 'Arrange live captions',
        description: 'Captioning for the stream and the room screens.',
        column: 'Open',
        category: 'Logistics',
      },
    ],
  },
  {
    kind: 'EVENT',
    name: 'Product launch summit',
    manager: 'rsilva',
    members: ['rsilva', 'demo', 'lchen', 'pnair'],
    categories: ['Marketing', 'Press'],
    columns: BOARD,
    swimlanes: ['Default swimlane', 'Day 1', 'Day 2'],
    projectData: { mark_strat_obj: { description: 'Launch the new product line to partners and press in one day.' } },
    tasks: [
      {
        title: 'Press kit',
        description: 'Fact sheet, photos and quotes, ready a week before the summit.',
        column: 'WIP',
        assignee: 'demo',
        category: 'Press',
        color: 'purple',
        complexity: 5,
        dueInDays: 9,
      },
      {
        title: 'Venue walkthrough',
        description: 'Check stage, power and Wi-Fi with the venue team.',
        column: 'Completed',
        assignee: 'lchen',
        category: 'Marketing',
        color: 'yellow',
        complexity: 2,
        dueInDays: -8,
      },
      {
        title: 'Speaker travel bookings',
        description: 'Flights and hotels for the six external speakers.',
        column: 'Open',
        assignee: 'pnair',
        category: 'Marketing',
        color: 'blue',
        complexity: 3,
        dueInDays: 6,
        comments: [{ by: 'rsilva', daysAgo: 2, text: 'Two speakers still have not confirmed their dates.' }],
      },
      {
        title: 'Launch video script',
        description: 'Two minutes, no jargon.',
        column: 'Open',
        assignee: 'rsilva',
      },
    ],
  },
  {
    kind: 'PROJECT',
    name: LOAD_TEST_ITEM,
    manager: 'demo',
    members: ['demo', 'lchen', 'rsilva', 'aokafor'],
    categories: ['Inventory', 'Shipping', 'Returns'],
    columns: BOARD,
    swimlanes: ['Default swimlane'],
    projectData: { mark_strat_obj: { description: 'Move all stock to the new warehouse without a day of missed shipments.' } },
    tasks: loadTestTasks(),
  },
];

/** A large, evenly mixed board for scrolling and rendering measurements. */
function loadTestTasks(): SeedTask[] {
  // The lists have different lengths (8 and 6), so the pairing of action and thing repeats only
  // after 24 tasks.
  const actions = ['Relabel', 'Count', 'Move', 'Scan', 'Check', 'Pack', 'Photograph', 'Clear'];
  const things = ['pallet bay', 'shelf row', 'cold store rack', 'returns cage', 'loading dock', 'mezzanine aisle'];
  // These must match the load-test item's own categories, and the people below must be known
  // kmids, because seeding resolves both by name.
  const categories = ['Inventory', 'Shipping', 'Returns'];
  const people = ['demo', 'lchen', 'rsilva', 'aokafor'];
  // Everything derives from the index, with no randomness, so each run yields the same tasks. Due
  // offsets range from -5 to 54 days; as 37 and 60 share no factor, 60 consecutive indexes run
  // through all 60 offsets before the gaps are taken out.
  return Array.from({ length: LOAD_TEST_TASK_COUNT }, (_, i): SeedTask => {
    const n = i + 1;
    // The letter wraps after 26 but the number never repeats, which keeps titles unique. Index 27
    // gives 'returns cage B-0028'.
    const place = `${things[i % things.length]} ${String.fromCharCode(65 + (i % 26))}-${String(n).padStart(4, '0')}`;
    // Index 6, for example, gives 'Photograph pallet bay G-0007' in Open, category Inventory,
    // complexity 7, due in 37 days (222 % 60 = 42, minus 5), and no assignee because 6 % 7 is 6.
    // The different moduli spread the missing values over different tasks.
    return {
      title: `${actions[i % actions.length]} ${place}`,
      description: `Step ${n} of the migration plan: ${actions[i % actions.length].toLowerCase()} ${place} and record the result.`,
      column: BOARD[i % BOARD.length],
      assignee: i % 7 === 6 ? undefined : people[i % people.length],
      category: i % 5 === 4 ? undefined : categories[i % categories.length],
      color: i % 6 === 5 ? undefined : COLOR_IDS[i % COLOR_IDS.length],
      complexity: (i % 8) + 1,
      dueInDays: i % 9 === 8 ? undefined : ((i * 37) % 60) - 5,
      comments: i % 50 === 0 ? [{ by: people[(i + 1) % people.length], daysAgo: 1 + (i % 5), text: `Started on ${place}.` }] : undefined,
    };
  });
}

export interface SeedOptions {
  /**
   * The single reference instant for due dates, creation times and comment times, so they stay
   * consistent with each other even if seeding runs across midnight.
   */
  now: Date;
  /**
   * Shared by all demo users, in plain text; only its hashes are passed to the store.
   */
  password: string;
}

/** Seeds only a database without users, so a file database keeps its changes across runs. */
export async function seedIfEmpty(store: Store, opts: SeedOptions): Promise<boolean> {
  // Checked before hashing, so a start with existing users skips that work. False tells the caller
  // that nothing was written.
  if (store.users.count() > 0) return false;
  // Hashing is asynchronous and the write callback below is not, so the hashes must be ready
  // beforehand. Each user gets a separate hash of the same password, and Promise.all keeps the
  // order of DEMO_USERS.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(opts.password)));
  return store.write(() => {
    // Another process may have seeded the same file while the hashes were computed.
    if (store.users.count() > 0) return false;
    // Filled completely before the first item, since members, assignees and comment authors all
    // need these ids.
    const userIds = new Map<string, number>();
    DEMO_USERS.forEach((user, i) => {
      userIds.set(user.kmid, store.users.insert({ ...user, passwordHash: hashes[i] }));
    });
    const userId = (kmid: string): number => pick(userIds, kmid);
    // Seconds, counted from local midnight of the day that many days away: at(-40, 8) is eight
    // hours after midnight forty days ago.
    const at = (days: number, hour: number): number => localMidnightInDays(opts.now, days) + hour * 3600;
    // Counts tasks across all items and is not reset per item, which gives each task its own
    // creation minute.
    let created = 0;

    for (const item of DEMO_ITEMS) {
      const itemId = store.items.insert(item.kind, item.name, item.projectData);
      // The index records the joining order, and the manager need not come first: in 'Mobile app
      // relaunch', rsilva gets 0 and demo, the manager, gets 1.
      item.members.forEach((kmid, i) => store.items.addMember(itemId, userId(kmid), i, kmid === item.manager));
      // Building the map also does the inserts, in array order, and keeps the returned ids for the
      // task lookups below.
      const categories = new Map(item.categories.map((name, i) => [name, store.items.addCategory(itemId, name, i)]));
      const columns = new Map(item.columns.map((title, i) => [title, store.items.addColumn(itemId, title, i)]));
      // A plain array is enough, because tasks take their swimlane by position rather than by
      // name.
      const swimlanes = item.swimlanes.map((name, i) => store.items.addSwimlane(itemId, name, i));

      // The index restarts at 0 for each item. With the three swimlanes of 'Product launch
      // summit', its four tasks land in the first, second, third and first again.
      item.tasks.forEach((task, i) => {
        // Due days are compared with undefined rather than tested for truth, so 0 means due today
        // and is kept. Creation starts at 08:00 forty days back, one minute per task: the 30
        // handwritten tasks take 0 to 29, so the first load-test task gets 08:30. All of them
        // precede the oldest comment, 13 days back.
        const taskId = store.tasks.insert({
          itemId,
          title: task.title,
          description: task.description,
          columnId: pick(columns, task.column),
          swimlaneId: swimlanes[i % swimlanes.length],
          categoryId: task.category === undefined ? null : pick(categories, task.category),
          assigneeId: task.assignee === undefined ? null : userId(task.assignee),
          colorId: task.color ?? null,
          complexity: task.complexity ?? null,
          timeEstimated: task.estimate ?? null,
          dueAt: task.dueInDays === undefined ? null : localMidnightInDays(opts.now, task.dueInDays),
          createdAt: at(-40, 8) + created++ * 60,
        });
        // Runs after the task insert because it needs the new id. Each further comment is an hour
        // later in its day, so comments sharing a day keep their order: the first is at 9:00, the
        // second at 10:00.
        task.comments?.forEach((c, k) => store.comments.insert(taskId, userId(c.by), c.text, at(-c.daysAgo, 9 + k)));
      });
    }
    return true;
  });
}

/**
 * Turns a name from the demo data into its row id. Throwing on an unknown name makes a typo stop
 * the seeding with that name in the message, instead of passing an undefined id to the store.
 */
function pick(ids: Map<string, number>, name: string): number {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`demo data names an unknown entry: ${name}`);
  return id;
}
