import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderKit, type Kit } from './testkit/orders';

let kit: Kit;
afterEach(async () => {
  vi.useRealTimers();
  await kit.close();
});

const TOO_MANY = { success: false, message: 'Muitas tentativas de login. Tente novamente em alguns minutos.' };
const login = (usuario: string, senha: string, remoteAddress = '127.0.0.1') =>
  kit.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario, senha }, remoteAddress });

async function fail(times: number, usuario = 'demo', remoteAddress?: string) {
  for (let i = 0; i < times; i++) expect((await login(usuario, `errada-${i}`, remoteAddress)).json().message).toBe('Usuário ou senha inválidos!');
}

describe('login limits', () => {
  it('answers 429 with Retry-After after 5 failures for one name, also to the right password', async () => {
    kit = await orderKit();
    await fail(5);
    const blocked = await login('demo', 'lumora123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    const wait = Number(blocked.headers['retry-after']);
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // Another name from the same address is not held up.
    expect((await login('outra', 'x')).json().message).toBe('Usuário ou senha inválidos!');
  });

  it('lets the name try again once the oldest failure is 15 minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T12:00:00Z') });
    kit = await orderKit();
    await fail(5);
    vi.setSystemTime(new Date('2026-03-01T12:14:00Z'));
    expect((await login('demo', 'lumora123')).statusCode).toBe(429);
    vi.setSystemTime(new Date('2026-03-01T12:15:01Z'));
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
  });

  it('starts the name afresh after a successful login', async () => {
    kit = await orderKit();
    await fail(4);
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
    await fail(4);
    expect((await login('demo', 'lumora123')).json().success).toBe(true);
  });

  it('answers 429 after 30 failures from one address, whatever the names, and not to another address', async () => {
    kit = await orderKit();
    for (let i = 0; i < 30; i++) await fail(1, `cliente${i}`, '203.0.113.7');
    const blocked = await login('demo', 'lumora123', '203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login('demo', 'lumora123', '198.51.100.2')).json().success).toBe(true);
  });

  it('does not count successful logins against the address', async () => {
    kit = await orderKit();
    for (let i = 0; i < 35; i++) expect((await login('demo', 'lumora123')).statusCode).toBe(200);
  });
});
