import type { Db } from './db';
import type { Idempotency } from './idempotency';
import type { ServerSettings } from './settings';

// The answers' envelope has a module of its own, below the route context, so that the pieces the
// context holds (idempotency) can use it too.
export { envelope } from './envelope';

/** What every route module receives. */
export interface Ctx {
  db: Db;
  settings: ServerSettings;
  /** preHandler that answers 401 unless the request carries a valid bearer token. */
  requireUser: (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>;
  /** Idempotency keys of the routes that register, charge or store. */
  idempotency: Idempotency;
}
