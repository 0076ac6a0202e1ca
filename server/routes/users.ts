import type { FastifyInstance } from 'fastify';
import { envelope, type Ctx } from '../context';
import { findUser, publicUser } from '../repositories/users';

export async function userRoutes(app: FastifyInstance, { db, requireUser }: Ctx) {
  app.get('/user/info', { preHandler: requireUser }, async (request, reply) => {
    const row = findUser(db, request.userId);
    if (!row) return reply.code(401).send(envelope.refused('Usuário não encontrado.'));
    return envelope.ok(publicUser(row, request.token));
  });

  app.get('/user/getVersao', async () => {
    const rows = db.prepare('SELECT ios, android FROM app_versions ORDER BY id DESC').all();
    return envelope.ok(rows);
  });
}
