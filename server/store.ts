/*
 * Builds the small Fastify app that takes uploads, sharing the database and settings it is given.
 * Error handling, CORS and security headers are set up first and the upload routes last, so the
 * routes inherit them. The caller does the listening.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireUser } from './auth';
import type { Ctx } from './context';
import type { Db } from './db';
import { errorHandler } from './errors';
import { corsHeaders, idempotency } from './idempotency';
import { serverLimits } from './limits';
import { securityHeaders } from './security';
import { uploadRoutes } from './routes/uploads';
import type { ServerSettings } from './settings';

/** The store's upload server (port 8080): only /api/upload, on the same data. */
export async function buildStoreApp(db: Db, settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, ...serverLimits(settings), trustProxy: settings.trustProxy });
  app.setErrorHandler(errorHandler);
  // Any origin is answered, with its own name echoed back; only POST and its preflight are listed.
  await app.register(cors, { origin: true, methods: ['POST', 'OPTIONS'], allowedHeaders: corsHeaders(settings, ['Authorization', 'Content-Type']) });
  await securityHeaders(app);
  const ctx: Ctx = { db, settings, requireUser: requireUser(db, settings), idempotency: idempotency(db) };
  // The prefix applies inside this plugin, so uploadRoutes names its paths without /api.
  await app.register(async (api) => uploadRoutes(api, ctx), { prefix: '/api' });
  return app;
}
