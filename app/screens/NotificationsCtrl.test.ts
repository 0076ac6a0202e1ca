/*
 * Drives NotificationsCtrl through a fake backend: a test sets the user on the root frame, enters
 * the screen, answers the pending request by its path and flushes before reading the list. The
 * cases cover when a request is sent, which answers fill the list, and what opening a ticket
 * passes on.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { NotificationsCtrl } from './NotificationsCtrl';
import { screenSetup as setup } from './testkit';

const user = { id: 12, nome: 'Ana', access_token: 't' };

describe('notification list', () => {
  it('sends no request and stays empty without a user', async () => {
    const { http, env } = setup();
    const ctrl = new NotificationsCtrl(env);
    await ctrl.enter();
    await flush();
    expect(http.sent).toEqual([]);
    expect(ctrl.notificacoes).toEqual([]);
  });

  it('asks for the current user\'s notifications and shows them even when success is false', async () => {
    const { http, env, app } = setup();
    app.user = user;
    const ctrl = new NotificationsCtrl(env);
    // Left unawaited because the answer is only given on the next line; flush() then lets the
    // waiting code finish.
    void ctrl.enter();
    http.pending('/notifications/12').ok({
      success: false,
      data: [{ titulo: 'Pedido 57 enviado', mensagem: 'Chega amanhã' }, { mensagem: 'Sem título' }],
    });
    await flush();
    expect(ctrl.notificacoes).toEqual([
      { titulo: 'Pedido 57 enviado', mensagem: 'Chega amanhã' },
      { titulo: '', mensagem: 'Sem título' },
    ]);
  });

  // The refused case carries a readable list, so staying empty shows that buscar() stops at the
  // failed result before it looks at data.
  it.each([
    ['without data', (r: any) => r.ok({ success: true })],
    ['with data not a list', (r: any) => r.ok({ success: true, data: 'x' })],
    ['refused', (r: any) => r.respond(403, { success: false, data: [{ titulo: 'a' }] })],
    ['failed', (r: any) => r.fail()],
  ])('stays empty when the answer comes %s, telling nobody', async (_case, answer) => {
    const { http, env, app, platform } = setup();
    app.user = user;
    const ctrl = new NotificationsCtrl(env);
    void ctrl.enter();
    answer(http.pending('/notifications/12'));
    await flush();
    expect(ctrl.notificacoes).toEqual([]);
    expect(platform.popups.shown).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('sends no request for a stored record that carries no id', async () => {
    const { http, env, app } = setup();
    // A user object alone is not enough: pathId() must also find an id, otherwise buscar() returns
    // an empty list before calling the API.
    app.user = { nome: 'Sem id' };
    await new NotificationsCtrl(env).enter();
    expect(http.sent).toEqual([]);
  });

  // An empty title is passed on as it is; the message does not take its place.
  it.each([
    [{ titulo: 'Pedido 57 enviado', mensagem: '' }, 'Pedido 57 enviado'],
    [{ titulo: '', mensagem: 'Sem título' }, ''],
  ])('opens a new ticket with the entry\'s title', (entry, title) => {
    const { env, went } = setup();
    new NotificationsCtrl(env).abrirChamado(entry);
    expect(went).toEqual([{ how: 'go', name: 'app.chamado_add', params: { title } }]);
  });
});
