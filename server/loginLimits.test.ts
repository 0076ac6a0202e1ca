import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { registration, testServer } from './testkit';
import { bearer, orderKit, type Kit } from './testkit/orders';

let kit: Kit;
afterEach(async () => {
  vi.useRealTimers();
  await kit.close();
});

const TOO_MANY = { success: false, message: 'Muitas tentativas de login. Tente novamente em alguns minutos.' };
const WRONG = 'Usuário ou senha inválidos!';
const HOME = '127.0.0.1';
const login = (usuario: string, senha: string, remoteAddress = HOME, app = kit.app) =>
  app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario, senha }, remoteAddress });

async function fail(times: number, usuario = 'demo', remoteAddress?: string) {
  for (let i = 0; i < times; i++) expect((await login(usuario, `errada-${i}`, remoteAddress)).json().message).toBe(WRONG);
}

describe('login limits per name and address', () => {
  it('answers 429 with Retry-After after 5 failures of a name from one address, there only', async () => {
    kit = await orderKit();
    await fail(5);
    const blocked = await login('demo', 'lumora123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    const wait = Number(blocked.headers['retry-after']);
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // The owner elsewhere, and other names from this address, are not held up.
    expect((await login('demo', 'lumora123', '198.51.100.2')).json().success).toBe(true);
    expect((await login('outra', 'x')).json().message).toBe(WRONG);
    // The owner's login cleared nothing here: the guesser is still held up.
    expect((await login('demo', 'lumora123')).statusCode).toBe(429);
  });

  it('lets the pair try again once the oldest failure is 15 minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T12:00:00Z') });
    kit = await orderKit();
    await fail(5);
    vi.setSystemTime(new Date('2026-03-01T12:14:00Z'));
    expect((await login('demo', 'lumora123')).statusCode).toBe(429);
    vi.setSystemTime(new Date('2026-03-01T12:15:01Z'));
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
  });

  it('starts the pair afresh after a successful login', async () => {
    kit = await orderKit();
    await fail(4);
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
    await fail(4);
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
  });

  it('counts guesses sent at once: 20 wrong ones from one address get 5 answers and 15 refusals', async () => {
    kit = await orderKit();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login('demo', `chute-${i}`)));
    expect(answers.filter((r) => r.json().message === WRONG)).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(15);
  });

  it('never refuses right logins sent at once from one shared address', async () => {
    kit = await orderKit();
    const answers = await Promise.all(Array.from({ length: 50 }, () => login('demo', 'lumora123', '203.0.113.50')));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(50).fill(200));
    expect(answers.every((r) => r.json().success === true)).toBe(true);
  });

  it('keeps the counts across a restart', async () => {
    kit = await orderKit();
    await fail(5);
    const restarted = await buildApp(kit.db, kit.settings);
    const res = await login('demo', 'lumora123', HOME, restarted);
    await restarted.close();
    expect(res.statusCode).toBe(429);
  });
});

describe('the client address behind a proxy', () => {
  it.each([
    ['trusted', '127.0.0.1', 200],
    ['not trusted (the default)', false, 429],
  ] as const)('is taken from X-Forwarded-For when the proxy is %s', async (_case, trustProxy, status) => {
    kit = await orderKit();
    const t = await testServer({ settings: { trustProxy } });
    const send = (senha: string, client: string) => t.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha }, headers: { 'x-forwarded-for': client } });
    for (let i = 0; i < 5; i++) await send(`errada-${i}`, '203.0.113.1');
    expect((await send('lumora123', '198.51.100.1')).statusCode).toBe(status);
    await t.app.close();
  });
});

describe('login limits per address', () => {
  it('answers 429 after 30 failures from one address, whatever the names, and not to another address', async () => {
    kit = await orderKit();
    for (let i = 0; i < 30; i++) await fail(1, `cliente${i}`, '203.0.113.7');
    const blocked = await login('demo', 'lumora123', '203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login('demo', 'lumora123', '198.51.100.2')).json().success).toBe(true);
  });
});

describe('login limits per name across addresses', () => {
  const OWNER = '198.51.100.9';
  const attack = async (times = 60) => { for (let i = 0; i < times; i++) await fail(1, 'demo', `10.0.${Math.floor(i / 200)}.${i % 200 + 1}`); };

  it('slows the addresses that guess a name under attack, never the owner\'s', async () => {
    kit = await orderKit();
    await attack();
    const guesser = await login('demo', 'lumora123', '10.0.0.60');
    expect(guesser.statusCode).toBe(429);
    expect(Number(guesser.headers['retry-after'])).toBeGreaterThan(60);
    // The owner, from an address that made no failure, gets in.
    expect((await login('demo', 'lumora123', OWNER)).json().success).toBe(true);
    // That login took none of the guessers' failures away.
    expect((await login('demo', 'lumora123', '10.0.0.60')).statusCode).toBe(429);
  });

  it.each([
    ['a password login', 'demo', 'lumora123', () => login('demo', 'lumora123', OWNER)],
    ['the registration', 'mariana', 's3nha-forte', () => kit.app.inject({ method: 'POST', url: '/api/user/add', remoteAddress: OWNER, payload: registration() })],
  ])('costs the owner no wait for a typo from an address of theirs (%s)', async (_case, usuario, senha, before) => {
    kit = await orderKit();
    expect((await before()).json().success).toBe(true);
    for (let i = 0; i < 60; i++) await fail(1, usuario, `10.0.0.${i + 1}`);
    expect((await login(usuario, 'typo', OWNER)).json().message).toBe(WRONG);
    expect((await login(usuario, senha, OWNER)).json().success).toBe(true);
  });

  it('still holds the owner\'s address to 5 failures in 15 minutes', async () => {
    kit = await orderKit();
    expect((await login('demo', 'lumora123', OWNER)).json().success).toBe(true);
    await attack();
    await fail(5, 'demo', OWNER);
    expect((await login('demo', 'lumora123', OWNER)).statusCode).toBe(429);
  });

  it('slows an address that has not logged in as that user, after its first failure', async () => {
    kit = await orderKit();
    // Logged in as another user only.
    expect((await login('outra', 'x', OWNER)).json().message).toBe(WRONG);
    await attack();
    await fail(1, 'demo', OWNER);
    expect((await login('demo', 'lumora123', OWNER)).statusCode).toBe(429);
  });
});

describe('the old password of a password change', () => {
  const change = (senha_antiga: string, remoteAddress = HOME) => kit.app.inject({
    method: 'PUT', url: '/api/user/update-password', remoteAddress, headers: bearer(kit.demo.token),
    payload: { senha_antiga, nova_senha: 'nova-senha-1', nova_senha_confirm: 'nova-senha-1' },
  });

  it('counts as a login failure of the user: 5 wrong ones refuse the sixth and a login from there', async () => {
    kit = await orderKit();
    for (let i = 0; i < 5; i++) expect((await change(`errada-${i}`)).json().message).toBe('Senha antiga incorreta.');
    const blocked = await change('lumora123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    expect(blocked.headers['retry-after']).toBeDefined();
    expect((await login('demo', 'lumora123')).statusCode).toBe(429);
    expect((await change('lumora123', '198.51.100.2')).json().success).toBe(true);
  });
});
