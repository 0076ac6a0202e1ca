// Headers a browser app is expected to get: no framing, no content sniffing, no referrer, and a
// Content-Security-Policy. Answers that are data (the API, photos) get a policy that allows
// nothing; the built app's pages get the app's own policy, read from the <meta> the build wrote
// into them (scripts/vite-csp.ts), so that header and meta never differ.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NO_FRAMES = "frame-ancestors 'none'";

export async function securityHeaders(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] } },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app runs on other origins (the phone shell, a build served elsewhere) and loads our
    // photos and banners from there: these would block it.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    // A development server on plain HTTP.
    strictTransportSecurity: false,
  });
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const cache = new Map<string, { mtimeMs: number; policy: string | undefined }>();

/** The policy a built page carries in its <meta>, cached until the file changes. */
export function pagePolicy(file: string, mtimeMs: number): string | undefined {
  const known = cache.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const found = META.exec(fs.readFileSync(file, 'utf8'))?.[1];
  const policy = found?.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  cache.set(file, { mtimeMs, policy });
  return policy;
}

/**
 * `setHeaders` of the built app's static files: each gets the policy of the build's page as a
 * header. Pages need it for frame-ancestors; the service worker's script needs it most, as a
 * worker takes its policy from its own answer, not from the page.
 */
export function appFileHeaders(staticDir: string) {
  const page = path.join(staticDir, 'index.html');
  return (res: { setHeader(name: string, value: string): unknown }, file: string, stat: fs.Stats) => {
    let policy: string | undefined;
    try {
      policy = file.endsWith('.html') ? pagePolicy(file, stat.mtimeMs) : pagePolicy(page, fs.statSync(page).mtimeMs);
    } catch {
      policy = undefined; // a build without a page
    }
    res.setHeader('Content-Security-Policy', policy ? `${policy}; ${NO_FRAMES}` : NO_FRAMES);
  };
}
