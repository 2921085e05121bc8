/*
 * Serves the four task changes: edit, move, create and comment. Each request passes the session
 * hook, then the limit hook, then body validation; its handler decodes the loose values, awaits
 * the write service and answers with a fixed message. A refusal at any step is thrown, so the
 * success message is sent only after the write has resolved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { actor, sessionGuard } from '../plugins/sessions.ts';
import { Refusal, retryAfterSeconds, waitText } from '../refusal.ts';
import { CommentBody, CreateBody, EditBody, MoveBody } from '../schemas/bodies.ts';
import type { SessionService } from '../services/sessions.ts';
import type { TaskWriteService } from '../services/task-writes.ts';
import type { WriteLimit } from '../services/write-limit.ts';
import { toId, toOptionalColor, toOptionalCount, toOptionalHours, toOptionalId, toOptionalSeconds } from './decode.ts';
import { sendMessage } from './reply.ts';

export interface TaskWriteRoutesOptions {
  writes: TaskWriteService;
  sessions: SessionService;
  limit: WriteLimit;
}

export const taskWriteRoutes: FastifyPluginAsyncTypebox<TaskWriteRoutesOptions> = async (app, opts) => {
  const { writes, limit } = opts;
  // Has to be registered before the limit hook: Fastify runs onRequest hooks in the order they are
  // added, and actor throws a 401 until this one has set the user.
  app.addHook('onRequest', sessionGuard(opts.sessions));
  // Before the body is even read: a member over the limit costs us next to nothing.
  app.addHook('onRequest', async (request) => {
    // One limit covers all four routes, counted per user. Zero lets the request through; a wait of
    // 1,500 ms is refused with a Retry-After of 2. A request whose body later fails validation has
    // already been through take.
    const wait = limit.take(actor(request).userId);
    if (wait > 0) throw new Refusal(429, `too many changes; try again in ${waitText(wait)}`, retryAfterSeconds(wait));
  });

  // Every field is required by the schema, so a null here means "none", not "left unchanged". Zero
  // depends on the field: assignee "0" and duedate 0 become null, while complexity 0 stays 0.
  app.post('/RestEditTask.php', { schema: { body: EditBody } }, async (request, reply) => {
    const b = request.body;
    await writes.edit(actor(request), {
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

  // Column and swimlane go through toId, so they always reach the service as numbers; only
  // category and assignee can be cleared, with "NA" becoming null.
  app.post('/RestMoveTask.php', { schema: { body: MoveBody } }, async (request, reply) => {
    const b = request.body;
    await writes.move(actor(request), {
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

  // The body's creator_id is not passed on; the service learns who is creating the task from the
  // session. Decimal hours survive decoding, so ".5" arrives as 0.5.
  app.post('/RestCreateNewTask.php', { schema: { body: CreateBody } }, async (request, reply) => {
    const b = request.body;
    await writes.create(actor(request), {
      itemId: toId(b.event_id),
      title: b.title,
      description: b.description,
      columnId: toId(b.column_id),
      swimlaneId: toId(b.swimlane_id),
      categoryId: toOptionalId(b.category_id),
      assigneeId: toOptionalId(b.user_id),
      colorId: toOptionalColor(b.color_id),
      complexity: toOptionalCount(b.complexity),
      timeEstimated: toOptionalHours(b.time_estimated),
      dueAt: toOptionalSeconds(b.dueDate),
      createdAt: b.date_creation,
    });
    return sendMessage(reply, 200, 'task created');
  });

  // The schema lets date_creation carry a fraction, which is dropped here: 1000.9 is passed on as
  // 1000. The body's KMID goes along beside the session's user.
  app.post('/RestAddComment.php', { schema: { body: CommentBody } }, async (request, reply) => {
    const b = request.body;
    await writes.comment(actor(request), {
      kmid: b.user_KMID,
      taskId: toId(b.task_id),
      body: b.comment,
      createdAt: Math.floor(b.date_creation),
    });
    return sendMessage(reply, 200, 'comment added');
  });
};
