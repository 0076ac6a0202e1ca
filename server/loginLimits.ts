// Login limits: a password cannot be guessed at speed, neither against one account nor from one address.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './context';
import type { Db } from './db';
import { clearLoginFailures, takeLoginTry } from './repositories/loginFailures';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const FAILURES_PER_NAME = 5;
export const FAILURES_PER_ADDRESS = 30;
export const TOO_MANY_LOGINS = 'Muitas tentativas de login. Tente novamente em alguns minutos.';

/** Seconds until another try is allowed, or undefined when this one may go ahead. */
type Wait = number | undefined;

export async function loginLimits(app: FastifyInstance, db: Db) {
  await app.register(rateLimit, { global: false });
  // Every try takes a slot of its address and a success gives it back, so only failures add up.
  const perAddress = app.createRateLimit({ max: FAILURES_PER_ADDRESS, timeWindow: LOGIN_WINDOW_MS });

  return {
    /** Takes a try for the name and the address; a try that then succeeds is given back by `succeeded`. */
    async take(request: FastifyRequest, usuario: string): Promise<Wait> {
      const forAddress = await perAddress(request);
      if (!forAddress.isAllowed && forAddress.isExceeded) return Math.max(1, forAddress.ttlInSeconds);
      const forName = takeLoginTry(db, usuario, FAILURES_PER_NAME, LOGIN_WINDOW_MS);
      if (!forName.ok) return Math.max(1, Math.ceil((forName.freeAt.getTime() - Date.now()) / 1000));
      return undefined;
    },

    async succeeded(request: FastifyRequest, usuario: string) {
      clearLoginFailures(db, usuario);
      await perAddress(request, { refund: true });
    },
  };
}

export function tooManyLogins(reply: FastifyReply, seconds: number) {
  return reply.code(429).header('retry-after', String(seconds)).send(envelope.refused(TOO_MANY_LOGINS));
}
