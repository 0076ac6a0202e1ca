import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { FacebookLimitedLogin } from '../platform/types';
import { facebookGraphUrl } from '../settings';
import type { Usuario } from '../store/UserStore';
import { nomeDeUsuario } from './account';
import type { UserModel } from './frame';
import { rootSetup } from './testkit';

function setup() {
  const { p, nav, app } = rootSetup();
  const events: string[] = [];
  nav.go.mockImplementation((name: string) => { events.push('go ' + name); });
  nav.goAnew.mockImplementation((name: string) => { events.push('goAnew ' + name); });
  nav.resetHistory.mockImplementation(() => { events.push('resetHistory'); });
  return { p, nav, app, events };
}

type Setup = ReturnType<typeof setup>;

const novoUsuario: Usuario = { id: 7, usuario: 'ana', nome: 'Ana', access_token: 'tok-novo', saldoMilhas: 3 };

function preenchido(extra: Partial<UserModel> = {}): UserModel {
  return {
    usuario: 'ana', password: 'segredo', email: 'ana@example.com', nome: 'Ana', cep: '', endereco: '',
    cidade: '', estado: '', bairro: '', ...extra,
  };
}

const graph = /\/v2\.10\/me\?/;

/** Runs one of the three operations to a successful answer. */
const operacoes = {
  login: async ({ p, app }: Setup) => {
    app.loginData = { usuario: 'ana', senha: 'segredo' };
    p.http.on('POST', '/user/login', { success: true, data: novoUsuario });
    await app.doLogin();
  },
  cadastro: async ({ p, app }: Setup) => {
    app.userModel = preenchido();
    p.http.on('POST', '/user/add', { success: true, data: novoUsuario });
    await app.cadastrar(app.userModel);
  },
  facebook: async ({ p, app }: Setup) => {
    p.facebook.answer = { accessToken: 'fb-token', userID: 'fb-1' };
    p.http.on('GET', graph, { id: 'other', name: 'Ana', picture: { data: { url: 'http://pic/ana.jpg' } } });
    p.http.on('POST', '/user/loginFacebook', { success: true, data: novoUsuario });
    await app.loginFacebook();
  },
};

describe('derived user name', () => {
  it.each([
    ['Ana Maria Silva', 'anamariasilva'],
    ['José Ávila', 'joseávila'],
    ['Conceição', 'conceicao'],
    ['Ana\tMaria', 'ana\tmaria'],
    ['Ana\u00a0Maria', 'ana\u00a0maria'],
    ['ÑOÑO Muñoz', 'ñoñomunoz'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(nomeDeUsuario(name)).toBe(expected);
  });
});

describe('doLogin', () => {
  it.each([
    [{ usuario: '', senha: 'segredo' }],
    [{ usuario: 'ana', senha: '' }],
    [{ usuario: '', senha: '' }],
  ])('with an empty field %j asks nothing of the backend', async (loginData) => {
    const { p, app } = setup();
    app.loginData = loginData;
    await app.doLogin();
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', 'Login ou Senha inválidos!']]);
    expect(p.http.sent).toHaveLength(0);
    expect(p.loading.history).toEqual([]);
  });

  const invalidos = 'Usuário ou senha inválidos!';
  const semConexao = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet!';
  const limite = 'Muitas tentativas de login para este usuário. Tente novamente em 15 minutos.';
  it.each([
    ['refused', (s: Setup) => s.p.http.on('POST', '/user/login', { success: false, message: 'nope' }), invalidos],
    ['answered 500', (s: Setup) => s.p.http.on('POST', '/user/login', { success: true, data: novoUsuario }, 500), invalidos],
    ['answered 401', (s: Setup) => s.p.http.on('POST', '/user/login', { success: false, message: 'nope' }, 401), invalidos],
    ['answered without a record', (s: Setup) => s.p.http.on('POST', '/user/login', { success: true }), invalidos],
    ['answered with a list for a record', (s: Setup) => s.p.http.on('POST', '/user/login', { success: true, data: [1] }), invalidos],
    // The password may be right: no answer came at all.
    ['without transport', (s: Setup) => s.p.http.onFail('POST', '/user/login'), semConexao],
    // Throttled: the backend's own words say when to try again.
    ['throttled', (s: Setup) => s.p.http.on('POST', '/user/login', { success: false, message: limite }, 429), limite],
    ['throttled without a message', (s: Setup) => s.p.http.on('POST', '/user/login', 'Too Many Requests', 429),
      'Muitas tentativas de login. Tente novamente mais tarde!'],
  ])('%s: says so, empties the password and keeps the user name', async (_, answer, texto) => {
    const s = setup();
    answer(s);
    s.app.loginData = { usuario: 'ana', senha: ' segredo ' };
    await s.app.doLogin();
    expect(s.p.http.to('/user/login')[0].json).toEqual({ usuario: 'ana', senha: ' segredo ' });
    expect(s.app.loginData).toEqual({ usuario: 'ana', senha: '' });
    expect(s.p.popups.alertTexts).toEqual([texto]);
    expect(s.p.loading.history).toEqual(['Efetuando login...', 'hide']);
    expect(s.app.user).toBeNull();
    expect(s.p.store.values.has('user')).toBe(false);
    expect(s.nav.go).not.toHaveBeenCalled();

    // The emptied password makes a second press stop before the backend.
    await s.app.doLogin();
    expect(s.p.popups.alertTexts[1]).toBe('Login ou Senha inválidos!');
    expect(s.p.http.to('/user/login')).toHaveLength(1);
  });

  it('empties the password as soon as the request leaves, before any answer', async () => {
    const { p, app } = setup();
    app.loginData = { usuario: 'ana', senha: 'segredo' };
    const done = app.doLogin();
    await flush();
    expect(app.loginData.senha).toBe('');
    p.http.pending('/user/login').ok({ success: true, data: novoUsuario });
    await done;
    expect(app.loginData).toEqual({ usuario: 'ana', senha: '' });
  });
});

describe('the completion', () => {
  it('stores the record, tells the screen, lets it hand the record back, then sends the push ids', async () => {
    const s = setup();
    const { p, app, events } = s;
    const set = p.store.set.bind(p.store);
    p.store.set = (key, value) => { events.push('store ' + key); return set(key, value); };
    const getIds = p.push.getIds.bind(p.push);
    p.push.getIds = () => { events.push('getIds'); return getIds(); };
    const delay = p.timer.delay.bind(p.timer);
    p.timer.delay = (ms) => { events.push('delay ' + ms); return delay(ms); };
    const hide = p.loading.hide.bind(p.loading);
    p.loading.hide = () => { events.push('hide'); return hide(); };
    const userEdit = app.user_edit.bind(app);
    app.user_edit = (u) => { events.push('user_edit'); return userEdit(u); };
    let storedAtHasLogin: string | undefined;
    // What the photo screen does with has_login.
    app.currentScreen = {
      has_login: (u) => {
        events.push('has_login');
        storedAtHasLogin = p.store.values.get('user');
        void app.user_edit(u);
      },
    };
    app.loginDialog.shown = true;

    await operacoes.login(s);

    expect(events).toEqual([
      'store user', 'has_login', 'user_edit', 'store user', 'getIds', 'store onesignal_user',
      'delay 1000', 'hide', 'resetHistory', 'go app.fotos',
    ]);
    expect(JSON.parse(storedAtHasLogin!)).toEqual(novoUsuario);
    expect(app.user).toEqual(novoUsuario);
    expect(JSON.parse(p.store.values.get('onesignal_user')!)).toEqual(p.push.ids);
    const push = p.http.to('/user/setpushtoken');
    expect(push).toHaveLength(1);
    expect(push[0].json).toEqual(p.push.ids);
    expect(push[0].request.headers.Authorization).toBe('Bearer tok-novo');
    expect(app.loginDialog.shown).toBe(false);
    // The screen's user_edit refreshes the record from the backend right after the login.
    expect(p.http.to('/user/info')).toHaveLength(1);
  });

  it.each([
    ['login', false, { resetHistory: 1, go: 1, goAnew: 0 }, 1000, { login: false, cadastro: true }],
    ['cadastro', false, { resetHistory: 1, go: 0, goAnew: 1 }, 1500, { login: true, cadastro: false }],
    ['facebook', false, { resetHistory: 1, go: 0, goAnew: 1 }, 1000, { login: false, cadastro: false }],
    ['login', true, { resetHistory: 0, go: 0, goAnew: 0 }, 1000, { login: false, cadastro: true }],
    ['cadastro', true, { resetHistory: 0, go: 0, goAnew: 0 }, 1500, { login: true, cadastro: false }],
    ['facebook', true, { resetHistory: 0, go: 0, goAnew: 0 }, 1000, { login: false, cadastro: false }],
  ] as const)('%s with wantSavePedido %s navigates %j', async (op, want, calls, ms, shown) => {
    const s = setup();
    s.app.wantSavePedido = want;
    s.app.loginDialog.shown = true;
    s.app.cadastroDialog.shown = true;
    await operacoes[op](s);
    expect(s.nav.resetHistory).toHaveBeenCalledTimes(calls.resetHistory);
    expect(s.nav.go).toHaveBeenCalledTimes(calls.go);
    expect(s.nav.goAnew).toHaveBeenCalledTimes(calls.goAnew);
    if (calls.go) expect(s.nav.go).toHaveBeenCalledWith('app.fotos');
    if (calls.goAnew) expect(s.nav.goAnew).toHaveBeenCalledWith('app.fotos');
    if (calls.resetHistory) expect(s.events.indexOf('resetHistory')).toBe(0);
    expect(s.p.timer.delays).toEqual([ms]);
    expect({ login: s.app.loginDialog.shown, cadastro: s.app.cadastroDialog.shown }).toEqual(shown);
    expect(s.p.loading.visible).toBe(false);
    expect(s.app.user).toEqual(novoUsuario);
  });

  it('finishes the login even when the screen shown fails on has_login', async () => {
    const s = setup();
    s.app.currentScreen = { has_login: () => { throw new Error('broken screen'); } };
    await operacoes.login(s);
    expect(s.nav.go).toHaveBeenCalledWith('app.fotos');
    expect(s.p.loading.visible).toBe(false);
    expect(s.p.log.lines.map((l) => l.level)).toEqual(['info']);
  });

  it('keeps the overlay up and the app in place until the delay is over', async () => {
    const s = setup();
    s.p.timer.hold = true;
    const done = operacoes.login(s);
    await flush();
    expect(s.p.loading.visible).toBe(true);
    expect(s.nav.go).not.toHaveBeenCalled();
    s.p.timer.release();
    await done;
    expect(s.p.loading.visible).toBe(false);
    expect(s.nav.go).toHaveBeenCalledWith('app.fotos');
  });

  it.each([
    ['refused', (s: Setup) => s.p.http.on('POST', '/user/setpushtoken', { success: false })],
    ['answered 500', (s: Setup) => s.p.http.on('POST', '/user/setpushtoken', {}, 500)],
    ['without transport', (s: Setup) => s.p.http.onFail('POST', '/user/setpushtoken')],
    ['never answered', () => {}],
    ['push ids unavailable', (s: Setup) => { s.p.push.getIds = () => Promise.reject(new Error('no push')); }],
  ])('a push token call %s does not stop the login', async (_, arrange) => {
    const s = setup();
    arrange(s);
    await operacoes.login(s);
    await flush();
    expect(s.nav.go).toHaveBeenCalledWith('app.fotos');
    expect(s.p.loading.visible).toBe(false);
    expect(s.p.popups.alerts).toHaveLength(0);
  });
});

describe('cadastrar', () => {
  it.each([
    [{ usuario: '', password: '', email: '', nome: '' }, 'É necessário informar um usuário!'],
    [{ usuario: '', email: '' }, 'É necessário informar um usuário!'],
    [{ password: '' }, 'É necessário informar uma Senha!'],
    [{ password: '', email: '', nome: '' }, 'É necessário informar uma Senha!'],
    [{ email: '' }, 'É necessário informar um E-mail!'],
    [{ email: '', nome: '' }, 'É necessário informar um E-mail!'],
    [{ nome: '' }, 'É necessário informar um Nome!'],
  ])('%j stops with %j and no call', async (gaps, text) => {
    const { p, app } = setup();
    app.userModel = preenchido(gaps);
    await app.cadastrar(app.userModel);
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]]);
    expect(p.http.sent).toHaveLength(0);
    expect(p.loading.history).toEqual([]);
  });

  it('sends the record as it is, without checking the other fields', async () => {
    const { p, app } = setup();
    p.http.on('POST', '/user/add', { success: true, data: novoUsuario });
    app.userModel = preenchido({ telefone: '' });
    await app.cadastrar(app.userModel);
    expect(p.http.to('/user/add')[0].json).toEqual(preenchido({ telefone: '' }));
    expect(p.loading.history[0]).toBe('Cadastrando Usuário...');
  });

  it('empties the record on success, so that the next registration is checked again', async () => {
    const { p, app } = setup();
    p.http.on('POST', '/user/add', { success: true, data: novoUsuario });
    app.userModel = preenchido({ telefone: '64 9999', fbId: 'fb-1', fbAccessToken: 'fb-token' });
    await app.cadastrar(app.userModel);
    expect(app.userModel).toEqual({ usuario: '', password: '', email: '', nome: '', cep: '', endereco: '', cidade: '', estado: '', bairro: '' });
    await app.cadastrar(app.userModel);
    expect(p.popups.alertTexts).toEqual(['É necessário informar um usuário!']);
    expect(p.http.to('/user/add')).toHaveLength(1);
  });

  it.each([
    ['refused with a message', { success: false, message: 'Usuário já cadastrado!' }, 200, 'Usuário já cadastrado!'],
    ['refused without a message', { success: false }, 200, 'Não foi possível realizar cadastro, tente novamente!'],
    ['answered 500', { success: false, message: 'erro interno' }, 500, 'Não foi possível realizar cadastro, tente novamente!'],
  ])('%s: says so and keeps what was typed', async (_, body, status, text) => {
    const { p, app, nav } = setup();
    p.http.on('POST', '/user/add', body, status);
    app.userModel = preenchido({ cep: '75690-000' });
    app.cadastroDialog.shown = true;
    await app.cadastrar(app.userModel);
    expect(p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Atenção', text]]);
    expect(app.userModel).toEqual(preenchido({ cep: '75690-000' }));
    expect(app.cadastroDialog.shown).toBe(true);
    expect(p.loading.visible).toBe(false);
    expect(nav.goAnew).not.toHaveBeenCalled();
  });

  it('says the call failed when there is no answer at all', async () => {
    const { p, app } = setup();
    p.http.onFail('POST', '/user/add');
    app.userModel = preenchido();
    await app.cadastrar(app.userModel);
    expect(p.popups.alertTexts).toEqual(['Não foi possível realizar cadastro, tente novamente!']);
  });
});

describe('loginFacebook', () => {
  it('asks only for the public profile and, when cancelled, only logs it', async () => {
    const { p, app } = setup();
    await app.loginFacebook();
    expect(p.facebook.asked).toEqual([['public_profile']]);
    expect(p.log.lines.map((l) => l.level)).toEqual(['error']);
    expect(p.http.sent).toHaveLength(0);
    expect(p.loading.history).toEqual([]);
    expect(p.popups.shown).toHaveLength(0);
  });

  it('tells the customer when the phone gave only a limited-login token, and sends nothing', async () => {
    const { p, app } = setup();
    p.facebook.answer = new FacebookLimitedLogin();
    await app.loginFacebook();
    expect(p.popups.shown.map((s) => [s.kind, s.title, s.text])).toEqual([['alert', 'Atenção', 'Não foi possível entrar com o Facebook. Entre com seu usuário e senha.']]);
    expect(p.http.sent).toHaveLength(0);
    expect(p.loading.history).toEqual([]);
  });

  it('asks the Graph for the profile with the token encoded and no bearer header', async () => {
    const { p, app } = setup();
    await p.store.set('user', JSON.stringify({ access_token: 'stored-token' }));
    p.facebook.answer = { accessToken: 'a+b&c=d', userID: 'fb-1' };
    const done = app.loginFacebook();
    await flush();
    const [request] = p.http.sent;
    expect(request.request.url).toBe(facebookGraphUrl + '/v2.10/me?fields=id,name,email,picture&access_token=a%2Bb%26c%3Dd');
    expect(request.request.headers.Authorization).toBeUndefined();
    expect(p.loading.text).toBe('Efetuando login...');
    request.fail();
    await done;
    // A failed Graph request only hides the overlay.
    expect(p.loading.history).toEqual(['Efetuando login...', 'hide']);
    expect(p.popups.shown).toHaveLength(0);
    expect(p.http.to('/user/loginFacebook')).toHaveLength(0);
  });

  it.each([
    [
      'a full profile',
      { id: 'graph-id', name: 'José Ávila', email: 'jose@example.com', picture: { data: { url: 'http://pic/j.jpg' } } },
      { usuario: 'joseávila', email: 'jose@example.com', nome: 'José Ávila', fbThumb: 'http://pic/j.jpg' },
    ],
    ['no e-mail and no picture', { id: 'graph-id', name: 'Ana Maria' }, { usuario: 'anamaria', email: '', nome: 'Ana Maria', fbThumb: '' }],
    ['an empty name', { id: 'graph-id', name: '' }, { usuario: '', email: '', nome: '', fbThumb: '' }],
    ['a profile that is no object', 'oops', { usuario: '', email: '', nome: '', fbThumb: '' }],
  ])('fills the registration record from %s', async (_, profile, filled) => {
    const { p, app } = setup();
    p.facebook.answer = { accessToken: 'fb-token', userID: 'fb-1' };
    p.http.on('GET', graph, profile);
    p.http.on('POST', '/user/loginFacebook', { success: false });
    app.userModel = { ...preenchido({ usuario: 'antes', password: 'segredo', cep: '75690-000' }), email: 'x@y' };
    await app.loginFacebook();
    const expected = {
      ...preenchido({ password: 'segredo', cep: '75690-000' }),
      ...filled,
      fbId: 'fb-1', fbAccessToken: 'fb-token', facebookAccessToken: 'fb-token',
    };
    expect(app.userModel).toEqual(expected);
    expect(p.http.to('/user/loginFacebook')[0].json).toEqual(expected);
  });

  it('opens the registration, filled in, for a Facebook user not registered yet', async () => {
    const { p, app, nav } = setup();
    p.facebook.answer = { accessToken: 'fb-token', userID: 'fb-1' };
    p.http.on('GET', graph, { name: 'Conceição' });
    p.http.on('POST', '/user/loginFacebook', { success: false });
    app.loginDialog.shown = true;
    await app.loginFacebook();
    expect(app.loginDialog.shown).toBe(false);
    expect(app.cadastroDialog.shown).toBe(true);
    expect(p.loading.visible).toBe(false);
    expect(nav.goAnew).not.toHaveBeenCalled();

    // Without a password or e-mail the registration still goes out, unchecked.
    p.http.on('POST', '/user/add', { success: true, data: novoUsuario });
    await app.cadastrar(app.userModel);
    expect(p.popups.alerts).toHaveLength(0);
    expect(p.http.to('/user/add')[0].json).toMatchObject({ usuario: 'conceicao', password: '', email: '', fbId: 'fb-1' });
    expect(nav.goAnew).toHaveBeenCalledWith('app.fotos');
  });

  it.each([
    ['fails', (s: Setup) => s.p.http.onFail('POST', '/user/loginFacebook')],
    ['answers 500', (s: Setup) => s.p.http.on('POST', '/user/loginFacebook', { success: false }, 500)],
  ])('when the backend call %s, only hides the overlay and logs it', async (_, arrange) => {
    const s = setup();
    s.p.facebook.answer = { accessToken: 'fb-token', userID: 'fb-1' };
    s.p.http.on('GET', graph, { name: 'Ana' });
    arrange(s);
    s.app.loginDialog.shown = true;
    await s.app.loginFacebook();
    expect(s.app.loginDialog.shown).toBe(true);
    expect(s.app.cadastroDialog.shown).toBe(false);
    expect(s.app.userModel.fbId).toBe('fb-1');
    expect(s.p.popups.shown).toHaveLength(0);
    expect(s.p.loading.history).toEqual(['Efetuando login...', 'hide']);
    expect(s.p.log.lines).toHaveLength(1);
  });
});

describe('the log', () => {
  it('never holds a password or a token, whatever fails', async () => {
    const s = setup();
    const { p, app } = s;
    const secrets = ['segredo-1', 'fb-token-1', 'tok-novo', p.push.ids.pushToken];
    p.http.onFail('POST', '/user/setpushtoken');
    p.push.getIds = async () => { throw new Error('no push'); };

    app.loginData = { usuario: 'ana', senha: 'segredo-1' };
    p.http.onFail('POST', '/user/login');
    await app.doLogin();

    p.facebook.answer = { accessToken: 'fb-token-1', userID: 'fb-1' };
    p.http.onFail('GET', graph);
    await app.loginFacebook();
    p.http.on('GET', graph, { name: 'Ana' });
    p.http.onFail('POST', '/user/loginFacebook');
    await app.loginFacebook();
    p.facebook.answer = new Error('cancelled');
    await app.loginFacebook();

    app.userModel = preenchido({ password: 'segredo-1' });
    p.http.on('POST', '/user/add', { success: true, data: novoUsuario });
    p.push.getIds = async () => p.push.ids;
    await app.cadastrar(app.userModel);
    await flush();

    expect(p.log.lines.length).toBeGreaterThanOrEqual(4);
    for (const secret of secrets) expect(p.log.text).not.toContain(secret);
  });
});
