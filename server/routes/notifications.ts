/*
 * Gives signed-in users their own notification list and refuses a request that names another id.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, type Ctx } from '../context';
import { listNotifications } from '../repositories/support';

export async function notificationRoutes(app: FastifyInstance, { db, requireUser }: Ctx) {
  app.get('/notifications/:id', { onRequest: requireUser }, async (request, reply) => {
    const { id } = request.params as { id: string };
    // Compared as text, so for user 7 a path ending in 07 is refused too.
    if (id !== String(request.userId)) {
      return reply.code(403).send(envelope.refused('Você só pode ver as suas próprias notificações.'));
    }
    return envelope.ok(listNotifications(db, request.userId));
  });
}
