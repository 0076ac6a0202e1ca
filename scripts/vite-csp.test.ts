import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import * as settings from '../app/settings';
import { contentSecurityPolicy, inlineScripts } from './vite-csp';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the app\'s Content-Security-Policy', () => {
  it('allows calls and pictures exactly at the addresses the app is built with', () => {
    const d = directives(contentSecurityPolicy({
      VITE_API_URL: 'https://api.lumora.example/v1/api',
      VITE_IMAGE_URL: 'https://fotos.lumora.example/image',
      VITE_BANNER_URL: 'https://cdn.lumora.example',
      VITE_API_URL_LOJA: 'https://loja.lumora.example:8443/api',
      VITE_PAGSEGURO_URL: 'https://pagamento.example',
      VITE_FACEBOOK_GRAPH_URL: 'https://graph.example/facebook-graph',
      SERVER_PORT: '9999',
    }));
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.lumora.example', 'https://loja.lumora.example:8443', 'https://fotos.lumora.example', 'https://graph.example']);
    expect(d['img-src']).toEqual([
      "'self'", 'blob:', 'data:', 'https://api.lumora.example', 'https://fotos.lumora.example', 'https://cdn.lumora.example', 'https://graph.example',
      'https://platform-lookaside.fbsbx.com', 'https://*.fbcdn.net',
    ]);
  });

  // What CSP's host-source matching does for these sources: scheme, then host, `*.` any subdomain.
  const allows = (sources: string[], url: string) => {
    const { protocol, host } = new URL(url);
    return sources.some((source) => {
      if (!/^https?:\/\//.test(source)) return false;
      const { protocol: p, host: h } = new URL(source.replace('*.', 'wildcard.'));
      const wanted = source.includes('*.') ? h.replace(/^wildcard\./, '') : h;
      return p === protocol && (source.includes('*.') ? host.endsWith(`.${wanted}`) : host === wanted);
    });
  };

  it.each([
    ['the picture host of a Graph answer', true, 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1234567890123456&height=100&width=100&ext=1700000000&hash=AbC'],
    ['the CDN it redirects to', true, 'https://scontent.xx.fbcdn.net/v/t1.30497-1/84628273_176159830277856_972693363922829312_n.jpg?stp=c15.0.50.50a_cp0_dst-jpg_p50x50'],
    ['a regional CDN host', true, 'https://scontent-gru2-1.xx.fbcdn.net/v/t39.30808-1/123_n.jpg'],
    ['the development stand-in', true, 'http://localhost:8088/facebook-graph/picture/1234567890123456'],
    ['a look-alike host', false, 'https://fbcdn.net.example.com/a.jpg'],
    ['the picture host over plain HTTP', false, 'http://platform-lookaside.fbsbx.com/platform/profilepic/?asid=1'],
    ['any other origin', false, 'https://elsewhere.example/avatar.png'],
  ])('img-src, for a Facebook customer\'s picture on %s: allowed %s', (_case, allowed, url) => {
    const d = directives(contentSecurityPolicy({}));
    expect(allows(d['img-src'], url)).toBe(allowed);
  });

  it('runs only the app\'s own scripts: no inline script but the page\'s own by its hash, no eval but WebAssembly\'s', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    const page = '<head><script type="module" src="./assets/index.js"></script><script>{let a=1}</script></head>';
    const own = directives(contentSecurityPolicy({}, inlineScripts(page)));
    // The hash of the text between the tags, as the browser computes it.
    expect(own['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update('{let a=1}').digest('base64')}'`, "'wasm-unsafe-eval'"]);
  });

  it('falls back to the addresses the app itself falls back to', () => {
    const d = directives(contentSecurityPolicy({}));
    const origin = (url: string) => new URL(url).origin;
    for (const url of [settings.apiUrl, settings.apiUrlLoja, settings.imageUrl, settings.facebookGraphUrl]) expect(d['connect-src']).toContain(origin(url));
    for (const url of [settings.imageUrl, settings.bannerUrl]) expect(d['img-src']).toContain(origin(url));
  });
});
