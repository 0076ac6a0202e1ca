// Start-up: the built app's welcome screen against a blank Ionic Vue page built here, both
// opened in a fresh phone-sized context, medians of several runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, repoRoot, startStack } from '../e2e/harness';
import { median, ratioLine, serveFolder } from './lib';

const RUNS = 7;

interface Run { fcp: number; clickable: number; jsGzip: number }

/**
 * Marks the moment the button named `label` is defined, rendered and on top at its centre.
 * Kept as text: tsx would wrap a function with helpers the page does not have.
 */
const watchClickable = (label: string) => `
  (() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = () => {
      for (const el of document.querySelectorAll('ion-button')) {
        if (el.textContent.trim() !== ${JSON.stringify(label)} || !el.classList.contains('hydrated')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (top && (top === el || el.contains(top))) { window.__clickable = performance.now(); return; }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

async function measure(browser: Browser, url: string, label: string): Promise<Run> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const scripts: Array<Promise<[string, number]>> = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => [res.url(), gzipSync(b).length], () => [res.url(), 0]));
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
  const arrived = new Set(await page.evaluate((until) => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until).map((e) => e.name), clickable));
  const jsGzip = (await Promise.all(scripts)).reduce((a, [url, size]) => a + (arrived.has(url) ? size : 0), 0);
  await context.close();
  return { fcp, clickable, jsGzip };
}

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-blank-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/blank/vite.config.ts', '--outDir', out], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the blank page did not build');
  const blank = await serveFolder(out);
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const app: Run[] = [];
    const base: Run[] = [];
    // Alternate the two so that a slow moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, blank.url, 'Login'));
      app.push(await measure(browser, stack.appUrl, 'Login'));
    }
    const m = (runs: Run[], k: keyof Run) => median(runs.map((r) => r[k]));
    console.log(`Start-up, median of ${RUNS} runs, phone viewport, fresh context each run`);
    console.log(ratioLine('first contentful paint', m(app, 'fcp'), m(base, 'fcp'), 'ms'));
    console.log(ratioLine('first button takes a click', m(app, 'clickable'), m(base, 'clickable'), 'ms', 1.5));
    console.log(ratioLine('gzipped JS before that', m(app, 'jsGzip') / 1024, m(base, 'jsGzip') / 1024, 'KB', 2));
  } finally {
    await browser.close();
    await stack.close();
    await blank.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

await main();
