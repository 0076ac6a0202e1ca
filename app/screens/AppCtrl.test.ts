import { describe, expect, it } from 'vitest';
import { fakePlatform, flush } from '../platform/fake';
import { loadUser, removeUser, storeUser, type Usuario } from '../store/UserStore';
import { AppCtrl } from './AppCtrl';
import { rootSetup } from './testkit';

function frame(stored?: Usuario) {
  const p = fakePlatform();
  if (stored) p.store.values.set('user', JSON.stringify(stored));
  const { app, nav } = rootSetup(p);
  return { p, app, nav };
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
