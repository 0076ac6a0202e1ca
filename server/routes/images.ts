import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { envelope, type Ctx } from '../context';
import { ORDER_ID, PHOTO_NAME, photosRoot } from '../photos';
import { findPhoto } from '../repositories/orders';

/**
 * GET /image/{order id}/{file}: an order's photo, as picture views load it (no bearer header).
 * The names are random and both segments must match what the server itself made, so no path
 * from outside ever reaches the file system.
 */
export async function imageRoutes(app: FastifyInstance, { db, settings }: Ctx) {
  app.get<{ Params: { order: string; file: string } }>('/image/:order/:file', async (request, reply) => {
    const { order, file } = request.params;
    const photo = ORDER_ID.test(order) && PHOTO_NAME.test(file) ? findPhoto(db, Number(order), file) : undefined;
    const full = photo && path.join(photosRoot(settings), String(Number(order)), photo.imagem);
    const stat = full ? await fs.promises.stat(full).catch(() => undefined) : undefined;
    if (!photo || !full || !stat?.isFile()) return reply.code(404).send(envelope.refused('Imagem não encontrada.'));
    return reply
      .header('Content-Type', photo.mime)
      .header('Content-Length', stat.size)
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(full));
  });
}
