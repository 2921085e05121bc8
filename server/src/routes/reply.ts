import type { FastifyReply } from 'fastify';

/** Every message answer, success or refusal, is a JSON string: the client strips its quotes. */
export function sendMessage(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify(message));
}
