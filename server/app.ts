import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { requireUser } from './auth';
import type { Ctx } from './context';
import type { Db } from './db';
import { userRoutes } from './routes/users';
import type { ServerSettings } from './settings';

// Each resource registers its calls under /api here.
const apiRoutes = [userRoutes];

function logger(settings: ServerSettings) {
  if (!settings.logRequests) return false;
  return {
    level: 'info',
    serializers: {
      // Query strings can hold access tokens (the Graph stand-in): log the path only,
      // and no headers, so neither tokens nor passwords ever reach the log.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** The main server: API, order photos, banners, stand-ins and the built app. */
export async function buildApp(db: Db, settings: ServerSettings): Promise<FastifyInstance> {
  // Cropped pictures travel inline in price requests: several MB each.
  const app = Fastify({ logger: logger(settings), bodyLimit: 200 * 1024 * 1024 });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'OPTIONS'], allowedHeaders: ['Authorization', 'Content-Type', 'Accept'] });
  const ctx: Ctx = { db, settings, requireUser: requireUser(db) };

  await app.register(async (api) => {
    for (const routes of apiRoutes) await routes(api, ctx);
  }, { prefix: '/api' });

  if (fs.existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: false });
  }
  return app;
}
