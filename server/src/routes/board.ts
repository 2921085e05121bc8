import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, AnswerCache } from '../answer-cache.ts';
import type { BoardService } from '../services/board.ts';
import type { SessionService } from '../services/sessions.ts';
import { eventsAnswerSchema, tasksAnswerSchema } from './answer-schemas.ts';
import { kmidSchema } from './schemas.ts';
import { actor, sessionGuard } from './session.ts';

interface KmidBody {
  user_KMID: string;
}

const body = { type: 'object', properties: { user_KMID: kmidSchema }, required: ['user_KMID'] };

// The three fetches are the app's heaviest answers (the task list of the demo user is over
// 400 kB) and are asked for again after every write. They are serialised by their response
// schemas once per data version and kept, compressed forms included.
export async function boardRoutes(app: FastifyInstance, opts: { board: BoardService; sessions: SessionService }): Promise<void> {
  const { board } = opts;
  const cache = new AnswerCache();
  app.addHook('onRequest', sessionGuard(opts.sessions));

  function answer(name: string, build: (request: FastifyRequest<{ Body: KmidBody }>) => unknown) {
    return async (request: FastifyRequest<{ Body: KmidBody }>, reply: FastifyReply) => {
      const user = actor(request);
      const key = `${name}:${board.answerKey(user, request.body.user_KMID)}`;
      const cached = cache.get(key, () => reply.serialize(build(request)) as string);
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(cached.body(encoding));
    };
  }

  app.post<{ Body: KmidBody }>(
    '/RestEventDetails.php',
    { schema: { body, response: { 200: eventsAnswerSchema } } },
    answer('events', (request) => ({ eventDetails: board.events(actor(request), request.body.user_KMID) })),
  );

  app.post<{ Body: KmidBody }>(
    '/RestTaskDetails.php',
    { schema: { body, response: { 200: tasksAnswerSchema } } },
    answer('tasks', (request) => board.tasks(actor(request), request.body.user_KMID)),
  );

  app.post<{ Body: KmidBody }>(
    '/RestOverDueEventDetails.php',
    { schema: { body, response: { 200: eventsAnswerSchema } } },
    answer('overdue', (request) => ({ eventDetails: board.overdueEvents(actor(request), request.body.user_KMID) })),
  );
}
