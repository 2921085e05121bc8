import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal.ts';
import type { SessionService, SessionUser } from '../services/sessions.ts';

export const SESSION_COOKIE = 'dolmek_session';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request that passed requireSession. */
    sessionUser: SessionUser | null;
  }
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxIdleMs: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: Math.floor(maxIdleMs / 1000),
  });
}

/**
 * The onRequest hook of every fetch and write: without a live session the request is refused
 * before its body is even read.
 */
export function sessionGuard(sessions: SessionService) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = request.cookies[SESSION_COOKIE];
    const user = sessions.resume(token);
    if (!user) throw new Refusal(401, 'not signed in, or the session has expired; sign in again');
    request.sessionUser = user;
    if (user.renewed && token) setSessionCookie(request, reply, token, sessions.maxIdleMs);
  };
}

export function registerSessions(app: FastifyInstance): void {
  app.decorateRequest('sessionUser', null);
}

/** The request's signed-in user; only called behind sessionGuard. */
export function actor(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Refusal(401, 'not signed in, or the session has expired; sign in again');
  return request.sessionUser;
}
