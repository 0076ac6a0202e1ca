/*
 * Checks which addresses a build gets from the backend's settings, and which of them name the
 * machine itself. Both functions work on a plain object passed in, so no case touches the real
 * environment. The second group runs the output of the first function through the other, so a
 * change in how addresses are derived can fail both.
 */
import { describe, expect, it } from 'vitest';
import { buildAddresses, localAddresses } from './build-env.mjs';

describe('build addresses for npm start', () => {
  // In the third row the trailing slash is dropped and 9001 replaces 9000 for the store; in the
  // fourth the store gains a port that the host lacks.
  it.each([
    ['defaults', {}, 'http://localhost:8088', 'http://localhost:8080'],
    ['other ports', { SERVER_PORT: '9000', STORE_PORT: '9001' }, 'http://localhost:9000', 'http://localhost:9001'],
    ['a public address', { SERVER_PORT: '9000', STORE_PORT: '9001', PUBLIC_URL: 'http://192.168.0.10:9000/' }, 'http://192.168.0.10:9000', 'http://192.168.0.10:9001'],
    ['a public address without a port', { STORE_PORT: '9001', PUBLIC_URL: 'https://lab.example.com' }, 'https://lab.example.com', 'https://lab.example.com:9001'],
  ])('%s', (_case, env, host, store) => {
    expect(buildAddresses(env)).toEqual({
      VITE_API_URL: `${host}/api`,
      VITE_IMAGE_URL: `${host}/image`,
      VITE_BANNER_URL: host,
      VITE_API_URL_LOJA: `${store}/api`,
      VITE_PAGSEGURO_URL: host,
      VITE_FACEBOOK_GRAPH_URL: `${host}/facebook-graph`,
    });
  });

  it('keeps every VITE_ setting that is given, empty ones aside', () => {
    const out = buildAddresses({ SERVER_PORT: '9000', VITE_API_URL: 'https://api.example.com/api', VITE_IMAGE_URL: '' });
    expect(out.VITE_API_URL).toBe('https://api.example.com/api');
    expect(out.VITE_IMAGE_URL).toBe('http://localhost:9000/image');
  });
});

describe('addresses a phone cannot reach', () => {
  // Names are expected in the order in which buildAddresses lists them. The last row shows that
  // the whole host name must match, not just its beginning.
  it.each([
    [{}, ['VITE_API_URL', 'VITE_IMAGE_URL', 'VITE_BANNER_URL', 'VITE_API_URL_LOJA', 'VITE_PAGSEGURO_URL', 'VITE_FACEBOOK_GRAPH_URL']],
    [{ PUBLIC_URL: 'http://192.168.0.10:9000' }, []],
    [{ PUBLIC_URL: 'http://192.168.0.10:9000', VITE_API_URL_LOJA: 'http://127.0.0.1:8080/api' }, ['VITE_API_URL_LOJA']],
    [{ PUBLIC_URL: 'https://lab.example.com', VITE_API_URL: 'http://[::1]:8088/api' }, ['VITE_API_URL']],
    [{ PUBLIC_URL: 'http://localhost.example.com' }, []],
  ])('%o names %o', (env, expected) => {
    expect(localAddresses(buildAddresses(env))).toEqual(expected);
  });
});
