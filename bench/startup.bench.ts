// Start-up: the built app's welcome screen against a blank Ionic Vue page built here, both
// opened in a fresh phone-sized context, medians of several runs. Also: the photo screen of a
// start with a stored user, the first start with the offline worker kept out (what the worker
// costs a first start), and a second start once the worker has stored the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchBrowser, loginUser, phone, repoRoot, startStack } from '../e2e/harness';
import { median, ratioLine, serveFolder } from './lib';

const RUNS = 7;

interface Run { fcp: number; clickable: number; jsGzip: number; wire: number; compressed: number; textFiles: number }

/**
 * Marks the moment the button named `label` (an Ionic button by its text, or a plain button by
 * its picture's text) is defined, rendered and on top at its centre, inside a hydrated Ionic
 * content. Kept as text: tsx would wrap a function with helpers the page does not have.
 */
const watchClickable = (label: string) => `
  (() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const nameOf = (el) => el.tagName === 'ION-BUTTON' ? el.textContent.trim() : (el.querySelector('img')?.alt ?? el.textContent.trim());
    const ready = (el) => el.tagName === 'ION-BUTTON' ? el.classList.contains('hydrated') : el.closest('ion-content.hydrated') !== null;
    const check = () => {
      for (const el of document.querySelectorAll('ion-button, button')) {
        if (nameOf(el) !== ${JSON.stringify(label)} || !ready(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (top && (top === el || el.contains(top))) { window.__clickable = performance.now(); return; }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

/** A phone's slow mobile link, as Chromium's throttling has it ("Fast 3G"). */
const slowLink = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** Marks the button `label` taking a click, in a new page of `context`, which it closes. */
async function measure(context: BrowserContext, url: string, label: string, slow = false): Promise<Run> {
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowLink);
  }
  const scripts: Array<Promise<[string, number]>> = [];
  // Scripts and style sheets from the network, and how many of them came compressed.
  let textFiles = 0;
  let compressed = 0;
  const bodies: Array<Promise<void>> = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script') scripts.push(res.body().then((b) => [res.url(), gzipSync(b).length], () => [res.url(), 0]));
    // The build leaves files under 1 KB as they are: their headers outweigh what compression saves.
    if ((type === 'script' || type === 'stylesheet') && !res.fromServiceWorker()) {
      const encoded = /^(br|gzip)$/.test(res.headers()['content-encoding'] ?? '');
      bodies.push(res.body().then((b) => {
        if (b.length <= 1024) return;
        textFiles++;
        if (encoded) compressed++;
      }, () => undefined));
    }
  });
  await page.addInitScript({ content: watchClickable(label) });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__clickable !== undefined, null, { timeout: 30_000 });
  await page.waitForFunction(() => (window as any).__fcp !== undefined, null, { timeout: 5_000 }).catch(() => undefined);
  const { fcp, clickable } = await page.evaluate(() => ({
    fcp: (window as any).__fcp ?? NaN,
    clickable: (window as any).__clickable as number,
  }));
  // Only what had arrived by then: scripts still on their way (a closed menu's parts) do not count.
  const entries = await page.evaluate((until) => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
    .map((e) => ({ name: e.name, bytes: (e as PerformanceResourceTiming).transferSize })), clickable);
  const arrived = new Set(entries.map((e) => e.name));
  const jsGzip = (await Promise.all(scripts)).reduce((a, [url, size]) => a + (arrived.has(url) ? size : 0), 0);
  // What crossed the network before the click, headers included.
  const wire = entries.reduce((a, e) => a + e.bytes, 0);
  await Promise.all(bodies);
  await page.close();
  return { fcp, clickable, jsGzip, wire, compressed, textFiles };
}

/** A first start: a fresh context, closed afterwards. */
async function fresh(browser: Browser, url: string, label: string, options: BrowserContextOptions = {}, user?: unknown, slow = false): Promise<Run> {
  const context = await browser.newContext({ ...phone, ...options });
  if (user !== undefined) await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(user));
  try {
    return await measure(context, url, label, slow);
  } finally {
    await context.close();
  }
}

/** A second start: a first one in the same context, then, once the worker has stored the app, the measured one. */
async function second(browser: Browser, url: string, label: string, slow = false): Promise<Run> {
  const context = await browser.newContext(phone);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30_000 });
    await first.close();
    return await measure(context, url, label, slow);
  } finally {
    await context.close();
  }
}

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-blank-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/blank/vite.config.ts', '--outDir', out], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the blank page did not build');
  const blank = await serveFolder(out);
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const user = await loginUser(stack);
    const runs = { base: [] as Run[], app: [] as Run[], blocked: [] as Run[], again: [] as Run[], stored: [] as Run[], slowFirst: [] as Run[], slowAgain: [] as Run[] };
    // Interleaved, so that a slow moment of the machine hits all alike.
    for (let i = 0; i < RUNS; i++) {
      runs.base.push(await fresh(browser, blank.url, 'Login'));
      runs.app.push(await fresh(browser, stack.appUrl, 'Login'));
      runs.blocked.push(await fresh(browser, stack.appUrl, 'Login', { serviceWorkers: 'block' }));
      runs.again.push(await second(browser, stack.appUrl, 'Login'));
      runs.stored.push(await fresh(browser, stack.appUrl, 'Envio na loja', {}, user));
      runs.slowFirst.push(await fresh(browser, stack.appUrl, 'Login', {}, undefined, true));
      runs.slowAgain.push(await second(browser, stack.appUrl, 'Login', true));
    }
    const m = (list: Run[], k: keyof Run) => median(list.map((r) => r[k]));
    const base = (k: keyof Run) => m(runs.base, k);
    console.log(`Start-up, median of ${RUNS} runs, phone viewport; baseline: the blank Ionic page, fresh context`);
    console.log('Welcome screen, first start (fresh context; the offline worker registers after load):');
    console.log(ratioLine('  first contentful paint', m(runs.app, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(runs.app, 'clickable'), base('clickable'), 'ms', 1.4));
    console.log(ratioLine('  gzipped JS before that', m(runs.app, 'jsGzip') / 1024, base('jsGzip') / 1024, 'KB', 2));
    console.log('Welcome screen, first start with the worker kept out:');
    console.log(ratioLine('  first button takes a click', m(runs.blocked, 'clickable'), base('clickable'), 'ms'));
    console.log("Welcome screen, second start (files from the worker's store):");
    console.log(ratioLine('  first contentful paint', m(runs.again, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(runs.again, 'clickable'), base('clickable'), 'ms'));
    // On localhost the network costs nothing, so the store can only match it; the slow link shows its worth.
    console.log(ratioLine('  second start against first', m(runs.again, 'clickable'), m(runs.app, 'clickable'), 'ms'));
    console.log(`Welcome screen over a slow mobile link (${slowLink.latency} ms, 1.6 Mbit/s), second start against first:`);
    console.log(ratioLine('  first button takes a click', m(runs.slowAgain, 'clickable'), m(runs.slowFirst, 'clickable'), 'ms', 1));
    const slow = runs.slowFirst;
    const todas = slow.every((r) => r.textFiles > 0 && r.compressed === r.textFiles);
    console.log(`Welcome screen, first start over the slow mobile link: ${m(slow, 'clickable').toFixed(0)} ms to the first click; ` +
      `${(m(slow, 'wire') / 1024).toFixed(0)} KB on the wire before it; scripts and style sheets over 1 KB sent compressed: ` +
      `${todas ? 'all' : `${m(slow, 'compressed')} of ${m(slow, 'textFiles')}`} (goal: all)`);
    console.log('Photo screen, start with a stored user (first start):');
    console.log(ratioLine('  first contentful paint', m(runs.stored, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(runs.stored, 'clickable'), base('clickable'), 'ms'));
    console.log(ratioLine('  gzipped JS before that', m(runs.stored, 'jsGzip') / 1024, base('jsGzip') / 1024, 'KB'));
  } finally {
    await browser.close();
    await stack.close();
    await blank.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

await main();
