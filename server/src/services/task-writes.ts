import type { ColorId } from '../colors.ts';
import type { ItemKind, ItemSummary } from '../db/items.ts';
import type { Store } from '../db/store.ts';
import { badRequest, notFound, Refusal, retryAfterSeconds, waitText } from '../refusal.ts';
import { forAnotherUser } from './board.ts';
import type { Actor } from './sessions.ts';
import type { TextBudget } from './text-budget.ts';

// Every write is made by the session's user and checked twice: that the user holds the right
// (the item's manager edits, adds and moves; the assignee may move the task to another column of
// its item; members comment), and that the data fits together (members, columns, categories of
// the right item).

export interface EditTask {
  taskId: number;
  title: string;
  description: string;
  assigneeId: number | null;
  categoryId: number | null;
  colorId: ColorId | null;
  complexity: number | null;
  dueAt: number | null;
}

/**
 * The full place the task shall have afterwards, not just the differences: values that stay the
 * same must be sent too.
 */
export interface MoveTask {
  taskId: number;
  itemId: number;
  /**
   * Must equal the kind of the item named by itemId, or the move is refused.
   */
  kind: ItemKind;
  columnId: number;
  /** 0 stands for the item's first swimlane. */
  swimlaneId: number;
  categoryId: number | null;
  assigneeId: number | null;
}

export interface CreateTask {
  itemId: number;
  title: string;
  description: string;
  columnId: number;
  /** 0 stands for the item's first swimlane. */
  swimlaneId: number;
  categoryId: number | null;
  assigneeId: number | null;
  colorId: ColorId | null;
  complexity: number | null;
  timeEstimated: number | null;
  dueAt: number | null;
  createdAt: number;
}

/**
 * The kmid names the author and must resolve to the acting user.
 */
export interface AddComment {
  kmid: string;
  taskId: number;
  body: string;
  createdAt: number;
}

/** Told after a write which items it changed, once it is committed. */
export type ItemsChanged = (itemIds: number[]) => void;

export interface TextLimits {
  /** What each member may add in any 24 hours: comments and new tasks. */
  budget: TextBudget;
  /** What the comments of one task may hold in all, in kB of UTF-8. */
  commentsKbPerTask: number;
}

/**
 * What a comment or a new task costs of the daily budget beyond its text: about what its record
 * adds to every colleague's answer with no text at all, so that short writes are not free.
 */
const RECORD_BYTES = 256;

export class TaskWriteService {
  constructor(
    private readonly store: Store,
    private readonly limits: TextLimits,
    private readonly changed: ItemsChanged = () => undefined,
  ) {}

  /**
   * The task is looked up by its id alone, and the item whose rights and members count is the one
   * stored with it, so the command cannot name a different item.
   */
  async edit(actor: Actor, cmd: EditTask): Promise<void> {
    const { tasks } = this.store;
    requireTitle(cmd.title);
    const itemId = await this.store.write(() => {
      const task = tasks.find(cmd.taskId);
      if (!task) throw notFound('task');
      this.requireManager(actor, task.itemId, 'edit its tasks');
      this.checkAssignee(task.itemId, cmd.assigneeId);
      this.checkCategory(task.itemId, cmd.categoryId);
      tasks.update(task.id, {
        title: cmd.title,
        description: cmd.description,
        assigneeId: cmd.assigneeId,
        categoryId: cmd.categoryId,
        colorId: cmd.colorId,
        complexity: cmd.complexity,
        dueAt: cmd.dueAt,
      });
      return task.itemId;
    });
    // Not reached when the write is refused or fails, because the await throws first.
    this.changed([itemId]);
  }

  async move(actor: Actor, cmd: MoveTask): Promise<void> {
    const { tasks, items } = this.store;
    const itemIds = await this.store.write(() => {
      const task = tasks.find(cmd.taskId);
      if (!task) throw notFound('task');
      const item = this.item(cmd.itemId);
      // A manager who is also the assignee takes this branch and so is not held to the column
      // alone.
      if (items.isManager(task.itemId, actor.userId)) {
        // Moving between items takes the manager's right in both: the source was checked above,
        // the target here.
        if (item.id !== task.itemId) this.requireManager(actor, item.id, 'move tasks into it');
      } else {
        // The assignee changes the column only: everything else must stay as it is.
        const columnOnly =
          item.id === task.itemId &&
          cmd.swimlaneId === task.swimlaneId &&
          cmd.assigneeId === task.assigneeId &&
          cmd.categoryId === task.categoryId;
        // Checked before columnOnly, so that a user who is neither manager nor assignee gets the
        // refusal that fits. For the assignee the swimlane is compared as sent, before 0 is
        // resolved, so the task's own swimlane id is expected.
        if (task.assigneeId !== actor.userId) {
          throw new Refusal(403, "only the item's manager or the task's assignee can move this task");
        }
        if (!columnOnly) throw new Refusal(403, "only the item's manager can change more than the column of this task");
      }
      if (item.kind !== cmd.kind) throw badRequest(`item ${item.id} is a ${item.kind}, not a ${cmd.kind}`);
      const from = this.item(task.itemId);
      // The check above compares the target with the command; this one compares it with the task's
      // present item.
      if (from.kind !== item.kind) throw badRequest(`a ${from.kind} task cannot move to a ${item.kind}`);
      // From here on the ids are checked against the target item. A task going from item 3 to item
      // 5 needs a column of item 5, and its category and assignee must belong to item 5 or be
      // null.
      this.checkColumn(item.id, cmd.columnId);
      const swimlaneId = this.swimlane(item.id, cmd.swimlaneId);
      this.checkAssignee(item.id, cmd.assigneeId);
      this.checkCategory(item.id, cmd.categoryId);
      tasks.move(task.id, {
        itemId: item.id,
        columnId: cmd.columnId,
        swimlaneId,
        categoryId: cmd.categoryId,
        assigneeId: cmd.assigneeId,
      });
      // Source and target, since both change: 3 to 5 gives [3, 5]. A move within item 3 gives [3,
      // 3], so the listener must cope with a repeated id.
      return [task.itemId, item.id];
    });
    this.changed(itemIds);
  }

  async create(actor: Actor, cmd: CreateTask): Promise<number> {
    requireTitle(cmd.title);
    const taskId = await this.spending(actor, Buffer.byteLength(cmd.title) + Buffer.byteLength(cmd.description), () => {
      const item = this.item(cmd.itemId);
      this.requireManager(actor, item.id, 'add tasks to it');
      this.checkColumn(item.id, cmd.columnId);
      const swimlaneId = this.swimlane(item.id, cmd.swimlaneId);
      this.checkAssignee(item.id, cmd.assigneeId);
      this.checkCategory(item.id, cmd.categoryId);
      return this.store.tasks.insert({ ...cmd, swimlaneId });
    });
    this.changed([cmd.itemId]);
    return taskId;
  }

  async comment(actor: Actor, cmd: AddComment): Promise<void> {
    const { users, tasks, items, comments } = this.store;
    const bytes = Buffer.byteLength(cmd.body);
    const itemId = await this.spending(actor, bytes, () => {
      const author = users.findByKmid(cmd.kmid);
      if (!author || author.id !== actor.userId) throw forAnotherUser();
      const task = tasks.find(cmd.taskId);
      if (!task) throw notFound('task');
      // Only people who can see the task (members of its item) may comment on it.
      if (!items.isMember(task.itemId, author.id)) throw new Refusal(403, 'user takes no part in this item');
      const { commentsKbPerTask } = this.limits;
      if (task.commentBytes + bytes > commentsKbPerTask * 1024) {
        throw badRequest(`the comments on this task are full: at most ${commentsKbPerTask} kB in all`);
      }
      comments.insert(task.id, author.id, cmd.body, cmd.createdAt);
      return task.itemId;
    });
    this.changed([itemId]);
  }

  /**
   * A write that adds text for colleagues to download: its bytes come out of the member's daily
   * budget first, and go back to it when the write is refused or fails.
   */
  private async spending<T>(actor: Actor, textBytes: number, work: () => T): Promise<T> {
    const { budget } = this.limits;
    const kb = budget.bytesPerDay / 1024;
    const taken = budget.take(actor.userId, textBytes + RECORD_BYTES);
    if (taken === Infinity) throw badRequest(`more than the ${kb} kB of comments and new tasks a member may add in 24 hours`);
    if (typeof taken === 'number') {
      throw new Refusal(
        429,
        `too much written today: at most ${kb} kB of comments and new tasks in 24 hours; try again in ${waitText(taken)}`,
        retryAfterSeconds(taken),
      );
    }
    try {
      return await this.store.write(work);
    } catch (err) {
      taken.giveBack();
      throw err;
    }
  }

  /**
   * The last argument completes the message: 'edit its tasks' gives "only the item's manager can
   * edit its tasks".
   */
  private requireManager(actor: Actor, itemId: number, what: string): void {
    if (!this.store.items.isManager(itemId, actor.userId)) {
      throw new Refusal(403, `only the item's manager can ${what}`);
    }
  }

  private item(itemId: number): ItemSummary {
    const item = this.store.items.find(itemId);
    if (!item) throw notFound('item');
    return item;
  }

  /**
   * Null means nobody is assigned and passes without a lookup.
   */
  private checkAssignee(itemId: number, userId: number | null): void {
    if (userId !== null && !this.store.items.isMember(itemId, userId)) {
      throw badRequest(`user ${userId} is not a member of item ${itemId}`);
    }
  }

  private checkCategory(itemId: number, categoryId: number | null): void {
    if (categoryId !== null && !this.store.items.hasCategory(itemId, categoryId)) {
      throw badRequest(`category ${categoryId} does not belong to item ${itemId}`);
    }
  }

  private checkColumn(itemId: number, columnId: number): void {
    if (!this.store.items.hasColumn(itemId, columnId)) {
      throw badRequest(`column ${columnId} does not belong to item ${itemId}`);
    }
  }

  /**
   * Returns the id to store, so callers must use the result rather than the id they were sent. An
   * item without swimlanes is refused when 0 is sent.
   */
  private swimlane(itemId: number, swimlaneId: number): number {
    if (swimlaneId === 0) {
      const first = this.store.items.firstSwimlane(itemId);
      if (first === undefined) throw badRequest(`item ${itemId} has no swimlane`);
      return first;
    }
    if (!this.store.items.hasSwimlane(itemId, swimlaneId)) {
      throw badRequest(`swimlane ${swimlaneId} does not belong to item ${itemId}`);
    }
    return swimlaneId;
  }
}

function requireTitle(title: string): void {
  // A title of blanks only is refused, but the trimmed text is used just for this test: " Plan "
  // is passed on with its blanks.
  if (title.trim() === '') throw badRequest('title must not be empty');
}
