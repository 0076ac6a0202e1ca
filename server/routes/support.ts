/*
 * Lets a logged-in user open, list, read, answer and close their own support tickets.
 * `requireUser` runs before the body is read, and the handlers then work with `request.userId`.
 * Routes on one ticket turn the address into a number with `ticketId`, load it with `findTicket`
 * for that user, and only then write. Writes end with a fresh `findTicket`, so the answer shows
 * the ticket as stored.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { envelope, type Ctx } from '../context';
import { findUser } from '../repositories/users';
import {
  STATUS_FINALIZADO, addMessage, closeTicket, createTicket, findTicket, listTickets,
} from '../repositories/support';

const MAX_TITLE = 200;
/**
 * Both limits apply to the trimmed text: a reply of 5000 characters passes and one of 5001 is
 * refused.
 */
const MAX_MESSAGE = 5000;

const addSchema = {
  body: {
    type: 'object',
    required: ['title', 'message'],
    properties: { title: { type: 'string' }, message: { type: 'string' } },
  },
};
const replySchema = { body: { type: 'object', required: ['resposta'], properties: { resposta: { type: 'string' } } } };

function ticketId(params: unknown): number | undefined {
  const { id } = params as { id: string };
  // Twelve digits stay far below 2^53, so `Number` is exact. '007' gives 7, while '-1', '1.5' or
  // 13 digits give undefined, which the callers answer with 404.
  return /^\d{1,12}$/.test(id) ? Number(id) : undefined;
}

// Another user's ticket answers exactly like a ticket that does not exist.
const notFound = (reply: FastifyReply) => reply.code(404).send(envelope.refused('Chamado não encontrado.'));

/** Support tickets: these answers are the bare values, not the envelope. */
export async function supportRoutes(app: FastifyInstance, { db, requireUser }: Ctx) {
  const authorName = (userId: number) => {
    const user = findUser(db, userId);
    // `||` also skips an empty `nome`, which `??` would keep; a user that is not found gives ''.
    return user?.nome || user?.usuario || '';
  };

  app.get('/suporte/chamados', { onRequest: requireUser }, async (request) => listTickets(db, request.userId));

  app.get('/suporte/chamados/:id', { onRequest: requireUser }, async (request, reply) => {
    const id = ticketId(request.params);
    const ticket = id === undefined ? undefined : findTicket(db, request.userId, id);
    return ticket ?? notFound(reply);
  });

  app.post('/suporte/chamados/:id/responder', { onRequest: requireUser, schema: replySchema }, async (request, reply) => {
    const id = ticketId(request.params);
    const ticket = id === undefined ? undefined : findTicket(db, request.userId, id);
    // `addMessage` gets the ticket's id but no user id, so ownership has to be settled here,
    // before it is called.
    if (!ticket) return notFound(reply);
    const resposta = (request.body as { resposta: string }).resposta.trim();
    if (!resposta) return reply.code(400).send(envelope.refused('Preencha a resposta antes de enviá-la!'));
    if (resposta.length > MAX_MESSAGE) return reply.code(400).send(envelope.refused(`A resposta pode ter no máximo ${MAX_MESSAGE} caracteres.`));
    // Checked after the text, so a blank reply to a finalised ticket gets 400, not 409.
    if (ticket.status === STATUS_FINALIZADO) return reply.code(409).send(envelope.refused('Este chamado já foi finalizado.'));
    addMessage(db, ticket.id, authorName(request.userId), resposta, false);
    return findTicket(db, request.userId, ticket.id);
  });

  app.post('/suporte/chamados/:id/finalizar', { onRequest: requireUser }, async (request, reply) => {
    const id = ticketId(request.params);
    const ticket = id === undefined ? undefined : findTicket(db, request.userId, id);
    if (!ticket) return notFound(reply);
    closeTicket(db, ticket.id);
    return findTicket(db, request.userId, ticket.id);
  });

  app.post('/suporte/add', { onRequest: requireUser, schema: addSchema }, async (request, reply) => {
    const body = request.body as { title: string; message: string };
    const title = body.title.trim();
    const message = body.message.trim();
    // The schema asks only for strings and lets blank ones through, so they are caught here, after
    // trimming.
    if (!title || !message) {
      return reply.code(400).send(envelope.refused('Preencha um título e uma mensagem para registrar um novo chamado!'));
    }
    if (title.length > MAX_TITLE || message.length > MAX_MESSAGE) {
      return reply.code(400).send(envelope.refused(`O título pode ter até ${MAX_TITLE} caracteres e a mensagem até ${MAX_MESSAGE}.`));
    }
    const id = createTicket(db, request.userId, authorName(request.userId), title, message);
    return reply.code(201).send(findTicket(db, request.userId, id));
  });
}
