import { describe, expect, it } from 'vitest';
import * as settings from '../app/settings';
import { contentSecurityPolicy } from './vite-csp';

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
    expect(d['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.lumora.example', 'https://fotos.lumora.example', 'https://cdn.lumora.example', 'https://graph.example']);
  });

  it('runs only the app\'s own scripts: no inline script, no eval but WebAssembly\'s', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('falls back to the addresses the app itself falls back to', () => {
    const d = directives(contentSecurityPolicy({}));
    const origin = (url: string) => new URL(url).origin;
    for (const url of [settings.apiUrl, settings.apiUrlLoja, settings.imageUrl, settings.facebookGraphUrl]) expect(d['connect-src']).toContain(origin(url));
    for (const url of [settings.imageUrl, settings.bannerUrl]) expect(d['img-src']).toContain(origin(url));
  });
});
