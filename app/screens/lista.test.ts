import { describe, expect, it } from 'vitest';
import type { SentRequest } from '../platform/fake';
import { flush } from '../platform/fake';
import { NotificationsCtrl } from './NotificationsCtrl';
import { PedidosCtrl } from './PedidosCtrl';
import { SuporteCtrl } from './SuporteCtrl';
import type { Env } from './env';
import { screenSetup } from './testkit';

type Answer = (r: SentRequest) => void;

/** The three list screens, each with its path and the answers its backend gives. */
const telas = [
  {
    nome: 'order list', path: '/user/pedidos', make: (env: any) => new PedidosCtrl(env), itens: (c: any) => c.pedidos,
    vazia: ((r) => r.ok({ success: true, data: [] })) as Answer,
    semDados: ((r) => r.ok({ success: true })) as Answer,
    cheia: ((r) => r.ok({ success: true, data: [{ id: 1, status: 'Pendente' }] })) as Answer,
    estranha: ((r) => r.ok({ success: true, data: 'nada' })) as Answer,
    recusada: ((r) => r.ok({ success: false, data: [] })) as Answer,
  },
  {
    nome: 'ticket list', path: '/suporte/chamados', make: (env: any) => new SuporteCtrl(env), itens: (c: any) => c.chamados,
    vazia: ((r) => r.ok([])) as Answer,
    semDados: ((r) => r.respond(204, null)) as Answer,
    cheia: ((r) => r.ok([{ id: 1, title: 'Fotos' }])) as Answer,
    estranha: ((r) => r.ok({ success: true, data: [{ id: 1 }] })) as Answer,
    recusada: ((r) => r.respond(500, [])) as Answer,
  },
  {
    nome: 'notification list', path: '/notifications/12', make: (env: any) => new NotificationsCtrl(env), itens: (c: any) => c.notificacoes,
    vazia: ((r) => r.ok({ success: true, data: [] })) as Answer,
    semDados: ((r) => r.ok({ success: false })) as Answer,
    cheia: ((r) => r.ok({ success: true, data: [{ titulo: 'Pronto', mensagem: 'Venha buscar' }] })) as Answer,
    estranha: ((r) => r.ok({ success: true, data: 3 })) as Answer,
    recusada: ((r) => r.respond(403, { success: false, data: [{ titulo: 'a' }] })) as Answer,
  },
];

function abrir(tela: (typeof telas)[number]) {
  const kit = screenSetup();
  kit.app.user = { id: 12, access_token: 't' };
  const ctrl = tela.make(kit.env);
  void ctrl.enter();
  return { ...kit, ctrl };
}

describe.each(telas)('$nome: a failed load is not an empty list', (tela) => {
  it('shows neither the empty text nor the failure while it loads', () => {
    const { ctrl } = abrir(tela);
    expect(ctrl.lista.estado).toBe('carregando');
  });

  it.each([['empty', 'vazia'], ['without a value', 'semDados']] as const)('an answer %s is the empty list', async (_c, qual) => {
    const { ctrl, http } = abrir(tela);
    tela[qual](http.pending(tela.path));
    await flush();
    expect([ctrl.lista.estado, tela.itens(ctrl)]).toEqual(['carregada', []]);
  });

  it.each([
    ['fails', (r: SentRequest) => r.fail()],
    ['is refused', (r: SentRequest) => tela.recusada(r)],
    ['holds something other than a list', (r: SentRequest) => tela.estranha(r)],
  ])('a load that %s is a failure, and "Tentar novamente" loads again', async (_c, falhar) => {
    const { ctrl, http, platform } = abrir(tela);
    falhar(http.pending(tela.path));
    await flush();
    expect([ctrl.lista.estado, tela.itens(ctrl)]).toEqual(['falhou', []]);
    expect(platform.popups.shown).toEqual([]);

    void ctrl.carregar();
    expect(ctrl.lista.estado).toBe('carregando');
    tela.cheia(http.pending(tela.path));
    await flush();
    expect(ctrl.lista.estado).toBe('carregada');
    expect(tela.itens(ctrl)).toHaveLength(1);
    expect(http.to(tela.path)).toHaveLength(2);
  });

  it('a late answer of an older load does not overwrite a newer one', async () => {
    const { ctrl, http } = abrir(tela);
    const velho = http.pending(tela.path);
    void ctrl.carregar();
    const novo = http.sent.filter((r) => r.path === tela.path)[1];
    tela.cheia(novo);
    await flush();
    velho.fail();
    await flush();
    expect(ctrl.lista.estado).toBe('carregada');
    expect(tela.itens(ctrl)).toHaveLength(1);
  });
});

it('with nobody logged in the notification list is empty, not failed, and asks nothing', async () => {
  const { env, http } = screenSetup();
  const ctrl = new NotificationsCtrl(env);
  await ctrl.enter();
  expect([ctrl.lista.estado, ctrl.notificacoes, http.sent]).toEqual(['carregada', [], []]);
});

describe('lists kept for logged-in customers', () => {
  const telas = [
    ['orders', '/user/pedidos', (env: Env) => new PedidosCtrl(env), { success: true, data: [{ id: 1, status: 'Pendente' }] }],
    ['tickets', '/suporte/chamados', (env: Env) => new SuporteCtrl(env), [{ id: 1, title: 'Ajuda' }]],
    ['notifications', '/notifications/12', (env: Env) => new NotificationsCtrl(env), { data: [{ titulo: 'Pronto' }] }],
  ] as const;

  it.each(telas)('the %s list asks for a login on a 401 and tells other failures as failures', async (_n, path, make) => {
    for (const [status, estado] of [[401, 'semLogin'], [500, 'falhou'], [403, 'falhou']] as const) {
      const { http, env, app } = screenSetup();
      // A stored record whose session the backend no longer knows.
      app.user = { id: 12, access_token: 'velho' };
      const ctrl = make(env);
      void ctrl.enter();
      http.pending(path).respond(status, { success: false });
      await flush();
      expect(ctrl.lista.estado).toBe(estado);
    }
  });

  it.each(telas)('after a login from the %s list the customer stays and the list loads', async (_n, path, make, answer) => {
    const { http, env, app, went } = screenSetup();
    app.user = { id: 12, access_token: 'velho' };
    const ctrl = make(env);
    app.currentScreen = ctrl;
    void ctrl.enter();
    http.pending(path).respond(401, { success: false });
    await flush();
    ctrl.entrar();
    expect(ctrl.escolhaLogin.shown).toBe(true);
    ctrl.escolhaLogin.modalLoginCadastrarAction('login');
    expect(app.loginDialog.shown).toBe(true);
    http.on('POST', '/user/login', { success: true, data: { id: 12, access_token: 'novo' } });
    http.on('GET', path, answer);
    app.loginData = { usuario: 'ana', senha: 'x' };
    await app.doLogin();
    await flush();
    expect(ctrl.lista.estado).toBe('carregada');
    expect(ctrl.lista.itens).toHaveLength(1);
    expect(went).toEqual([]);
    expect(app.loginDialog.shown).toBe(false);
  });
});
