/*
 * Checks rules that hold across many routes: user calls need a valid token, the log holds no
 * secrets, and answers carry their security headers. Requests go to a server built for each test,
 * and the last test also builds the store server on the same database and settings. The log test
 * collects output in memory while it sends good, refused and malformed requests, then searches it
 * for every secret used along the way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildStoreApp } from './store';
import { registration, testServer } from './testkit';

// Every call that belongs to a user, with a body good enough to pass validation.
const userCalls = [
  ['GET', '/api/user/info', undefined],
  ['POST', '/api/user/logout', undefined],
  ['POST', '/api/user/setpushtoken', { userId: 'a', pushToken: 'b' }],
  ['PUT', '/api/user/edit', { nome: 'Outro' }],
  ['PUT', '/api/user/update-password', { senha_antiga: 'lumora123', nova_senha: 'x', nova_senha_confirm: 'x' }],
  ['GET', '/api/suporte/chamados', undefined],
  ['GET', '/api/suporte/chamados/1', undefined],
  ['POST', '/api/suporte/chamados/1/responder', { resposta: 'oi' }],
  ['POST', '/api/suporte/chamados/1/finalizar', undefined],
  ['POST', '/api/suporte/add', { title: 'a', message: 'b' }],
  ['GET', '/api/notifications/1', undefined],
] as const;

describe('user calls without a valid token', () => {
  // Only the second entry has the shape of a real credential. The others cover a missing header, a
  // missing scheme and a scheme with nothing after it.
  const headers = [
    ['no Authorization header', undefined],
    ['a wrong token', 'Bearer bm90LWEtdG9rZW4'],
    ['a token without the Bearer word', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ] as const;

  // Every call is paired with every header, 11 times 4, which makes 44 tests. The names after $ in
  // the title are filled from the keys of each object.
  it.each(userCalls.flatMap(([method, url, payload]) => headers.map(([how, authorization]) => ({ method, url, payload, how, authorization }))))(
    '$method $url with $how answers 401',
    async ({ method, url, payload, authorization }) => {
      const t = await testServer();
      // An undefined value must leave the header out altogether. 'Bearer ' is a non-empty string,
      // so it is sent.
      const res = await t.app.inject({ method, url, payload, headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'Sessão expirada ou inválida. Faça login novamente.' });
    },
  );

  it('changes nothing on a refused call', async () => {
    const t = await testServer();
    await t.app.inject({ method: 'PUT', url: '/api/user/edit', payload: { nome: 'Invasor' }, headers: { authorization: 'Bearer x' } });
    await t.app.inject({ method: 'POST', url: '/api/suporte/chamados/1/finalizar', headers: { authorization: 'Bearer x' } });
    // A 401 alone wouldn't prove that the handler was kept from running, so the rows are read
    // directly.
    expect(t.db.prepare('SELECT nome FROM users WHERE id = 1').pluck().get()).toBe('Cliente Demonstração');
    expect(t.db.prepare('SELECT status FROM tickets WHERE id = 1').pluck().get()).toBe('Respondido');
  });
});

describe('the log', () => {
  it('never holds a password or a token, also on refused and malformed requests', async () => {
    let log = '';
    // Each write must call done, or the stream would hold back the chunks that follow and the log
    // would be incomplete.
    const stream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
    const t = await testServer({ settings: { logRequests: true }, build: { logStream: stream } });
    // Fixed passwords are listed at the start, and tokens are added as the server hands them out.
    const secrets: string[] = ['lumora123', 's3nha-forte', 'senha-errada-7', 'nova-senha-9'];

    const token = await t.login();
    secrets.push(token);
    await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha: 'senha-errada-7' } });
    // The JSON lacks its closing brace, so parsing fails while the password is in the raw body.
    // The content type is set by hand because the payload is a plain string.
    await t.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{"usuario":"demo","senha":"lumora123"' });
    // Here the password sits inside an object and fails the schema, so the validation error must
    // not bring the value into the log.
    await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha: { valor: 'lumora123' } } });
    const added = await t.app.inject({ method: 'POST', url: '/api/user/add', payload: registration() });
    secrets.push(added.json().data.access_token);
    await t.as(token, { method: 'PUT', url: '/api/user/update-password', payload: { senha_antiga: 'lumora123', nova_senha: 'nova-senha-9', nova_senha_confirm: 'nova-senha-9' } });
    await t.as(token, { method: 'GET', url: '/api/user/info' });
    // A password sent by mistake as a bearer token must stay out of the log as well, although the
    // call is refused.
    await t.app.inject({ method: 'GET', url: '/api/user/info', headers: { authorization: 'Bearer lumora123' } });

    const fb = (await t.app.inject({ method: 'POST', url: '/facebook-graph/dev/login', payload: {} })).json();
    secrets.push(fb.accessToken);
    // This token is part of the URL, so logging the address with its query string would expose it.
    await t.app.inject({ method: 'GET', url: `/facebook-graph/v2.10/me?fields=id,name&access_token=${fb.accessToken}` });
    await t.app.inject({ method: 'POST', url: '/api/user/loginFacebook', payload: { fbId: fb.userID, fbAccessToken: fb.accessToken } });
    // The server is closed before the log is read, so that nothing is still added to it during the
    // checks.
    await t.app.close();

    // These two checks make sure that something was logged. An empty log would pass the search for
    // secrets without proving anything.
    expect(log).toContain('/api/user/login');
    expect(log).toContain('/facebook-graph/v2.10/me');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('security headers', () => {
  const common = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };

  it.each([
    ['an API answer', '/api/user/getVersao'],
    ['an unknown API address', '/api/nao-existe'],
    ['a banner', '/img/arquivos/banners/nao-existe.jpg'],
  ])('go with %s, whose policy allows nothing', async (_case, url) => {
    const t = await testServer();
    // The status isn't checked: the headers have to be there on error answers as well.
    const res = await t.app.inject({ url });
    expect(res.headers).toMatchObject({ ...common, 'content-security-policy': "default-src 'none';frame-ancestors 'none'" });
  });

  it('give the built app\'s page its own policy from its meta, with frame-ancestors none', async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-static-'));
    const policy = "default-src 'self'; script-src 'self'; connect-src 'self' http://api.test";
    // The apostrophes are written as &#39; in the attribute, so the server has to decode them.
    // Otherwise the header would carry the entities and differ from the policy expected below.
    fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><html><head><meta charset="utf-8" />
      <meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" /></head><body></body></html>`);
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1)');
    try {
      const t = await testServer({ settings: { staticDir } });
      const page = await t.app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      // Browsers ignore frame-ancestors in a meta element, so it has to be added in the header.
      expect(page.headers).toMatchObject({ ...common, 'content-security-policy': `${policy}; frame-ancestors 'none'` });
      // The service worker takes its policy from its own answer.
      expect((await t.app.inject({ url: '/app.js' })).headers).toMatchObject({ ...common, 'content-security-policy': `${policy}; frame-ancestors 'none'` });
    } finally {
      // The cleanup sits in finally so that the temporary folder goes even when an expectation
      // fails.
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it('leave the stand-in checkout page its own strict policy', async () => {
    const t = await testServer();
    const res = await t.app.inject({ url: '/v2/checkout/payment.html?code=nao-existe' });
    // This page needs inline styles, which the general API policy would block.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    expect(res.headers).toMatchObject(common);
  });

  it('go with the store server\'s answers too', async () => {
    const t = await testServer();
    const store = await buildStoreApp(t.db, t.settings);
    const res = await store.inject({ method: 'POST', url: '/api/upload' });
    // Closing comes before the expectation, so a failed check doesn't leave the second server
    // open.
    await store.close();
    expect(res.headers).toMatchObject(common);
  });
});
