import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type AnswerCache } from '../answer-cache.ts';
import { actor, sessionGuard } from '../plugins/sessions.ts';
import { EventsAnswer, TasksAnswer } from '../schemas/answers.ts';
import { KmidBody } from '../schemas/bodies.ts';
import type { BoardService } from '../services/board.ts';
import type { Actor, SessionService } from '../services/sessions.ts';

export interface BoardRoutesOptions {
  board: BoardService;
  sessions: SessionService;
  /** Shared with the writes, which drop the answers they change. */
  answers: AnswerCache;
}

// The three fetches are the app's heaviest answers (the task list of the demo user is over
// 400 kB) and are asked for again after every write. They are serialised by their response
// schemas once per change of the user's data and kept, compressed forms included.
export const boardRoutes: FastifyPluginAsyncTypebox<BoardRoutesOptions> = async (app, opts) => {
  const { board, answers } = opts;
  let epoch = board.epoch();
  app.addHook('onRequest', sessionGuard(opts.sessions));

  function send(name: string, request: FastifyRequest, reply: FastifyReply, kmid: string, build: (user: Actor) => unknown) {
    const user = actor(request);
    const reader = board.reader(user, kmid);
    const now = board.epoch();
    if (now !== epoch) {
      answers.clear();
      epoch = now;
    }
    const cached = answers.get(`${name}:${reader.id}`, reader.id, () => reply.serialize(build(user)) as string);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(cached.body(encoding));
  }

  app.post('/RestEventDetails.php', { schema: { body: KmidBody, response: { 200: EventsAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('events', request, reply, kmid, (user) => ({ eventDetails: board.events(user, kmid) }));
  });

  app.post('/RestTaskDetails.php', { schema: { body: KmidBody, response: { 200: TasksAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('tasks', request, reply, kmid, (user) => board.tasks(user, kmid));
  });

  app.post('/RestOverDueEventDetails.php', { schema: { body: KmidBody, response: { 200: EventsAnswer } } }, async (request, reply) => {
    const kmid = request.body.user_KMID;
    return send('overdue', request, reply, kmid, (user) => ({ eventDetails: board.overdueEvents(user, kmid) }));
  });
};
