import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { hashPassword } from '../auth';
import { openDb } from '../db';
import { registration, testServer, testSettings } from '../testkit';

async function fbLogin(t: Awaited<ReturnType<typeof testServer>>, name = 'Ana Maria Silva', email = 'ana@example.com') {
  const res = await t.app.inject({ method: 'POST', url: '/facebook-graph/dev/login', payload: { name, email } });
  return res.json<{ accessToken: string; userID: string }>();
}

describe('login', () => {
  it('answers the user with a new random token at each login, never the password hash', async () => {
    const t = await testServer();
    const first = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha: 'lumora123' } });
    const second = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha: 'lumora123' } });
    expect(first.json()).toMatchObject({ success: true, data: { usuario: 'demo', nome: 'Cliente Demonstração', saldoMilhas: 120 } });
    const [a, b] = [first.json().data.access_token, second.json().data.access_token];
    expect(a).toMatch(/^[\w-]{40,}$/);
    expect(a).not.toBe(b);
    expect(first.body).not.toMatch(/scrypt|password/);
    // Both sessions stay valid.
    for (const token of [a, b]) expect((await t.as(token, { method: 'GET', url: '/api/user/info' })).json().data.usuario).toBe('demo');
  });

  it.each([
    ['a wrong password', { usuario: 'demo', senha: 'errada' }],
    ['an unknown user', { usuario: 'ninguem', senha: 'lumora123' }],
  ])('refuses %s with success false', async (_case, payload) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'Usuário ou senha inválidos!' });
  });

  it.each([
    ['no body', undefined],
    ['no password', { usuario: 'demo' }],
    ['an empty user name', { usuario: '  ', senha: 'x' }],
  ])('answers 400 for %s', async (_case, payload) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/senha|campo|corpo/i);
  });
});

describe('registration', () => {
  it('registers with the form record, answers the user logged in, and the password works', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ telefone: '(64) 98888-7777', extra: 'ignored' }) });
    expect(res.json()).toMatchObject({
      success: true,
      data: { usuario: 'mariana', email: 'mariana@example.com', nome: 'Mariana Souza', telefone: '(64) 98888-7777', fbId: '', saldoMilhas: 0 },
    });
    const token = res.json().data.access_token;
    expect((await t.as(token, { method: 'GET', url: '/api/user/info' })).json().data.usuario).toBe('mariana');
    expect(await t.login('mariana', 's3nha-forte')).toBeTypeOf('string');
    const stored = t.db.prepare("SELECT password_hash FROM users WHERE usuario = 'mariana'").pluck().get() as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('s3nha-forte');
  });

  it.each([
    ['a taken user name', { usuario: 'demo' }, 'Este nome de usuário já está em uso. Escolha outro.'],
    ['no user name', { usuario: ' ' }, 'É necessário informar um usuário!'],
    ['no password', { password: '' }, 'É necessário informar uma Senha!'],
    ['no e-mail', { email: undefined }, 'É necessário informar um E-mail!'],
    ['no name', { nome: '' }, 'É necessário informar um Nome!'],
    ['a malformed e-mail', { email: 'mariana.example.com' }, 'Informe um e-mail válido!'],
    // An earlier Facebook login's fields, with a token that Facebook never gave out.
    ['a Facebook id without a valid token and no password', { fbId: '123', fbAccessToken: 'forjado', password: '' }, 'É necessário informar uma Senha!'],
  ])('refuses %s with its message and writes nothing', async (_case, overrides, message) => {
    const t = await testServer();
    const before = t.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration(overrides) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });

  // The form's own refusals come as `success` false, which the app shows; a failed call only says "try again".
  it.each([
    ['a field of the wrong kind', registration({ nome: { a: 1 } }), 'O campo "nome" tem um valor inválido.'],
    ['a name longer than any field takes', registration({ usuario: 'm'.repeat(201) }), 'O campo "usuario" tem um valor inválido.'],
  ])('refuses %s with success false and its message', async (_case, payload, message) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it.each([
    ['malformed JSON', '{"usuario":"mariana",', 'O corpo da requisição não é um JSON válido.'],
    ['a list instead of a record', '[1,2]', 'O corpo da requisição deve ser um objeto JSON.'],
  ])('answers 400 for %s, which the app never sends', async (_case, payload, message) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('Facebook', () => {
  it('registers a Facebook user without password or e-mail, then logs them in by Facebook', async () => {
    const t = await testServer();
    const fb = await fbLogin(t, 'José Ávila', '');
    const notYet = await t.app.inject({ method: 'POST', url: '/api/user/loginFacebook', payload: { fbId: fb.userID, fbAccessToken: fb.accessToken } });
    expect(notYet.json()).toEqual({ success: false, message: 'Usuário do Facebook não cadastrado.' });

    const add = await t.app.inject({
      method: 'POST', url: '/api/user/add',
      payload: registration({ usuario: 'joseávila', nome: 'José Ávila', email: '', password: undefined, fbId: fb.userID, fbAccessToken: fb.accessToken, facebookAccessToken: fb.accessToken }),
    });
    expect(add.json()).toMatchObject({ success: true, data: { usuario: 'joseávila', fbId: fb.userID, fbThumb: `http://lumora.test/facebook-graph/picture/${fb.userID}` } });

    // A later stand-in login gives a new token that logs the same user in.
    const again = await fbLogin(t, 'José Ávila', '');
    expect(again.userID).toBe(fb.userID);
    const res = await t.app.inject({ method: 'POST', url: '/api/user/loginFacebook', payload: { fbId: again.userID, facebookAccessToken: again.accessToken } });
    expect(res.json()).toMatchObject({ success: true, data: { usuario: 'joseávila' } });
    expect(res.json().data.access_token).not.toBe(add.json().data.access_token);
  });

  it('never logs in on a Facebook id alone or with somebody else\'s token', async () => {
    const t = await testServer();
    const ana = await fbLogin(t);
    const bia = await fbLogin(t, 'Beatriz Lima', 'bia@example.com');
    await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ fbId: ana.userID, fbAccessToken: ana.accessToken }) });
    for (const payload of [
      { fbId: ana.userID },
      { fbId: ana.userID, fbAccessToken: 'inventado' },
      { fbId: ana.userID, fbAccessToken: bia.accessToken },
    ]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/user/loginFacebook', payload });
      expect(res.json()).toEqual({ success: false, message: 'Não foi possível confirmar o login pelo Facebook.' });
    }
  });

  it('registers without the link when the Facebook account already belongs to another user', async () => {
    const t = await testServer();
    const ana = await fbLogin(t);
    const fields = { fbId: ana.userID, fbAccessToken: ana.accessToken };
    await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: 'anamariasilva', ...fields }) });
    // The phone still holds the Facebook fields when someone else registers on it.
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: 'outra', ...fields }) });
    expect(res.json()).toMatchObject({ success: true, data: { usuario: 'outra', fbId: '', fbThumb: '' } });
  });

  it('serves the Graph profile for a valid token only', async () => {
    const t = await testServer();
    const ana = await fbLogin(t);
    const noEmail = await fbLogin(t, '', '');
    const me = (token: string) => t.app.inject({ method: 'GET', url: `/facebook-graph/v2.10/me?fields=id,name,email,picture&access_token=${encodeURIComponent(token)}` });
    expect((await me(ana.accessToken)).json()).toEqual({
      id: ana.userID, name: 'Ana Maria Silva', email: 'ana@example.com',
      picture: { data: { url: `http://lumora.test/facebook-graph/picture/${ana.userID}`, width: 100, height: 100, is_silhouette: false } },
    });
    const plain = (await me(noEmail.accessToken)).json();
    expect(plain.name).toBe('Ana Maria Silva');
    expect(plain).not.toHaveProperty('email');
    expect(plain.id).not.toBe(ana.userID);

    const bad = await me('EAADnada');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.message).toBeTruthy();
    const picture = await t.app.inject({ method: 'GET', url: `/facebook-graph/picture/${ana.userID}` });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('>AM<');
  });
});

describe('profile', () => {
  it('changes only the profile fields, keeps the token and answers it', async () => {
    const t = await testServer();
    const token = await t.login();
    const info = (await t.as(token, { method: 'GET', url: '/api/user/info' })).json().data;
    const res = await t.as(token, {
      method: 'PUT', url: '/api/user/edit',
      payload: { ...info, access_token: undefined, nome: '  Nova Cliente ', cidade: 'Caldas', saldoMilhas: 99999, id: 77, fbId: '555', fbThumb: 'http://evil/x.png' },
    });
    expect(res.json()).toMatchObject({
      success: true,
      data: { id: info.id, nome: 'Nova Cliente', cidade: 'Caldas', saldoMilhas: 120, fbId: '', fbThumb: '', access_token: token },
    });
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE id = 77').pluck().get()).toBe(0);
  });

  it.each([
    ['a user name taken by another user', { usuario: 'mariana' }, 'Este nome de usuário já está em uso. Escolha outro.'],
    ['a user name taken by another user but for case', { usuario: 'MariAna' }, 'Este nome de usuário já está em uso. Escolha outro.'],
    ['an empty user name', { usuario: '' }, 'O nome de usuário não pode ficar vazio.'],
    ['a malformed e-mail', { email: 'sem-arroba' }, 'Informe um e-mail válido!'],
    ['a field of the wrong kind', { cidade: { nome: 'Caldas' } }, 'O campo "cidade" tem um valor inválido.'],
    ['a town longer than any field takes', { cidade: 'T'.repeat(201) }, 'O campo "cidade" tem um valor inválido.'],
  ])('refuses %s with success false and its message, and changes nothing', async (_case, payload, message) => {
    const t = await testServer();
    await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration() });
    const token = await t.login();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/edit', payload: { nome: 'Outro Nome', ...payload } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    expect(t.db.prepare("SELECT nome FROM users WHERE usuario = 'demo'").pluck().get()).toBe('Cliente Demonstração');
  });

  it('keeps its own user name when sent back unchanged', async () => {
    const t = await testServer();
    const token = await t.login();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/edit', payload: { usuario: 'demo', nome: 'Demo' } });
    expect(res.json()).toMatchObject({ success: true, data: { usuario: 'demo', nome: 'Demo' } });
  });

  it('stores the push ids for the token\'s user', async () => {
    const t = await testServer();
    const token = await t.login();
    const res = await t.as(token, { method: 'POST', url: '/api/user/setpushtoken', payload: { userId: 'push-1', pushToken: 'apns-2' } });
    expect(res.json().success).toBe(true);
    expect(t.db.prepare("SELECT push_user_id || ' ' || push_token FROM users WHERE usuario = 'demo'").pluck().get()).toBe('push-1 apns-2');
  });
});

describe('password change', () => {
  const change = (senha_antiga: string, nova_senha: string, nova_senha_confirm = nova_senha) => ({ senha_antiga, nova_senha, nova_senha_confirm });

  it('changes the password, keeps this session and ends the others', async () => {
    const t = await testServer();
    const other = await t.login();
    const token = await t.login();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/update-password', payload: change('lumora123', 'nova-senha') });
    expect(res.json()).toMatchObject({ success: true });
    expect((await t.as(token, { method: 'GET', url: '/api/user/info' })).statusCode).toBe(200);
    expect((await t.as(other, { method: 'GET', url: '/api/user/info' })).statusCode).toBe(401);
    expect(await t.login('demo', 'nova-senha')).toBeTypeOf('string');
    await expect(t.login('demo', 'lumora123')).rejects.toThrow();
  });

  it.each([
    ['a wrong old password', change('errada', 'nova'), 'Senha antiga incorreta.'],
    ['a confirmation that differs', change('lumora123', 'nova', 'nvoa'), 'A nova senha e a confirmação são diferentes.'],
    ['three empty fields', change('', ''), 'A nova senha não pode ficar vazia.'],
  ])('refuses %s and keeps the old password', async (_case, payload, message) => {
    const t = await testServer();
    const token = await t.login();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/update-password', payload });
    expect(res.json()).toEqual({ success: false, message });
    expect(await t.login('demo', 'lumora123')).toBeTypeOf('string');
  });

  it('lets a Facebook account without a password set its first one', async () => {
    const t = await testServer();
    const fb = await fbLogin(t);
    const add = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ password: '', fbId: fb.userID, fbAccessToken: fb.accessToken }) });
    const token = add.json().data.access_token;
    await expect(t.login('mariana', '')).rejects.toThrow();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/update-password', payload: change('', 'primeira') });
    expect(res.json().success).toBe(true);
    expect(await t.login('mariana', 'primeira')).toBeTypeOf('string');
  });
});

describe('user names', () => {
  const add = async (usuario: string) => {
    const t = await testServer();
    return { t, res: await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario }) }) };
  };

  it.each([
    ['a zero-width space', 'mari\u200Bana'],
    ['a word joiner', 'mari\u2060ana'],
    ['a soft hyphen', 'mari\u00ADana'],
    ['a left-to-right mark', 'mariana\u200E'],
    ['a right-to-left mark', '\u200Fmariana'],
    ['an Arabic letter mark', 'mari\u061Cana'],
    ['a zero-width no-break space', 'mari\uFEFFana'],
    ['a no-break space', 'mari\u00A0ana'],
    ['a Hangul filler', 'mariana\u3164'],
  ])('refuses at registration a name with %s, with success false and a message', async (_case, usuario) => {
    const { t, res } = await add(usuario);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'O nome de usuário não pode ter caracteres invisíveis ou de formatação. Use apenas letras, números e sinais visíveis.' });
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it('takes josé in either spelling as one name: stored composed, the second refused, login with either', async () => {
    const { t, res } = await add('jose\u0301');
    expect(res.json()).toMatchObject({ success: true, data: { usuario: 'jos\u00E9' } });
    const again = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: 'jos\u00E9' }) });
    expect(again.json()).toEqual({ success: false, message: 'Este nome de usuário já está em uso. Escolha outro.' });
    for (const usuario of ['jos\u00E9', 'jose\u0301']) {
      const login = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario, senha: 's3nha-forte' } });
      expect(login.json().success).toBe(true);
    }
  });

  it('refuses an invisible character in a name changed on the profile, and keeps the old name', async () => {
    const t = await testServer();
    const token = await t.login();
    const res = await t.as(token, { method: 'PUT', url: '/api/user/edit', payload: { usuario: 'de\u200Bmo' } });
    expect(res.json()).toEqual({ success: false, message: 'O nome de usuário não pode ter caracteres invisíveis ou de formatação. Use apenas letras, números e sinais visíveis.' });
    expect(t.db.prepare('SELECT usuario FROM users WHERE id = 1').pluck().get()).toBe('demo');
  });
});

describe('user names told apart without regard to case', () => {
  const TAKEN = { success: false, message: 'Este nome de usuário já está em uso. Escolha outro.' };

  it.each(['DEMO', 'Demo', 'dEmO', ' DEMO '])('refuses at registration %j beside demo, as a taken name', async (usuario) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario }) });
    expect(res.json()).toEqual(TAKEN);
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it.each([
    ['accented capitals', 'JOSÉ', 'josé'],
    ['a sharp s', 'STRASSE', 'straße'],
  ])('folds %s as well', async (_case, first, second) => {
    const t = await testServer();
    expect((await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: first }) })).json().success).toBe(true);
    expect((await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: second }) })).json()).toEqual(TAKEN);
  });

  it('lets only one of two registrations sent at once through', async () => {
    const t = await testServer();
    const answers = await Promise.all(['Victim', 'victim', 'VICTIM'].map((usuario) =>
      t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario }) })));
    expect(answers.filter((r) => r.json().success === true)).toHaveLength(1);
    expect(answers.filter((r) => r.json().message === TAKEN.message)).toHaveLength(2);
    expect(t.db.prepare("SELECT COUNT(*) FROM users WHERE usuario <> 'demo'").pluck().get()).toBe(1);
  });

  it('lets a customer change the case of their own name', async () => {
    const t = await testServer();
    const token = await t.login();
    expect((await t.as(token, { method: 'PUT', url: '/api/user/edit', payload: { usuario: 'Demo' } })).json()).toMatchObject({ success: true, data: { usuario: 'Demo' } });
  });

  it('migrates a database that already holds names differing only in case: both kept, no new one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-names-'));
    try {
      // The database as it stood before names were compared without regard to case.
      const old = new Database(path.join(dataDir, 'lumora.sqlite'));
      const dir = path.join(import.meta.dirname, '..', 'migrations');
      old.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      for (const name of fs.readdirSync(dir).filter((f) => f < '010').sort()) {
        old.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
        old.prepare('INSERT INTO migrations VALUES (?, ?)').run(name, new Date().toISOString());
      }
      const hash = await hashPassword('senha-antiga');
      for (const usuario of ['victim', 'VICTIM', 'Outro']) {
        old.prepare("INSERT INTO users (usuario, password_hash, nome, created_at) VALUES (?, ?, 'Cliente', '2025-01-01')").run(usuario, hash);
      }
      old.close();

      const db = openDb(dataDir);
      const app = await buildApp(db, testSettings({ dataDir }));
      const login = (usuario: string) => app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario, senha: 'senha-antiga' } });
      const edit = (token: string, payload: object) => app.inject({ method: 'PUT', url: '/api/user/edit', headers: { authorization: `Bearer ${token}` }, payload });
      try {
        expect(db.prepare('SELECT usuario FROM users ORDER BY id').pluck().all()).toEqual(['victim', 'VICTIM', 'Outro']);
        const [victim, upper] = [(await login('victim')).json(), (await login('VICTIM')).json()];
        expect([victim.data.usuario, upper.data.usuario]).toEqual(['victim', 'VICTIM']);
        // The later duplicate saves its profile with its name as it is, but takes no other case of it.
        expect((await edit(upper.data.access_token, { usuario: 'VICTIM', nome: 'Outra Pessoa' })).json()).toMatchObject({ success: true, data: { usuario: 'VICTIM', nome: 'Outra Pessoa' } });
        expect((await edit(upper.data.access_token, { usuario: 'Victim' })).json()).toEqual(TAKEN);
        for (const usuario of ['Victim', 'OUTRO']) {
          expect((await app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario }) })).json()).toEqual(TAKEN);
        }
        // Once the older one moves to another name, the later duplicate still holds its own.
        expect((await edit(victim.data.access_token, { usuario: 'vitima' })).json().success).toBe(true);
        expect((await app.inject({ method: 'POST', url: '/api/user/add', payload: registration({ usuario: 'victim' }) })).json()).toEqual(TAKEN);
      } finally {
        await app.close();
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
