/*
 * Checks support tickets and notifications through HTTP requests, and reads the database directly
 * where an answer alone could not show that nothing was written. `twoCustomers` supplies two users
 * with tokens: the demo customer, who owns seed ticket 1, and Mariana, who starts with no ticket.
 * The test of a ticket's life uses one she opens, while those on access send her token to the demo
 * customer's data. Ticket answers are bare values; notifications come in the envelope.
 */
import { describe, expect, it } from 'vitest';
import { addNotification } from '../repositories/support';
import { registration, testServer, type TestServer } from '../testkit';

/**
 * The second customer is registered through the API, whose answer already carries an access token,
 * so she needs no login call.
 */
async function twoCustomers() {
  const t = await testServer();
  const demo = await t.login();
  const add = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration() });
  return { t, demo, mariana: add.json().data.access_token as string, marianaId: add.json().data.id as number };
}

const open = (t: TestServer, token: string, title = 'Foto borrada', message = 'Uma foto veio borrada.') =>
  t.as(token, { method: 'POST', url: '/api/suporte/add', payload: { title, message } });

describe('tickets', () => {
  it('lists the seed ticket as a bare list, with its thread of two messages', async () => {
    const { t, demo } = await twoCustomers();
    const list = (await t.as(demo, { method: 'GET', url: '/api/suporte/chamados' })).json();
    // `toEqual` admits no extra field, so the list must leave the messages out; they come with the
    // single ticket.
    expect(list).toEqual([{ id: 1, title: 'Dúvida sobre o prazo de entrega', status: 'Respondido', createdAt: expect.any(String), updatedAt: expect.any(String) }]);
    const ticket = (await t.as(demo, { method: 'GET', url: '/api/suporte/chamados/1' })).json();
    expect(ticket.messages.map((m: { username: string }) => m.username)).toEqual(['Cliente Demonstração', 'Equipe Lumora']);
    expect(ticket.messages[0]).toEqual({ message: expect.stringMatching(/^Olá!/), username: 'Cliente Demonstração', date: expect.any(String) });
  });

  it('opens a ticket, appends a reply with the name and date, and closes it', async () => {
    const { t, mariana } = await twoCustomers();
    // The padding must be gone from title and message in the answer below, which shows that both
    // are trimmed.
    const created = await open(t, mariana, '  Foto borrada ', ' Uma foto veio borrada. ');
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    expect(created.json()).toMatchObject({ title: 'Foto borrada', status: 'Aberto', messages: [{ message: 'Uma foto veio borrada.', username: 'Mariana Souza' }] });

    const before = Date.now();
    const replied = await t.as(mariana, { method: 'POST', url: `/api/suporte/chamados/${id}/responder`, payload: { resposta: 'Segue o número do pedido: 12.' } });
    expect(replied.statusCode).toBe(200);
    const last = replied.json().messages.at(-1);
    expect(last).toMatchObject({ message: 'Segue o número do pedido: 12.', username: 'Mariana Souza' });
    // The second of slack admits a date cut to whole seconds, which can lie up to 999 ms before
    // `before`.
    expect(Date.parse(last.date)).toBeGreaterThanOrEqual(before - 1000);

    const closed = await t.as(mariana, { method: 'POST', url: `/api/suporte/chamados/${id}/finalizar` });
    expect(closed.statusCode).toBe(200);
    const list = (await t.as(mariana, { method: 'GET', url: '/api/suporte/chamados' })).json();
    expect(list).toMatchObject([{ id, status: 'Finalizado' }]);

    // The finalised ticket is still hers and still found, so the late reply gets 409 and not the
    // 404 of an unknown ticket.
    const late = await t.as(mariana, { method: 'POST', url: `/api/suporte/chamados/${id}/responder`, payload: { resposta: 'Mais uma coisa' } });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('Este chamado já foi finalizado.');
  });

  it.each([
    ['a blank title', { title: '  ', message: 'Oi' }],
    ['no message', { title: 'Oi' }],
    ['a blank message', { title: 'Oi', message: '\n ' }],
  ])('refuses a new ticket with %s and writes nothing', async (_case, payload) => {
    const { t, mariana } = await twoCustomers();
    const res = await t.as(mariana, { method: 'POST', url: '/api/suporte/add', payload });
    expect(res.statusCode).toBe(400);
    // A missing field is refused by the route schema and a blank one by the handler, with
    // different wording, so the pattern accepts either.
    expect(res.json().message).toMatch(/título|mensagem|obrigatório/);
    // The one ticket counted is the seed's.
    expect(t.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get()).toBe(1);
  });

  it('refuses a blank reply', async () => {
    const { t, demo } = await twoCustomers();
    const res = await t.as(demo, { method: 'POST', url: '/api/suporte/chamados/1/responder', payload: { resposta: '   ' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Preencha a resposta antes de enviá-la!');
  });

  it('keeps one user from reading, answering or closing another user\'s ticket', async () => {
    const { t, mariana } = await twoCustomers();
    expect((await t.as(mariana, { method: 'GET', url: '/api/suporte/chamados' })).json()).toEqual([]);
    // The reply text is valid, so its 404 can only come from the ticket check. The last address
    // decodes to `1 OR 1=1`, which is not a plain number and is refused before any lookup.
    for (const req of [
      { method: 'GET', url: '/api/suporte/chamados/1' },
      { method: 'POST', url: '/api/suporte/chamados/1/responder', payload: { resposta: 'intrusa' } },
      { method: 'POST', url: '/api/suporte/chamados/1/finalizar' },
      { method: 'GET', url: '/api/suporte/chamados/1%20OR%201=1' },
    ] as const) {
      const res = await t.as(mariana, req);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Chamado não encontrado.');
    }
    // The 404 answers do not prove that nothing changed, so the status and the number of messages
    // are read from the tables.
    const row = t.db.prepare('SELECT status, (SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = 1) AS n FROM tickets WHERE id = 1').get();
    expect(row).toEqual({ status: 'Respondido', n: 2 });
  });
});

describe('notifications', () => {
  it('lists the token\'s own notifications, newest first, in the envelope', async () => {
    const { t, mariana, marianaId } = await twoCustomers();
    addNotification(t.db, marianaId, 'Pedido pronto', 'Seu pedido já pode ser retirado.');
    addNotification(t.db, marianaId, 'Pontos', 'Você ganhou 10 pontos.');
    const res = await t.as(mariana, { method: 'GET', url: `/api/notifications/${marianaId}` });
    // `toMatchObject` also compares array lengths, so she must have exactly these two
    // notifications: registering adds none.
    expect(res.json()).toMatchObject({ success: true, data: [{ titulo: 'Pontos', mensagem: 'Você ganhou 10 pontos.' }, { titulo: 'Pedido pronto' }] });
  });

  it('holds the seed notification for the demo customer', async () => {
    const { t, demo } = await twoCustomers();
    const res = await t.as(demo, { method: 'GET', url: '/api/notifications/1' });
    expect(res.json().data).toHaveLength(1);
  });

  // '1' is the demo customer's id, '01' the same number spelled otherwise and 'abc' no number; all
  // three get the same 403, not a 400 or 404.
  it.each(['1', '01', 'abc'])('refuses another user\'s list (%s) with 403', async (id) => {
    const { t, mariana } = await twoCustomers();
    const res = await t.as(mariana, { method: 'GET', url: `/api/notifications/${id}` });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ success: false, message: 'Você só pode ver as suas próprias notificações.' });
  });
});
