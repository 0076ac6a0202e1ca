/*
 * Tests how long a login lasts and what logout ends, by calling the real app through inject. The
 * lifetime tests fake the clock and jump it by days, then ask for the user's info: 200 means the
 * session lives, 401 that it is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bearer, orderKit, type Kit } from './testkit/orders';

let kit: Kit;
// Each test must set its own kit, as this closes it; the real clock comes back first.
afterEach(async () => {
  vi.useRealTimers();
  await kit.close();
});

const DAY = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-01T12:00:00Z');
/**
 * Counts from the fixed start, not from the last jump, hence sums such as 59 + 59.
 */
const at = (days: number) => vi.setSystemTime(new Date(start.getTime() + days * DAY));
const info = (token: string) => kit.app.inject({ url: '/api/user/info', headers: bearer(token) });
const logout = (token: string) => kit.app.inject({ method: 'POST', url: '/api/user/logout', headers: bearer(token) });

async function login(): Promise<string> {
  const res = await kit.app.inject({ method: 'POST', url: '/api/user/login', payload: { usuario: 'demo', senha: 'lumora123' } });
  return res.json().data.access_token;
}

describe('session lifetime', () => {
  it('slides: each call gives the token its whole lifetime again, and a token left unused that long gets 401', async () => {
    // Only Date is faked: timers keep running, so awaited requests can still finish. It comes
    // before the kit, so the data and token are dated by the fake clock.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    kit = await orderKit();
    const token = await login();
    at(59);
    expect((await info(token)).statusCode).toBe(200);
    // Day 118 is far beyond 60 days from login, so a 200 here proves that the call on day 59
    // renewed the token.
    at(59 + 59);
    expect((await info(token)).statusCode).toBe(200);
    at(59 + 59 + 60.01);
    const late = await info(token);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual({ success: false, message: 'Sessão expirada ou inválida. Faça login novamente.' });
  });

  it('lasts TOKEN_DAYS days when set', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    kit = await orderKit();
    // The app was built with this same settings object, so the change reaches it without a
    // rebuild.
    kit.settings.tokenDays = 2;
    const token = await login();
    at(1.9);
    expect((await info(token)).statusCode).toBe(200);
    at(1.9 + 2.1);
    expect((await info(token)).statusCode).toBe(401);
  });
});

describe('POST /user/logout', () => {
  it('ends the session of the token it carries, and only that one', async () => {
    kit = await orderKit();
    const [phone, tablet] = [await login(), await login()];
    const res = await logout(phone);
    expect(res.json()).toMatchObject({ success: true });
    expect((await info(phone)).statusCode).toBe(401);
    expect((await info(tablet)).statusCode).toBe(200);
    // A token that has ended cannot log out again either.
    expect((await logout(phone)).statusCode).toBe(401);
  });
});
