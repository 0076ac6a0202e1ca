import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';

/** The store's upload server (port 8080): only /api/upload, on the same data. */
export async function buildStoreApp(_db: Db, _settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: true, methods: ['POST', 'OPTIONS'], allowedHeaders: ['Authorization', 'Content-Type'] });
  return app;
}
