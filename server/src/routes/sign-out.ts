import type { FastifyPluginAsync } from 'fastify';
import { clearSessionCookie, SESSION_COOKIE } from '../plugins/sessions.ts';
import type { SessionService } from '../services/sessions.ts';
import { SIGN_OUT_PATH } from './paths.ts';
import { sendMessage } from './reply.ts';

/**
 * The stand-in's own sign-out: ends the session of the cookie and clears the cookie. It needs no
 * body, and any JSON (or an empty one) is accepted and ignored, so the app's logout can call it
 * the way it calls everything else; without a live session it answers the same.
 */
export const signOutRoutes: FastifyPluginAsync<{ sessions: SessionService }> = async (app, opts) => {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));
  app.post(SIGN_OUT_PATH, async (request, reply) => {
    await opts.sessions.end(request.cookies[SESSION_COOKIE]);
    clearSessionCookie(request, reply);
    return sendMessage(reply, 200, 'signed out');
  });
};
