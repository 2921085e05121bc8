import type { FastifyInstance } from 'fastify';
import type { ItemKind } from '../db/items.ts';
import type { SessionService } from '../services/sessions.ts';
import type { TaskWriteService } from '../services/task-writes.ts';
import { toId, toOptionalColor, toOptionalCount, toOptionalId, toOptionalSeconds, type Scalar } from './decode.ts';
import { sendMessage } from './reply.ts';
import {
  bodySchema,
  colorSchema,
  idSchema,
  kmidSchema,
  optionalCountSchema,
  optionalIdSchema,
  optionalSecondsSchema,
  secondsSchema,
  textSchema,
} from './schemas.ts';
import { actor, sessionGuard } from './session.ts';

type Id = string | number;

const TITLE = textSchema(1000);
const LONG_TEXT = textSchema(20_000);

interface EditBody {
  task_id: Id;
  title: string;
  assignee: Scalar;
  category: Scalar;
  color: string;
  complexity: string | number;
  description: string;
  duedate: string | number;
}

interface MoveBody {
  task_id: Id;
  next_event_id: Id;
  next_user_id: Scalar;
  next_column_id: Id;
  next_category_id: Scalar;
  next_swimlane_id: Id;
  event_type: ItemKind;
}

interface CreateBody {
  title: string;
  date_creation: number;
  description: string;
  dueDate: string | number;
  color_id: string;
  event_id: Id;
  column_id: Id;
  user_id: Scalar;
  creator_id: Id;
  complexity: string | number;
  category_id: Scalar;
  swimlane_id: Id;
  time_estimated: string | number;
}

interface CommentBody {
  user_KMID: string;
  task_id: Id;
  comment: string;
  date_creation: number;
}

const editSchema = bodySchema({
  task_id: idSchema,
  title: TITLE,
  assignee: optionalIdSchema,
  category: optionalIdSchema,
  color: colorSchema,
  complexity: optionalCountSchema,
  description: LONG_TEXT,
  duedate: optionalSecondsSchema,
});

// The current_* values and is_eventManager describe the task as the client last saw it; the move
// applies the next_* values, so the others are accepted but not required or trusted.
const moveSchema = bodySchema(
  {
    task_id: idSchema,
    current_event_id: optionalIdSchema,
    next_event_id: idSchema,
    current_user_id: optionalIdSchema,
    next_user_id: optionalIdSchema,
    current_column_id: optionalIdSchema,
    next_column_id: idSchema,
    current_category_id: optionalIdSchema,
    next_category_id: optionalIdSchema,
    current_swimlane_id: optionalIdSchema,
    next_swimlane_id: idSchema,
    event_type: { type: 'string', enum: ['PROJECT', 'FORUM', 'EVENT'] },
    is_eventManager: { type: ['string', 'integer', 'boolean', 'null'] },
  },
  ['task_id', 'next_event_id', 'next_user_id', 'next_column_id', 'next_category_id', 'next_swimlane_id', 'event_type'],
);

// creator_id is always "1" from the client, whoever is signed in, so it is checked for form only.
const createSchema = bodySchema({
  title: TITLE,
  date_creation: secondsSchema,
  description: LONG_TEXT,
  dueDate: optionalSecondsSchema,
  color_id: colorSchema,
  event_id: idSchema,
  column_id: idSchema,
  user_id: optionalIdSchema,
  creator_id: idSchema,
  complexity: optionalCountSchema,
  category_id: optionalIdSchema,
  swimlane_id: idSchema,
  time_estimated: optionalCountSchema,
});

const commentSchema = bodySchema({
  user_KMID: kmidSchema,
  task_id: idSchema,
  comment: LONG_TEXT,
  date_creation: secondsSchema,
});

export async function taskWriteRoutes(app: FastifyInstance, opts: { writes: TaskWriteService; sessions: SessionService }): Promise<void> {
  const { writes } = opts;
  app.addHook('onRequest', sessionGuard(opts.sessions));

  app.post<{ Body: EditBody }>('/RestEditTask.php', { schema: editSchema }, async (request, reply) => {
    const b = request.body;
    writes.edit(actor(request), {
      taskId: toId(b.task_id),
      title: b.title,
      description: b.description,
      assigneeId: toOptionalId(b.assignee),
      categoryId: toOptionalId(b.category),
      colorId: toOptionalColor(b.color),
      complexity: toOptionalCount(b.complexity),
      dueAt: toOptionalSeconds(b.duedate),
    });
    return sendMessage(reply, 200, 'task updated');
  });

  app.post<{ Body: MoveBody }>('/RestMoveTask.php', { schema: moveSchema }, async (request, reply) => {
    const b = request.body;
    writes.move(actor(request), {
      taskId: toId(b.task_id),
      itemId: toId(b.next_event_id),
      kind: b.event_type,
      columnId: toId(b.next_column_id),
      swimlaneId: toId(b.next_swimlane_id),
      categoryId: toOptionalId(b.next_category_id),
      assigneeId: toOptionalId(b.next_user_id),
    });
    return sendMessage(reply, 200, 'task updated');
  });

  app.post<{ Body: CreateBody }>('/RestCreateNewTask.php', { schema: createSchema }, async (request, reply) => {
    const b = request.body;
    writes.create(actor(request), {
      itemId: toId(b.event_id),
      title: b.title,
      description: b.description,
      columnId: toId(b.column_id),
      swimlaneId: toId(b.swimlane_id),
      categoryId: toOptionalId(b.category_id),
      assigneeId: toOptionalId(b.user_id),
      colorId: toOptionalColor(b.color_id),
      complexity: toOptionalCount(b.complexity),
      timeEstimated: toOptionalCount(b.time_estimated),
      dueAt: toOptionalSeconds(b.dueDate),
      createdAt: b.date_creation,
    });
    return sendMessage(reply, 200, 'task created');
  });

  app.post<{ Body: CommentBody }>('/RestAddComment.php', { schema: commentSchema }, async (request, reply) => {
    const b = request.body;
    writes.comment(actor(request), {
      kmid: b.user_KMID,
      taskId: toId(b.task_id),
      body: b.comment,
      createdAt: Math.floor(b.date_creation),
    });
    return sendMessage(reply, 200, 'comment added');
  });
}
