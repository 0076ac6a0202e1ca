import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireUser } from './auth';
import type { Ctx } from './context';
import type { Db } from './db';
import { errorHandler, parseJson } from './errors';
import { corsHeaders, idempotency } from './idempotency';
import { serverLimits } from './limits';
import { appFileHeaders, securityHeaders } from './security';
import { orderPageRoutes } from './routes/checkout';
import { facebookStandIn } from './routes/facebook';
import { freightRoutes } from './routes/freight';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { priceRoutes } from './routes/prices';
import { supportRoutes } from './routes/support';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';
import type { ServerSettings } from './settings';
import { refuseUnsafeText } from './text';

// Each resource registers its calls under /api here.
const apiRoutes = [userRoutes, priceRoutes, supportRoutes, notificationRoutes, freightRoutes, orderRoutes, uploadRoutes];

const bannersDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public', 'img', 'arquivos', 'banners');

export interface BuildOptions {
  /** Where the log goes when logging is on (tests capture it); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
}

function logger(settings: ServerSettings, options: BuildOptions) {
  if (!settings.logRequests) return false;
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      // Query strings can hold access tokens (the Graph stand-in): log the path only,
      // and no headers, so neither tokens nor passwords ever reach the log.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** The main server: API, order photos, banners, stand-ins and the built app. */
export async function buildApp(db: Db, settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: logger(settings, options), ...serverLimits(settings), trustProxy: settings.trustProxy });
  app.setErrorHandler(errorHandler);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'OPTIONS'], allowedHeaders: corsHeaders(settings, ['Authorization', 'Content-Type', 'Accept']), exposedHeaders: ['Retry-After'] });
  await securityHeaders(app);
  const ctx: Ctx = { db, settings, requireUser: requireUser(db, settings), idempotency: idempotency(db) };

  await app.register(async (api) => {
    api.addHook('preValidation', refuseUnsafeText);
    for (const routes of apiRoutes) await routes(api, ctx);
    api.setNotFoundHandler((_req, reply) => reply.code(404).send({ success: false, message: 'Endereço não encontrado.' }));
  }, { prefix: '/api' });
  await app.register(async (fb) => {
    fb.addHook('preValidation', refuseUnsafeText);
    await facebookStandIn(fb, ctx);
  }, { prefix: '/facebook-graph' });
  await orderPageRoutes(app, ctx);
  await app.register(fastifyStatic, { root: bannersDir, prefix: '/img/arquivos/banners/', decorateReply: false });

  if (fs.existsSync(settings.staticDir)) {
    await app.register(async (built) => {
      // The answer depends on the encodings the browser accepts: caches must keep one per encoding.
      built.addHook('onRequest', async (_req, reply) => {
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      });
      // Files are looked up at each request, so a rebuild needs no restart. The build writes
      // brotli and gzip copies beside each text file: a browser that accepts one gets it.
      await built.register(fastifyStatic, { root: settings.staticDir, prefix: '/', preCompressed: true, setHeaders: appFileHeaders(settings.staticDir) });
    });
  }
  return app;
}
