// The app's Content-Security-Policy, made from the addresses it is built with and written into
// the built index.html as a <meta http-equiv>, so that it holds in the phone shell too, where no
// server sends headers. The development backend sends the same policy as a header for the web
// build, with what only a header can say (frame-ancestors).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildAddresses } from './build-env.mjs';

/** The VITE_* addresses the app reads, with the defaults app/settings.ts falls back to. */
const ADDRESS_SETTINGS = ['VITE_API_URL', 'VITE_IMAGE_URL', 'VITE_BANNER_URL', 'VITE_API_URL_LOJA', 'VITE_PAGSEGURO_URL', 'VITE_FACEBOOK_GRAPH_URL'] as const;

// The information page embeds the stores' places from Google Maps (platform/web/small.ts).
const MAP_FRAMES = 'https://www.google.com';
// A Facebook customer's picture (`fbThumb`) is the Graph profile's `picture.data.url`, an address
// on Facebook's picture host, which may redirect to its CDN, or on the CDN itself; a redirect's
// target must be allowed as well. The development stand-in serves its pictures under its own
// Graph address, allowed with the other addresses.
const FACEBOOK_PICTURES = ['https://platform-lookaside.fbsbx.com', 'https://*.fbcdn.net'];

const origin = (address: string) => new URL(address).origin;

/** The policy's source for an inline script of the page: its text's hash, so that no other runs. */
const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline scripts of a built page, as their text (the page is the build's own, not outside input). */
export const inlineScripts = (html: string) =>
  [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);

/**
 * The policy for an app built with these settings (only the VITE_* addresses are read), and
 * with the inline scripts of its page.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, scripts: string[] = []): string {
  // Given settings stand; the rest are the local defaults, as in app/settings.ts.
  const given = Object.fromEntries(ADDRESS_SETTINGS.filter((k) => env[k]).map((k) => [k, env[k]]));
  const a = buildAddresses(given);
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const calls = [a.VITE_API_URL, a.VITE_API_URL_LOJA, a.VITE_IMAGE_URL, a.VITE_FACEBOOK_GRAPH_URL].map(origin);
  const pictures = [a.VITE_API_URL, a.VITE_IMAGE_URL, a.VITE_BANNER_URL, a.VITE_FACEBOOK_GRAPH_URL].map(origin);
  return [
    "default-src 'self'",
    // Our own modules only, and the page's own inline scripts by their hashes: no other inline
    // script, no eval. WebAssembly may compile: the HEIC decoder is libheif built to it.
    ["script-src 'self'", ...scripts.map(scriptHash), "'wasm-unsafe-eval'"].join(' '),
    // Ionic sets styles on its elements and adds <style> elements from script.
    "style-src 'self' 'unsafe-inline'",
    // Picked pictures and crops are blob: addresses, thumbnails and icons data: ones, and both
    // are read back with fetch.
    `img-src 'self' blob: data: ${unique([...pictures, ...FACEBOOK_PICTURES])}`,
    `connect-src 'self' blob: data: ${unique(calls)}`,
    `frame-src ${MAP_FRAMES}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy's <meta>; after the plugins that write into the page, to see its inline scripts. */
export function cspMeta(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'lumora:csp-meta',
    // The dev server's own client needs inline modules and a socket; the policy is the build's.
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, inlineScripts(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
        // Right after the charset, before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
