import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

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
