// The built app under its Content-Security-Policy: the same policy in the page's <meta> (for the
// phone shell) and in the backend's header (with frame-ancestors), and a script slipped into the
// page neither runs nor goes unreported. Every other browser test fails on any violation
// (e2e/csp-guard.ts), which proves the app itself needs nothing the policy forbids.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, takeCspViolations } from './harness';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('Content-Security-Policy', () => {
  it('is the page\'s meta policy, sent as a header with frame-ancestors none beside the other headers', async () => {
    const res = await fetch(stack.appUrl.replace('localhost', '127.0.0.1'));
    const html = await res.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;/g, "'");
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain(`connect-src 'self' blob: data: http://localhost:${stack.serverPort} http://localhost:${stack.storePort}`);
    expect(res.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('stops a script slipped into the page and reports it', async () => {
    const page = await openApp(browser, stack);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      const reported = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
      document.body.append(script);
      await reported;
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    const seen: string[] = [];
    const take = () => seen.push(...takeCspViolations().map((v) => `${v.directive} ${v.blocked}`));
    await expect.poll(() => (take(), seen)).toContain('script-src-elem inline');
    // The header and the meta are two policies, each reporting: wait for the second report.
    await expect.poll(() => (take(), seen.length)).toBe(2);
    expect(new Set(seen)).toEqual(new Set(['script-src-elem inline']));
    await page.context().close();
  });
});
