import fastifyCookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../refusal.ts';
import type { SessionService, SessionUser } from '../services/sessions.ts';

// Sessions beside the protocol: a cookie carries the token, and routes that need a signed-in
// user add sessionGuard as their onRequest hook.

export const SESSION_COOKIE = 'dolmek_session';
/** A browser's device token: shown with its sign-ins, it exempts them from a KMID's slow-down. */
export const DEVICE_COOKIE = 'dolmek_device';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request that passed sessionGuard. */
    sessionUser: SessionUser | null;
  }
}

export const sessionsPlugin = fp(
  async (app) => {
    await app.register(fastifyCookie);
    app.decorateRequest('sessionUser', null);
  },
  { name: 'dolmek-sessions' },
);

/** Secure when the client reached us over HTTPS, directly or through a trusted TLS proxy. */
const cookieOptions = (request: FastifyRequest) =>
  ({ httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' }) as const;

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, keepMs: number): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: Math.floor(keepMs / 1000) });
}

/** The device token travels as the session does, and outlives it: signing out keeps the browser known. */
export function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, token: string, keepMs: number): void {
  reply.setCookie(DEVICE_COOKIE, token, { ...cookieOptions(request), maxAge: Math.floor(keepMs / 1000) });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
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
    if (user.renewed && token) setSessionCookie(request, reply, token, user.cookieMs);
  };
}

/** The request's signed-in user; only called behind sessionGuard. */
export function actor(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Refusal(401, 'not signed in, or the session has expired; sign in again');
  return request.sessionUser;
}
