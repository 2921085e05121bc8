import type { FastifyInstance } from 'fastify';
import type { BoardService } from '../services/board.ts';
import { bodySchema, kmidSchema } from './schemas.ts';

interface KmidBody {
  user_KMID: string;
}

const schema = bodySchema({ user_KMID: kmidSchema });

export async function boardRoutes(app: FastifyInstance, opts: { board: BoardService }): Promise<void> {
  const { board } = opts;

  app.post<{ Body: KmidBody }>('/RestEventDetails.php', { schema }, async (request) => ({
    eventDetails: board.events(request.body.user_KMID),
  }));

  app.post<{ Body: KmidBody }>('/RestTaskDetails.php', { schema }, async (request) => board.tasks(request.body.user_KMID));

  app.post<{ Body: KmidBody }>('/RestOverDueEventDetails.php', { schema }, async (request) => ({
    eventDetails: board.overdueEvents(request.body.user_KMID),
  }));
}
