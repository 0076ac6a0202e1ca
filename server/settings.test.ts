import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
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
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toBe(expected);
  });
});
