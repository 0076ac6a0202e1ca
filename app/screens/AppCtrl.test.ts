import { describe, expect, it } from 'vitest';
import { FakeStore, fakePlatform, flush } from '../platform/fake';
import { loadUser, removeUser, storeUser, type Usuario } from '../store/UserStore';
import { apiUrlLoja } from '../settings';
import { AppCtrl } from './AppCtrl';
import { screenEnv } from './env';
import { PerfilAlterarSenhaCtrl } from './PerfilAlterarSenhaCtrl';
import { rootSetup, TEST_API } from './testkit';

function frame(stored?: Usuario, p = fakePlatform()) {
  if (stored) p.store.values.set('user', JSON.stringify(stored));
  const { app, nav, root } = rootSetup(p);
  return { p, app, nav, root };
}

/** A store whose removals wait for the test, as a slow device store may. */
class SlowRemovals extends FakeStore {
  private waiting: Array<() => void> = [];
  override async remove(key: string) {
    await new Promise<void>((r) => this.waiting.push(r));
    await super.remove(key);
  }
  release() { const w = this.waiting; this.waiting = []; w.forEach((r) => r()); }
}

const versionTitle = 'Existe uma nova versão do aplicativo';

describe('version check', () => {
  it.each([
    [2, false],
    ['2', false],
    ['  2', false],
    ['2.9', false],
    [2.5, false],
    [3, true],
    ['', true],
    [undefined, true],
    ['abc', true],
  ])('ios %j shows the popup: %s', async (ios, shown) => {
    const { p, app } = frame();
    p.http.on('GET', '/user/getVersao', { success: true, data: [ios === undefined ? {} : { ios }] });
    await app.enter();
    await flush();
    expect(p.popups.confirms.map((c) => [c.title, c.text])).toEqual(
      shown ? [[versionTitle, 'É necessário atualizar o aplicativo...']] : []);
  });

  it.each([
    ['an empty list', { success: true, data: [] }],
    ['success false', { success: false, data: [{ ios: 1 }] }],
    ['no data', { success: true }],
  ])('shows nothing for %s', async (_name, body) => {
    const { p, app } = frame();
    p.http.on('GET', '/user/getVersao', body);
    await app.enter();
    await flush();
    expect(p.popups.shown).toEqual([]);
  });
});

describe('restore and refresh of the stored user', () => {
  const stored = { id: 7, nome: 'Ana', access_token: 'old' };

  it('shows the stored record at once and replaces it with the answer', async () => {
    const { p, app } = frame(stored);
    await app.enter();
    expect(app.user).toEqual(stored);
    await flush();
    p.http.pending('/user/info').ok({ success: true, data: { id: 7, nome: 'Ana Maria', access_token: 'old' } });
    await flush();
    expect(app.user?.nome).toBe('Ana Maria');
    expect((await loadUser(p.store))?.nome).toBe('Ana Maria');
    expect(p.http.to('/user/info')[0].request.headers.Authorization).toBe('Bearer old');
  });

  it('makes no call for a record without a token', async () => {
    const { p, app } = frame({ nome: 'Sem token' });
    await app.enter();
    await flush();
    expect(app.user).toEqual({ nome: 'Sem token' });
    expect(p.http.to('/user/info')).toEqual([]);
  });

  it.each([
    ['refused', (r: any) => r.ok({ success: false })],
    ['failed', (r: any) => r.fail()],
    ['answered with a 500', (r: any) => r.respond(500, { success: false })],
    ['answered with a list for a record', (r: any) => r.ok({ success: true, data: [1, 2, 3] })],
    ['answered with a number for a record', (r: any) => r.ok({ success: true, data: 5 })],
    ['answered with a text for a record', (r: any) => r.ok({ success: true, data: 'Ana' })],
  ])('keeps the stored record when the refresh is %s', async (_name, answer) => {
    const { p, app } = frame(stored);
    await app.enter();
    await flush();
    answer(p.http.pending('/user/info'));
    await flush();
    expect(app.user).toEqual(stored);
    expect(await loadUser(p.store)).toEqual(stored);
    expect(p.popups.shown).toEqual([]);
  });

  it.each([
    ['a logout', async (p: ReturnType<typeof fakePlatform>, app: AppCtrl) => { await app.logout(); }],
    ['another login', async (p: ReturnType<typeof fakePlatform>, app: AppCtrl) => {
      const other = { id: 9, nome: 'Bruno', access_token: 'new' };
      app.user = other;
      await storeUser(p.store, other);
    }],
  ])('drops a late answer that comes after %s', async (_name, change) => {
    const { p, app } = frame(stored);
    await app.enter();
    await flush();
    const pending = p.http.pending('/user/info');
    await change(p, app);
    const before = app.user;
    pending.ok({ success: true, data: { id: 7, nome: 'Ana', access_token: 'old' } });
    await flush();
    expect(app.user).toEqual(before);
    expect(await loadUser(p.store)).toEqual(before);
  });
});

describe('user_edit and logout', () => {
  it('stores the record handed up and refreshes it when it has a token', async () => {
    const { p, app } = frame();
    await app.enter();
    void app.user_edit({ id: 3, nome: 'Carla', access_token: 't3' });
    await flush();
    expect(app.user?.nome).toBe('Carla');
    p.http.pending('/user/info').ok({ success: true, data: { id: 3, nome: 'Carla B', access_token: 't3' } });
    await flush();
    expect((await loadUser(p.store))?.nome).toBe('Carla B');
  });

  it('stores a record without a token unchanged and makes no call', async () => {
    const { p, app } = frame();
    await app.enter();
    await app.user_edit({ nome: 'Sem token' });
    expect(await loadUser(p.store)).toEqual({ nome: 'Sem token' });
    expect(p.http.to('/user/info')).toEqual([]);
  });

  it('logout forgets the user but keeps the push ids, the dialogs and the screen', async () => {
    const { p, app, nav } = frame({ nome: 'Ana', access_token: 'a' });
    p.store.values.set('onesignal_user', '{"userId":"u","pushToken":"t"}');
    await app.enter();
    app.loginData.usuario = 'ana';
    await app.logout();
    expect(app.user).toBeNull();
    expect(p.store.values.has('user')).toBe(false);
    expect(p.store.values.has('onesignal_user')).toBe(true);
    expect(app.loginData.usuario).toBe('ana');
    expect([nav.go, nav.goAnew].flatMap((f) => f.mock.calls)).toEqual([]);
    await removeUser(p.store);
  });

  it('logout asks the backend to end the session of the stored token, without waiting for it', async () => {
    const { p, app } = frame({ nome: 'Ana', access_token: 'a' });
    await app.enter();
    await app.logout();
    // Logged out before the backend has answered anything.
    expect(app.user).toBeNull();
    expect(p.store.values.has('user')).toBe(false);
    const [fim] = p.http.to('/user/logout', 'POST');
    expect(fim.request.headers.Authorization).toBe('Bearer a');
    expect(fim.settled).toBe(false);
    fim.fail();
    await flush();
    expect(p.popups.shown).toEqual([]);
    expect(app.user).toBeNull();
  });

  it('a logout with nobody stored, or a record without a token, asks the backend nothing', async () => {
    const { p, app } = frame({ nome: 'Sem token' });
    await app.enter();
    await app.logout();
    await app.logout();
    expect(p.http.to('/user/logout')).toEqual([]);
  });

  it('the ended session\'s token is not replaced by a user who logs in meanwhile', async () => {
    const { p, app } = frame({ nome: 'Ana', access_token: 'a' });
    await app.enter();
    const fora = app.logout();
    await storeUser(p.store, { nome: 'Bruno', access_token: 'b' });
    await fora;
    expect(p.http.to('/user/logout')[0].request.headers.Authorization).toBe('Bearer a');
  });

  it('openApp builds the photo screen anew', () => {
    const { app, nav } = frame();
    app.openApp();
    expect(nav.goAnew).toHaveBeenCalledWith('app.fotos');
  });
});

describe('an ended session', () => {
  const stored = { id: 7, nome: 'Ana', access_token: 'old' };
  const aviso = ['Atenção', 'Sua sessão expirou. Entre novamente.'];

  it('a 401 to the refresh removes the record, keeps the push ids and tells it once', async () => {
    const { p, app } = frame(stored);
    p.store.values.set('onesignal_user', '{"userId":"u","pushToken":"t"}');
    await app.enter();
    await flush();
    p.http.pending('/user/info').respond(401, { success: false });
    await flush();
    expect(app.user).toBeNull();
    expect(p.store.values.has('user')).toBe(false);
    expect(p.store.values.get('onesignal_user')).toBe('{"userId":"u","pushToken":"t"}');
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([aviso]);
  });

  it('many calls refused with the same token make one notice', async () => {
    const { p, app } = frame(stored);
    p.http.on('GET', '/user/info', { success: false }, 401);
    p.http.on('GET', '/user/pedidos', { success: false }, 401);
    p.http.on('GET', '/suporte/chamados', { message: 'no' }, 401);
    await app.enter();
    await Promise.all([app.api.getPedidos(), app.api.getChamados(), app.api.getPedidos()]);
    await flush();
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([aviso]);
    expect(app.user).toBeNull();
  });

  it('a 401 to a call without a token changes nothing', async () => {
    const { p, app } = frame();
    await app.enter();
    const pending = app.api.getPedidos();
    await flush();
    p.http.pending('/user/pedidos').respond(401, { success: false });
    await pending;
    await flush();
    expect(p.popups.alerts).toEqual([]);
  });

  it('a 401 to a call sent before another login leaves the new user in', async () => {
    const { p, app } = frame();
    await app.enter();
    await storeUser(p.store, stored);
    const pending = app.api.getPedidos();
    await flush();
    const other = { id: 9, nome: 'Bruno', access_token: 'new' };
    app.user = other;
    await storeUser(p.store, other);
    p.http.pending('/user/pedidos').respond(401, { success: false });
    await pending;
    await flush();
    expect(p.popups.alerts).toEqual([]);
    expect(app.user).toEqual(other);
    expect(await loadUser(p.store)).toEqual(other);
  });

  it('a 401 to an upload that carried the stored token ends the session; one with another token does not', async () => {
    const { p, app } = frame(stored);
    p.http.on('GET', '/user/info', { success: true, data: stored });
    await app.enter();
    await flush();
    app.api.envioRespondido('someone-else', 401);
    app.api.envioRespondido('old', 500);
    await flush();
    expect(p.popups.alerts).toEqual([]);
    app.api.envioRespondido('old', 401);
    await app.fimDeSessao();
    expect(app.user).toBeNull();
    expect(p.popups.alerts.map((a) => a.text)).toEqual([aviso[1]]);
  });
});

describe('a refused credential is an answer about the credential, not the end of the session', () => {
  const stored = { id: 7, nome: 'Ana', access_token: 'old' };
  type Frame = ReturnType<typeof frame>;

  async function logado(): Promise<Frame> {
    const f = frame(stored);
    f.p.http.on('GET', '/user/info', { success: true, data: stored });
    await f.app.enter();
    await flush();
    return f;
  }

  const recusas: Array<[string, string, string | undefined, (f: Frame) => Promise<void>, string[]]> = [
    ['a wrong password at the login', '/user/login', 'POST', async ({ p, app }) => {
      p.http.on('POST', '/user/login', { success: false, message: 'Senha errada' }, 401);
      app.loginData = { usuario: 'ana', senha: 'errada' };
      await app.doLogin();
    }, ['Usuário ou senha inválidos!']],
    ['a registration', '/user/add', 'POST', async ({ p, app }) => {
      p.http.on('POST', '/user/add', { success: false }, 401);
      await app.cadastrar({ ...app.userModel, usuario: 'bia', password: 'x', email: 'b@example.com', nome: 'Bia' });
    }, ['Não foi possível realizar cadastro, tente novamente!']],
    ['a Facebook login', '/user/loginFacebook', 'POST', async ({ p, app }) => {
      p.facebook.answer = { accessToken: 'fb', userID: 'fb-1' };
      p.http.on('GET', /v2\.10\/me\?/, { id: 'fb-1', name: 'Ana' });
      p.http.on('POST', '/user/loginFacebook', { success: false }, 401);
      await app.loginFacebook();
    }, []],
    ['a wrong old password at a change of password', '/user/update-password', 'PUT', async ({ p, app, root }) => {
      p.http.on('PUT', '/user/update-password', { success: false }, 401);
      const ctrl = new PerfilAlterarSenhaCtrl(screenEnv(root, app, {}, () => true));
      ctrl.model = { senha_antiga: 'errada', nova_senha: 'nova', nova_senha_confirm: 'nova' };
      await ctrl.salvar(ctrl.model);
      expect(ctrl.model).toEqual({ senha_antiga: '', nova_senha: '', nova_senha_confirm: '' });
    }, ['Não foi possível alterar senha!']],
  ];

  it.each(recusas)('a 401 to %s keeps the customer logged in and says only the refusal', async (_n, path, method, recusar, textos) => {
    const f = await logado();
    await recusar(f);
    await f.app.fimDeSessao();
    await flush();
    expect(f.p.popups.alertTexts).toEqual(textos);
    expect(f.app.user).toEqual(stored);
    expect(await loadUser(f.p.store)).toEqual(stored);
    expect(f.p.http.to(path, method)).toHaveLength(1);
  });

  it.each([
    ['/user/login', true], ['/user/add', true], ['/user/loginFacebook', true], ['/user/update-password', false],
  ] as const)('%s goes without the stored token: %s', async (path, without) => {
    const { p, app } = await logado();
    p.http.on('POST', path, { success: false });
    p.http.on('PUT', path, { success: false });
    if (path === '/user/update-password') await app.api.updatePassword({});
    else await app.api.http.request('POST', path, {});
    expect(p.http.to(path)[0].request.headers.Authorization).toBe(without ? undefined : 'Bearer old');
  });

  it('a 401 of the store\'s upload server keeps the session; one of our own upload address ends it', async () => {
    const { p, app } = await logado();
    app.api.envioRespondido('old', 401, apiUrlLoja);
    await app.fimDeSessao();
    await flush();
    expect([app.user, p.popups.alerts.length]).toEqual([stored, 0]);
    app.api.envioRespondido('old', 401, TEST_API);
    await app.fimDeSessao();
    expect(app.user).toBeNull();
    expect(p.popups.alertTexts).toEqual(['Sua sessão expirou. Entre novamente.']);
  });
});

describe('the logout\'s own call', () => {
  it('a 401 to it, answered while the record is still being removed, tells no end of session', async () => {
    const p = fakePlatform();
    const store = new SlowRemovals();
    p.store = store;
    const { app } = frame({ id: 7, nome: 'Ana', access_token: 'a' }, p);
    p.http.on('GET', '/user/info', { success: true, data: { id: 7, nome: 'Ana', access_token: 'a' } });
    await app.enter();
    await flush();
    const saindo = app.logout();
    await flush();
    // The backend had already ended this token: its logout is refused.
    p.http.pending('/user/logout').respond(401, { success: false });
    await flush();
    store.release();
    await saindo;
    await app.fimDeSessao();
    await flush();
    expect(p.popups.shown).toEqual([]);
    expect(app.user).toBeNull();
    expect(store.values.has('user')).toBe(false);
  });
});
