import { describe, expect, it } from 'vitest';
import { fakePlatform, flush } from '../platform/fake';
import type { Usuario } from '../store/UserStore';
import { rootSetup } from './testkit';
import { screenEnv } from './env';
import { PerfilAlterarSenhaCtrl } from './PerfilAlterarSenhaCtrl';
import { fotoPadrao, PerfilCtrl } from './PerfilCtrl';
import { PerfilEditCtrl } from './PerfilEditCtrl';

const guardado: Usuario = {
  id: 7, usuario: 'ana', nome: 'Ana', email: 'ana@example.com', access_token: 'tok-1',
  saldoMilhas: 12, fbThumb: '', extra: { kept: true },
};

async function setup() {
  const { p, nav, root, app } = rootSetup();
  await p.store.set('user', JSON.stringify(guardado));
  app.user = JSON.parse(JSON.stringify(guardado));
  const screen = <C extends { alive: boolean }>(make: (env: ReturnType<typeof screenEnv>) => C): C => {
    const ctrl: C = make(screenEnv(root, app, {}, () => ctrl.alive));
    return ctrl;
  };
  return { p, nav, app, screen };
}

describe('PerfilCtrl', () => {
  it.each([
    ['a Facebook picture', 'http://pic/ana.jpg', 'http://pic/ana.jpg'],
    ['an empty one', '', fotoPadrao],
    ['none at all', undefined, fotoPadrao],
  ])('shows %s as %s', async (_, fbThumb, shown) => {
    const { app, screen } = await setup();
    app.user = { ...guardado, fbThumb };
    expect(screen((env) => new PerfilCtrl(env)).foto).toBe(shown);
  });

  it('follows a logout while shown', async () => {
    const { app, screen } = await setup();
    const ctrl = screen((env) => new PerfilCtrl(env));
    expect(ctrl.logado).toBe(true);
    await app.logout();
    expect([ctrl.logado, ctrl.foto]).toEqual([false, fotoPadrao]);
  });
});

describe('PerfilEditCtrl.saveEditUser', () => {
  it('sends every field but the token, hands the answer up and goes back', async () => {
    const { p, nav, app, screen } = await setup();
    const ctrl = screen((env) => new PerfilEditCtrl(env));
    app.user!.nome = 'Ana Paula';
    const novo = { ...guardado, nome: 'Ana Paula', access_token: 'tok-1' };
    p.http.on('PUT', '/user/edit', { success: true, data: novo });
    p.http.on('GET', '/user/info', { success: true, data: novo });
    await ctrl.saveEditUser(app.user);
    const [sent] = p.http.to('/user/edit');
    const { access_token: _t, ...semToken } = { ...guardado, nome: 'Ana Paula' };
    expect(sent.json).toEqual(semToken);
    expect(sent.request.headers.Authorization).toBe('Bearer tok-1');
    expect(app.user!.access_token).toBe('tok-1');
    await flush();
    expect(JSON.parse(p.store.values.get('user')!)).toEqual(novo);
    expect(p.http.to('/user/info')).toHaveLength(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its reason', { success: false, message: 'Este nome de usuário já está em uso.' }, 'Este nome de usuário já está em uso.'],
    ['no reason', { success: false }, 'Não foi possivel salvar alterações!'],
  ])('when refused with %s, says so and stays with what was typed, in the current record only', async (_name, answer, text) => {
    const { p, nav, app, screen } = await setup();
    const ctrl = screen((env) => new PerfilEditCtrl(env));
    app.user!.cidade = 'Caldas';
    p.http.on('PUT', '/user/edit', answer);
    await ctrl.saveEditUser(app.user);
    expect(nav.back).not.toHaveBeenCalled();
    expect(p.popups.shown.map((s) => [s.title, s.text])).toEqual([['Atenção', text]]);
    expect(app.user!.cidade).toBe('Caldas');
    expect(JSON.parse(p.store.values.get('user')!)).toEqual(guardado);
  });

  it.each([
    ['fails', (p: ReturnType<typeof fakePlatform>) => p.http.onFail('PUT', '/user/edit')],
    ['answers 500', (p: ReturnType<typeof fakePlatform>) => p.http.on('PUT', '/user/edit', { success: true }, 500)],
  ])('stays with what was typed when the call %s', async (_, arrange) => {
    const { p, nav, app, screen } = await setup();
    const ctrl = screen((env) => new PerfilEditCtrl(env));
    arrange(p);
    app.user!.cidade = 'Caldas';
    await ctrl.saveEditUser(app.user);
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Não foi possivel salvar alterações!']]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(app.user!.cidade).toBe('Caldas');
  });
});

describe('PerfilAlterarSenhaCtrl.salvar', () => {
  async function senha() {
    const s = await setup();
    return { ...s, ctrl: s.screen((env) => new PerfilAlterarSenhaCtrl(env)) };
  }
  const vazio = { senha_antiga: '', nova_senha: '', nova_senha_confirm: '' };

  it('refuses a confirmation that differs, and empties all three fields once the popup closes', async () => {
    const { p, ctrl } = await senha();
    p.popups.autoCloseAlerts = false;
    ctrl.model = { senha_antiga: 'velha', nova_senha: 'nova ', nova_senha_confirm: 'nova' };
    const done = ctrl.salvar(ctrl.model);
    await flush();
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([
      ['Atenção', 'Senha informada é diferente da senha de confirmação!\nTente Novamente.'],
    ]);
    expect(ctrl.model.senha_antiga).toBe('velha');
    p.popups.alerts[0].close();
    await done;
    expect(ctrl.model).toEqual(vazio);
    expect(p.http.sent).toHaveLength(0);
  });

  it('sends three empty fields, since they agree', async () => {
    const { p, nav, ctrl } = await senha();
    p.http.on('PUT', '/user/update-password', { success: true });
    await ctrl.salvar(ctrl.model);
    expect(p.http.to('/user/update-password')[0].json).toEqual(vazio);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('goes back on success and leaves the stored record as it was', async () => {
    const { p, nav, app, ctrl } = await senha();
    p.http.on('PUT', '/user/update-password', { success: true });
    ctrl.model = { senha_antiga: 'velha', nova_senha: 'nova', nova_senha_confirm: 'nova' };
    await ctrl.salvar(ctrl.model);
    expect(p.http.to('/user/update-password')[0].json).toEqual(ctrl.model);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(p.popups.shown).toHaveLength(0);
    expect(JSON.parse(p.store.values.get('user')!)).toEqual(guardado);
    expect(app.user).toEqual(guardado);
  });

  it('says a refusal and empties the fields once the popup closes', async () => {
    const { p, nav, ctrl } = await senha();
    p.popups.autoCloseAlerts = false;
    p.http.on('PUT', '/user/update-password', { success: false });
    ctrl.model = { senha_antiga: 'errada', nova_senha: 'nova', nova_senha_confirm: 'nova' };
    const done = ctrl.salvar(ctrl.model);
    await flush();
    expect(p.popups.alertTexts).toEqual(['Não foi possível alterar senha!']);
    expect(ctrl.model.senha_antiga).toBe('errada');
    p.popups.alerts[0].close();
    await done;
    expect(ctrl.model).toEqual(vazio);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('shows nothing and keeps the fields when the call fails, and logs no password', async () => {
    const { p, nav, ctrl } = await senha();
    p.http.onFail('PUT', '/user/update-password');
    const typed = { senha_antiga: 'velha-1', nova_senha: 'nova-1', nova_senha_confirm: 'nova-1' };
    ctrl.model = { ...typed };
    await ctrl.salvar(ctrl.model);
    expect(p.popups.shown).toHaveLength(0);
    expect(ctrl.model).toEqual(typed);
    expect(nav.back).not.toHaveBeenCalled();
    expect(p.log.text).not.toMatch(/velha-1|nova-1/);
  });
});
