/*
 * Answers the sign-in request by handing the credentials, client address and device cookie to the
 * sign-in service, then turning the outcome's kind into a reply. Only a valid outcome starts a
 * session and sets cookies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEVICE_COOKIE, setDeviceCookie, setSessionCookie } from '../plugins/sessions.ts';
import { retryAfterSeconds, waitText } from '../refusal.ts';
import { SignInAnswer } from '../schemas/answers.ts';
import { SignInBody } from '../schemas/bodies.ts';
import type { SessionService } from '../services/sessions.ts';
import type { SignInService } from '../services/sign-in.ts';
import { sendMessage } from './reply.ts';

export const signInRoutes: FastifyPluginAsyncTypebox<{ signIn: SignInService; sessions: SessionService }> = async (app, opts) => {
  // The answer schema is bound to status 200 alone, so the 429 text below is not shaped by it.
  app.post('/RestSignUp.php', { schema: { body: SignInBody, response: { 200: SignInAnswer } } }, async (request, reply) => {
    const { username, password } = request.body;
    const outcome = await opts.signIn.signIn(username, password, request.ip, request.cookies[DEVICE_COOKIE]);
    switch (outcome.kind) {
      case 'valid':
        // The answer stays as the protocol has it; the session travels in a cookie beside it.
        setSessionCookie(request, reply, await opts.sessions.start(outcome.user.id), opts.sessions.newCookieMs);
        setDeviceCookie(request, reply, outcome.deviceToken, opts.signIn.deviceTokenMs);
        return { message: 'valid user', user_KMID: outcome.user.kmid };
      case 'web-only':
        // Like an invalid sign-in, this goes out as 200 without user_KMID, so the status alone
        // does not show success.
        return { message: 'please login into web application to use dolmek app' };
      case 'invalid':
        return { message: 'invalid user name or password' };
      case 'limited':
        // Must precede sendMessage, which sends the reply along with its headers.
        reply.header('retry-after', retryAfterSeconds(outcome.retryAfterMs));
        return sendMessage(reply, 429, `too many failed sign-ins; try again in ${waitText(outcome.retryAfterMs)}`);
    }
  });
};
