import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isBusyError } from '../db/store.ts';
import { Refusal } from '../refusal.ts';
import { sendMessage } from '../routes/reply.ts';

/** Every error, ours or Fastify's, answered as a JSON string message with a fitting status. */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err instanceof Refusal) return sendMessage(reply, err.statusCode, err.message);
      if (isBusyError(err)) {
        return sendMessage(reply.header('retry-after', 1), 503, 'the database is busy; try again in a moment');
      }
      if (err.validation) return sendMessage(reply, 400, `invalid request body: ${err.message}`);
      switch (err.code) {
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return sendMessage(reply, 400, 'invalid request body: send JSON with Content-Type application/json');
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return sendMessage(reply, 400, 'invalid request body: not valid JSON');
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return sendMessage(reply, 413, 'request body too large');
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) return sendMessage(reply, status, `invalid request: ${err.message}`);
      request.log.error(err);
      return sendMessage(reply, 500, 'internal error');
    });
  },
  { name: 'dolmek-errors' },
);
