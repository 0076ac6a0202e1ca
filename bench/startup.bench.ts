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
import { FIRST_SCREEN_MARK } from '../app/start-names';
import { median, ratioLine, serveFolder } from './lib';

// Runs of interleaved rounds, each run's medians giving one ratio; the figures are the runs'
// min / median / max. STARTUP_RUNS and STARTUP_ROUNDS set fewer to try a change.
const RUNS = Number(process.env.STARTUP_RUNS) || 5;
const ROUNDS = Number(process.env.STARTUP_ROUNDS) || 11;

interface Run { fcp: number; clickable: number; jsGzip: number; scripts: number; wire: number; compressed: number; textFiles: number }

/** The page's own mark of its first screen being whole (app/first-screen.ts; the blank page writes it too). */
const MARK = FIRST_SCREEN_MARK;

/** A phone's slow mobile link, as Chromium's throttling has it ("Fast 3G"). */
const slowLink = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Opens `url` in a new page of `context`, which it closes, and reads the moment its first
 * screen could take a click from the mark the page writes; nothing of the bench runs in the
 * page while it starts: it is asked only once it has loaded, a few times a second.
 */
async function measure(context: BrowserContext, url: string, slow = false): Promise<Run> {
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
  await page.goto(url);
  const read = () => page.evaluate((mark) => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    clickable: performance.getEntriesByName(mark, 'mark')[0]?.startTime,
  }), MARK);
  const until = Date.now() + 30_000;
  let seen = await read();
  while (seen.clickable === undefined) {
    if (Date.now() > until) throw new Error(`${url}: no ${MARK} mark`);
    await new Promise((r) => setTimeout(r, 250));
    seen = await read();
  }
  const { fcp, clickable } = seen;
  // Only what had arrived by then: scripts still on their way (a closed menu's parts) do not count.
  const entries = await page.evaluate((until) => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
    .map((e) => ({ name: e.name, bytes: (e as PerformanceResourceTiming).transferSize })), clickable);
  const arrived = new Set(entries.map((e) => e.name));
  const counted = (await Promise.all(scripts)).filter(([url]) => arrived.has(url));
  const jsGzip = counted.reduce((a, [, size]) => a + size, 0);
  // What crossed the network before the click, headers included.
  const wire = entries.reduce((a, e) => a + e.bytes, 0);
  await Promise.all(bodies);
  await page.close();
  return { fcp, clickable, jsGzip, scripts: counted.length, wire, compressed, textFiles };
}

/** A first start: a fresh context, closed afterwards. */
async function fresh(browser: Browser, url: string, options: BrowserContextOptions = {}, user?: unknown, slow = false): Promise<Run> {
  const context = await browser.newContext({ ...phone, ...options });
  if (user !== undefined) await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(user));
  try {
    return await measure(context, url, slow);
  } finally {
    await context.close();
  }
}

/** A second start: a first one in the same context, then, once the worker has stored the app, the measured one. */
async function second(browser: Browser, url: string, slow = false): Promise<Run> {
  const context = await browser.newContext(phone);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30_000 });
    await first.close();
    return await measure(context, url, slow);
  } finally {
    await context.close();
  }
}

/** min / median / max of the runs' figures. */
function spread(values: number[], digits = 2): string {
  return [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(digits)).join(' / ');
}

const verdict = (values: number[], goal: number) => `(goal ≤ ${goal}: ${median(values) <= goal ? 'met' : 'NOT met'} by the median${Math.max(...values) <= goal ? ', by every run' : ''})`;

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-blank-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/blank/vite.config.ts', '--outDir', out], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the blank page did not build');
  const blank = await serveFolder(out);
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const user = await loginUser(stack);
    const table = { welcome: [] as number[], stored: [] as number[], js: [] as number[], jsBase: [] as number[], scripts: [] as number[] };
    const once = { base: [] as Run[], app: [] as Run[], blocked: [] as Run[], again: [] as Run[], stored: [] as Run[], slowFirst: [] as Run[], slowAgain: [] as Run[] };
    for (let run = 0; run < RUNS; run++) {
      const runs = { base: [] as Run[], app: [] as Run[], stored: [] as Run[] };
      // Interleaved, so that a slow moment of the machine hits all alike.
      for (let i = 0; i < ROUNDS; i++) {
        runs.base.push(await fresh(browser, blank.url));
        runs.app.push(await fresh(browser, stack.appUrl));
        runs.stored.push(await fresh(browser, stack.appUrl, {}, user));
        // The other starts once, in the first run.
        if (run > 0) continue;
        once.blocked.push(await fresh(browser, stack.appUrl, { serviceWorkers: 'block' }));
        once.again.push(await second(browser, stack.appUrl));
        once.slowFirst.push(await fresh(browser, stack.appUrl, {}, undefined, true));
        once.slowAgain.push(await second(browser, stack.appUrl, true));
      }
      const m = (list: Run[], k: keyof Run) => median(list.map((r) => r[k]));
      table.welcome.push(m(runs.app, 'clickable') / m(runs.base, 'clickable'));
      table.stored.push(m(runs.stored, 'clickable') / m(runs.base, 'clickable'));
      table.js.push(m(runs.stored, 'jsGzip') / 1024);
      table.jsBase.push(m(runs.base, 'jsGzip') / 1024);
      table.scripts.push(m(runs.stored, 'scripts'));
      console.log(`run ${run + 1}: welcome ${table.welcome.at(-1)!.toFixed(2)}×, photo screen ${table.stored.at(-1)!.toFixed(2)}× ` +
        `(blank ${m(runs.base, 'clickable').toFixed(0)} ms, welcome ${m(runs.app, 'clickable').toFixed(0)} ms, photo screen ${m(runs.stored, 'clickable').toFixed(0)} ms)`);
      if (run === 0) { once.base = runs.base; once.app = runs.app; once.stored = runs.stored; }
    }

    console.log(`\nStart-up, ${RUNS} runs × ${ROUNDS} rounds, phone viewport, fresh contexts; baseline: the blank Ionic page of the same run.`);
    console.log('"Takes a click": the first screen whole and painted, as the page itself marks it. Figures: min / median / max of the runs.');
    console.log(`  welcome screen, first click ÷ blank:                  ${spread(table.welcome)}  ${verdict(table.welcome, 1.2)}`);
    console.log(`  photo screen with a stored user, first click ÷ blank: ${spread(table.stored)}  ${verdict(table.stored, 1.5)}`);
    const jsRatio = table.js.map((v, i) => v / table.jsBase[i]);
    console.log(`  gzipped JS loaded before that click:                  ${spread(table.js, 1)} KB in ${median(table.scripts)} scripts; ` +
      `÷ the blank page's ${median(table.jsBase).toFixed(1)} KB: ${spread(jsRatio)}  ${verdict(jsRatio, 1.6)}`);

    const m = (list: Run[], k: keyof Run) => median(list.map((r) => r[k]));
    const base = (k: keyof Run) => m(once.base, k);
    console.log(`\nThe first run in detail (medians of ${ROUNDS} rounds):`);
    console.log('Welcome screen, first start (fresh context; the offline worker registers after load):');
    console.log(ratioLine('  first contentful paint', m(once.app, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(once.app, 'clickable'), base('clickable'), 'ms', 1.2));
    console.log(ratioLine('  gzipped JS before that', m(once.app, 'jsGzip') / 1024, base('jsGzip') / 1024, 'KB', 2));
    console.log('Welcome screen, first start with the worker kept out:');
    console.log(ratioLine('  first button takes a click', m(once.blocked, 'clickable'), base('clickable'), 'ms'));
    console.log("Welcome screen, second start (files from the worker's store):");
    console.log(ratioLine('  first contentful paint', m(once.again, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(once.again, 'clickable'), base('clickable'), 'ms'));
    // On localhost the network costs nothing, so the store can only match it; the slow link shows its worth.
    console.log(ratioLine('  second start against first', m(once.again, 'clickable'), m(once.app, 'clickable'), 'ms'));
    console.log(`Welcome screen over a slow mobile link (${slowLink.latency} ms, 1.6 Mbit/s), second start against first:`);
    console.log(ratioLine('  first button takes a click', m(once.slowAgain, 'clickable'), m(once.slowFirst, 'clickable'), 'ms', 1));
    const slow = once.slowFirst;
    const todas = slow.every((r) => r.textFiles > 0 && r.compressed === r.textFiles);
    console.log(`Welcome screen, first start over the slow mobile link: ${m(slow, 'clickable').toFixed(0)} ms to the first click; ` +
      `${(m(slow, 'wire') / 1024).toFixed(0)} KB on the wire before it; scripts and style sheets over 1 KB sent compressed: ` +
      `${todas ? 'all' : `${m(slow, 'compressed')} of ${m(slow, 'textFiles')}`} (goal: all)`);
    console.log('Photo screen, start with a stored user (first start):');
    console.log(ratioLine('  first contentful paint', m(once.stored, 'fcp'), base('fcp'), 'ms'));
    console.log(ratioLine('  first button takes a click', m(once.stored, 'clickable'), base('clickable'), 'ms', 1.5));
    console.log(ratioLine('  gzipped JS before that', m(once.stored, 'jsGzip') / 1024, base('jsGzip') / 1024, 'KB', 1.6));
  } finally {
    await browser.close();
    await stack.close();
    await blank.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

await main();
