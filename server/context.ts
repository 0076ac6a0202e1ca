import type { Db } from './db';
import type { ServerSettings } from './settings';

/** What every route module receives. */
export interface Ctx {
  db: Db;
  settings: ServerSettings;
  /** preHandler that answers 401 unless the request carries a valid bearer token. */
  requireUser: (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>;
}

export const envelope = {
  ok: <T>(data: T, message = '') => ({ success: true, data, message }),
  refused: (message: string) => ({ success: false, message }),
};
