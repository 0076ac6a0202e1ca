import type { Db } from './db';
import type { Idempotency } from './idempotency';
import type { ServerSettings } from './settings';

/** What every route module receives. */
export interface Ctx {
  db: Db;
  settings: ServerSettings;
  /** preHandler that answers 401 unless the request carries a valid bearer token. */
  requireUser: (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>;
  /** Idempotency keys of the routes that register, charge or store. */
  idempotency: Idempotency;
}

export const envelope = {
  ok: <T>(data: T, message = '') => ({ success: true, data, message }),
  refused: (message: string) => ({ success: false, message }),
};
