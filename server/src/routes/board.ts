import type { FastifyInstance } from 'fastify';
import type { BoardService } from '../services/board.ts';
import type { SessionService } from '../services/sessions.ts';
import { bodySchema, kmidSchema } from './schemas.ts';
import { actor, sessionGuard } from './session.ts';

interface KmidBody {
  user_KMID: string;
}

const schema = bodySchema({ user_KMID: kmidSchema });

export async function boardRoutes(
  app: FastifyInstance,
  opts: { board: BoardService; sessions: SessionService },
): Promise<void> {
  const { board } = opts;
  app.addHook('onRequest', sessionGuard(opts.sessions));

  app.post<{ Body: KmidBody }>('/RestEventDetails.php', { schema }, async (request) => ({
    eventDetails: board.events(actor(request), request.body.user_KMID),
  }));

  app.post<{ Body: KmidBody }>('/RestTaskDetails.php', { schema }, async (request) =>
    board.tasks(actor(request), request.body.user_KMID),
  );

  app.post<{ Body: KmidBody }>('/RestOverDueEventDetails.php', { schema }, async (request) => ({
    eventDetails: board.overdueEvents(actor(request), request.body.user_KMID),
  }));
}
