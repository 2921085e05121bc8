import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isBusyError, isStorageError } from '../db/store.ts';
import { Refusal } from '../refusal.ts';
import { sendMessage } from '../routes/reply.ts';

/** What a service answer may be kept as: nothing. Files of the web app set their own. */
export const NO_STORE = 'no-store';

/** "<field> is too long: at most N characters" for a text over its cap, else undefined. */
function tooLong(err: FastifyError): string | undefined {
  const first = err.validation?.[0];
  if (first?.keyword !== 'maxLength' || !/^\/[A-Za-z_]+$/.test(first.instancePath)) return undefined;
  return `${first.instancePath.slice(1)} is too long: at most ${String(first.params.limit)} characters`;
}

/**
 * Every error, ours or Fastify's, answered as a JSON string message with a fitting status. A
 * database that another process holds, a full disk or a failing one are passing troubles: 503
 * with Retry-After, nothing written.
 */
export const errorsPlugin = fp(
  async (app) => {
    // Set first, so that whatever answers later (a route, a file, an error) may replace it.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', NO_STORE);
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      if (err instanceof Refusal) {
        if (err.retryAfterS !== undefined) reply.header('retry-after', err.retryAfterS);
        return sendMessage(reply, err.statusCode, err.message);
      }
      if (isBusyError(err)) {
        return sendMessage(reply.header('retry-after', 1), 503, 'the database is busy; try again in a moment');
      }
      if (isStorageError(err)) {
        request.log.error(err);
        return sendMessage(reply.header('retry-after', 30), 503, 'the service cannot store anything right now; try again later');
      }
      if (err.validation) return sendMessage(reply, 400, tooLong(err) ?? `invalid request body: ${err.message}`);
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

/**
 * Fastify's frameworkErrors: a URL it cannot decode (/%zz) is answered before any hook runs, so
 * the headers the hooks would set are added here.
 */
export function frameworkErrorHandler(headers: Record<string, string>) {
  return (err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    reply.headers({ ...headers, 'cache-control': NO_STORE });
    const message = err.code === 'FST_ERR_BAD_URL' ? 'invalid request: malformed URL' : `invalid request: ${err.message}`;
    void sendMessage(reply, 400, message);
  };
}

/** Fastify's clientErrorHandler: a request Node cannot even parse still gets our headers and shape. */
export function clientErrorHandler(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, message] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'the request took too long to arrive']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'request headers too large']
          : [400, 'Bad Request', 'invalid request: not a well-formed HTTP request'];
    const body = JSON.stringify(message);
    const lines = Object.entries({ ...headers, 'cache-control': NO_STORE }).map(([name, value]) => `${name}: ${value}\r\n`);
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `${lines.join('')}connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
