import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { storeUser, removeUser } from '../store/UserStore';
import { ApiClient } from './ApiClient';
import { Backend } from './backend';

const API = 'http://api.test/api';

function setup() {
  const p = fakePlatform();
  const client = new ApiClient(p.http, API);
  client.installRequestHook(p.store);
  return { p, client, api: new Backend(client) };
}

describe('request hook', () => {
  it('carries the token of the record stored at the moment of each request', async () => {
    const { p, api } = setup();
    p.http.on('GET', '/user/info', { success: true });
    await api.userInfo();
    await storeUser(p.store, { access_token: 'tok-1' });
    await api.userInfo();
    await storeUser(p.store, { access_token: 'tok-2' });
    await api.userInfo();
    await removeUser(p.store);
    await api.userInfo();
    expect(p.http.sent.map((r) => r.request.headers.Authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2', undefined]);
  });

  it('never sends the token to other hosts', async () => {
    const { p, api } = setup();
    await storeUser(p.store, { access_token: 'tok-1' });
    p.http.on('GET', /v2\.10\/me/, { id: '1', name: 'Ana' });
    await api.facebookProfile('https://graph.test', 'a b&c');
    const [req] = p.http.sent;
    expect(req.request.headers.Authorization).toBeUndefined();
    expect(req.request.url).toBe('https://graph.test/v2.10/me?fields=id,name,email,picture&access_token=a%20b%26c');
  });
});

describe('the end of a session', () => {
  async function watched() {
    const s = setup();
    await storeUser(s.p.store, { access_token: 'tok-1' });
    const ended: string[] = [];
    s.client.onSessionEnded((token) => ended.push(token));
    return { ...s, ended };
  }

  it.each([
    ['a call that carried the stored token', (api: Backend) => api.getPedidos(), '/user/pedidos', ['tok-1']],
    ['the logout, which names its own token', (api: Backend) => api.logout('tok-1'), '/user/logout', []],
    ['a login', (api: Backend) => api.login({ usuario: 'ana', senha: 'x' }), '/user/login', []],
    ['a change of password, whose 401 refuses the old one', (api: Backend) => api.updatePassword({}), '/user/update-password', []],
  ])('a 401 to %s: the sessions told ended are the right ones', async (_n, call, path, told) => {
    const { p, api, ended } = await watched();
    const pending = call(api);
    await Promise.resolve();
    p.http.pending(path).respond(401, { success: false });
    await pending;
    expect(ended).toEqual(told);
  });
});

describe('answers and failures', () => {
  it.each([
    ['a 200 with success false is an answer', 200, { success: false, message: 'não' }, true],
    ['a 201 is an answer', 201, { success: true }, true],
    ['a 500 with an envelope is a failure', 500, { success: true, data: 1 }, false],
    ['a 401 is a failure', 401, { success: false }, false],
  ])('%s', async (_name, status, body, ok) => {
    const { p, api } = setup();
    const pending = api.userInfo();
    p.http.pending('/user/info').respond(status, body);
    const result = await pending;
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.body).toEqual(body);
  });

  it('a transport failure is a failure', async () => {
    const { p, api } = setup();
    const pending = api.userInfo();
    p.http.pending('/user/info').fail();
    expect((await pending).ok).toBe(false);
  });

  it('sends JSON bodies and puts paths under the base address', async () => {
    const { p, api } = setup();
    void api.login({ usuario: 'ana', senha: 'x' });
    const [req] = p.http.sent;
    expect(req.request).toMatchObject({ method: 'POST', url: API + '/user/login' });
    expect(req.json).toEqual({ usuario: 'ana', senha: 'x' });
  });
});

describe('ids in paths', () => {
  it.each([
    ['42', '/user/pedidos/42'],
    ['1/../../user/info', '/user/pedidos/1%2F..%2F..%2Fuser%2Finfo'],
    ['..', '/user/pedidos/%2E%2E'],
    ['7?x=1', '/user/pedidos/7%3Fx%3D1'],
  ])('the order id %j stays one path segment', async (id, path) => {
    const { p, api } = setup();
    void api.getPedido(id);
    expect(p.http.sent[0].request.url).toBe(API + path);
  });
});
