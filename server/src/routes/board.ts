import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, byteLength, type AnswerCache, type Body } from '../answer-cache.ts';
import { actor, sessionGuard } from '../plugins/sessions.ts';
import { CommentEntry, EventsAnswer, TaskRecord, TasksAnswer } from '../schemas/answers.ts';
import { KmidBody } from '../schemas/bodies.ts';
import type { BoardService } from '../services/board.ts';
import type { Actor, SessionService } from '../services/sessions.ts';
import { writeTaskAnswer } from '../services/task-answer.ts';
import type { TurnShare } from '../turns.ts';

// The serialisers of one record of the task answer; Fastify compiles each schema object once.
const TASK_RECORD = TaskRecord as unknown as Record<string, unknown>;
const COMMENT_ENTRY = CommentEntry as unknown as Record<string, unknown>;

export interface BoardRoutesOptions {
  board: BoardService;
  sessions: SessionService;
  /** Shared with the writes, which drop the answers they change. */
  answers: AnswerCache;
  /** How the task answer is written: so many characters, then a turn of the event loop for others. */
  pieceChars: number;
  turns: TurnShare;
}

// The three fetches are the app's heaviest answers (the task list of the demo user is over
// 400 kB) and are asked for again after every write. They are serialised by their response
// schemas once per change of the user's data and kept, compressed forms included. The items
// hold nothing a member writes, so their answers are small and written at once; the task answer
// grows with every comment and is written in pieces.
export const boardRoutes: FastifyPluginAsyncTypebox<BoardRoutesOptions> = async (app, opts) => {
  const { board, answers } = opts;
  let epoch = board.epoch();
  app.addHook('onRequest', sessionGuard(opts.sessions));

  async function send(name: string, request: FastifyRequest, reply: FastifyReply, kmid: string, build: (user: Actor) => Promise<Body>) {
    const user = actor(request);
    const reader = board.reader(user, kmid);
    const now = board.epoch();
    if (now !== epoch) {
      answers.clear();
      epoch = now;
    }
    const lease = await answers.use(`${name}:${reader.id}`, reader.id, () => build(user));
    // Held until its last byte has gone out, or the client has gone away.
    reply.raw.once('close', lease.release);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const body = await lease.body(encoding);
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8').header('content-length', byteLength(body));
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body.length === 1 ? body[0] : Readable.from(body));
  }

  const whole = async (reply: FastifyReply, records: unknown): Promise<Body> => [Buffer.from(reply.serialize(records) as string)];

  app.post('/RestEventDetails.php', { schema: { body: KmidBody, response: { 200: EventsAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('events', request, reply, kmid, (user) => whole(reply, { eventDetails: board.events(user, kmid) }));
  });

  app.post('/RestTaskDetails.php', { schema: { body: KmidBody, response: { 200: TasksAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('tasks', request, reply, kmid, (user) =>
      writeTaskAnswer(board.taskSnapshot(user, kmid), {
        task: reply.compileSerializationSchema(TASK_RECORD) as (record: TaskRecord) => string,
        comment: reply.compileSerializationSchema(COMMENT_ENTRY) as (entry: CommentEntry) => string,
        pieceChars: opts.pieceChars,
        turns: opts.turns,
      }),
    );
  });

  app.post('/RestOverDueEventDetails.php', { schema: { body: KmidBody, response: { 200: EventsAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('overdue', request, reply, kmid, (user) => whole(reply, { eventDetails: board.overdueEvents(user, kmid) }));
  });
};
