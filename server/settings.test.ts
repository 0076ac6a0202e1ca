import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { testServer } from './testkit';

describe('readSettings', () => {
  it.each([
    [{}, '127.0.0.1', 60],
    [{ HOST: '0.0.0.0', TOKEN_DAYS: '7' }, '0.0.0.0', 7],
    [{ HOST: ' ', TOKEN_DAYS: '0' }, '127.0.0.1', 60],
    [{ TOKEN_DAYS: 'muitos' }, '127.0.0.1', 60],
  ])('reads %o as host %s and sessions of %i days', (env, host, days) => {
    const settings = readSettings(env);
    expect(settings.host).toBe(host);
    expect(settings.tokenDays).toBe(days);
  });
});

describe('CORS of the idempotency header', () => {
  it.each([
    [true, 'authorization, content-type, idempotency-key'],
    [false, 'authorization, content-type'],
  ])('with the header allowed %s, a preflight for it is answered with the allowed headers', async (allowed, wanted) => {
    const { app } = await testServer({ settings: { corsIdempotencyKey: allowed } });
    const res = await app.inject({
      method: 'OPTIONS', url: '/api/user/pedidos/add',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    const listed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(listed.includes('idempotency-key')).toBe(allowed);
    for (const h of wanted.split(', ')) expect(listed).toContain(h);
  });

  it('is allowed unless told otherwise', () => {
    expect([readSettings({}).corsIdempotencyKey, readSettings({ CORS_IDEMPOTENCY_KEY: '0' }).corsIdempotencyKey]).toEqual([true, false]);
  });
});
