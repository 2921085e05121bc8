import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, AnswerCache } from '../answer-cache.ts';
import { actor, sessionGuard } from '../plugins/sessions.ts';
import { EventsAnswer, TasksAnswer } from '../schemas/answers.ts';
import { KmidBody } from '../schemas/bodies.ts';
import type { BoardService } from '../services/board.ts';
import type { SessionService, SessionUser } from '../services/sessions.ts';

// The three fetches are the app's heaviest answers (the task list of the demo user is over
// 400 kB) and are asked for again after every write. They are serialised by their response
// schemas once per data version and kept, compressed forms included.
export const boardRoutes: FastifyPluginAsyncTypebox<{ board: BoardService; sessions: SessionService }> = async (app, opts) => {
  const { board } = opts;
  const cache = new AnswerCache();
  app.addHook('onRequest', sessionGuard(opts.sessions));

  function send(name: string, request: FastifyRequest, reply: FastifyReply, kmid: string, build: (user: SessionUser) => unknown) {
    const user = actor(request);
    const key = `${name}:${board.answerKey(user, kmid)}`;
    const cached = cache.get(key, () => reply.serialize(build(user)) as string);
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
