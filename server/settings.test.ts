/*
 * Checks how environment variables become settings, and that one of them reaches the CORS answers
 * of a running app. readSettings is called with plain objects, so the machine's own environment
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { testServer } from './testkit';

describe('readSettings', () => {
  // A value of blanks counts as unset and gives the default; fractions of a day are kept.
  it.each([
    [{}, '127.0.0.1', 60],
    [{ HOST: '0.0.0.0', TOKEN_DAYS: '7' }, '0.0.0.0', 7],
    [{ HOST: ' ', TOKEN_DAYS: ' ' }, '127.0.0.1', 60],
    [{ TOKEN_DAYS: '0.5' }, '127.0.0.1', 0.5],
  ])('reads %o as host %s and sessions of %s days', (env, host, days) => {
    const settings = readSettings(env);
    expect(settings.host).toBe(host);
    expect(settings.tokenDays).toBe(days);
  });

  // 1e300 is finite and positive, so it is the upper limit that stops it; the others fail as not
  // finite or not above zero.
  it.each(['Infinity', 'abc', '0', '-3', 'NaN', '1e300'])('stops at TOKEN_DAYS=%s with a message naming the setting', (value) => {
    expect(() => readSettings({ TOKEN_DAYS: value })).toThrow(/^TOKEN_DAYS must be a positive number of days/);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.1,10.0.0.2', '10.0.0.1,10.0.0.2'],
  ])('reads TRUST_PROXY=%s as %s', (value, expected) => {
    // For the unset case the key is left out altogether.
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toBe(expected);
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
    // Compared as a lower-case list, since header names ignore case and the spacing after commas
    // may vary. A missing header becomes the text "undefined" and fails the checks below.
    const listed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(listed.includes('idempotency-key')).toBe(allowed);
    for (const h of wanted.split(', ')) expect(listed).toContain(h);
  });

  it('is allowed unless told otherwise', () => {
    // Unset means allowed; '0' turns it off.
    expect([readSettings({}).corsIdempotencyKey, readSettings({ CORS_IDEMPOTENCY_KEY: '0' }).corsIdempotencyKey]).toEqual([true, false]);
  });
});
