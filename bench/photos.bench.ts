// A thousand photos on the photo screen: 1000 pictures of 4000 × 3000 pixels picked in
// Chromium against a 10-photo pick in the same run. Reports the time from the picker's answer
// until the strip is shown and a thumbnail tap selects its entry, and the renderer's memory
// as the operating system sees it (the JS heap hides decoded pictures) after swiping through
// every page of the strip. Then, in the large run, 100 of the photos are cropped through the crop
// view: the size of a price request for the 1000-entry cart before and after, and the
// renderer's memory with the 100 crops held, against the swipe's without any.
// The large pick runs once more with the keeping of the cart refused (its store key and its
// database of photos), to set against the pick that keeps it.
// PHOTOS_MANY and PHOTOS_CROPS set smaller runs (e.g. 20 and 10, under a minute) to try a change;
// PHOTOS_MEMORY=1 prints whose memory it is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, loginUser, phoneContext, startStack, type StackInfo } from '../e2e/harness';
import { CTRL, ratioLine } from './lib';

const MANY = Number(process.env.PHOTOS_MANY) || 1000;
const FEW = 10;
const DISTINCT = 10;
const CROPS = Number(process.env.PHOTOS_CROPS) || 100;

/** Marks when the picker answers: the file input's change event, in page time. Kept as text for the page. */
const watchPick = `document.addEventListener('change', (e) => {
  if (e.target && e.target.type === 'file') window.__picked = performance.now();
}, true);`;

/**
 * The same page with the cart not kept: its store key and the database of kept photos are
 * refused, so the pick can be measured with and without the saving.
 */
const withoutKeeping = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).endsWith('carrinho_guardado')) return;
    return setItem.call(this, key, value);
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, version) {
    if (name === ${JSON.stringify('lumora-fotos')}) throw new DOMException('not in this run', 'InvalidStateError');
    return open.call(this, name, version);
  };
})();`;

/** Writes DISTINCT different 4000 × 3000 JPEGs drawn in the page, and hard links up to `count` names. */
async function pictures(page: Page, dir: string, count: number): Promise<string[]> {
  const originals: string[] = [];
  for (let i = 0; i < DISTINCT; i++) {
    const url: string = await page.evaluate((n) => {
      const c = document.createElement('canvas');
      c.width = 4000; c.height = 3000;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, `hsl(${n * 36}, 70%, 45%)`);
      g.addColorStop(1, `hsl(${n * 36 + 120}, 70%, 70%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      for (let k = 0; k < 400; k++) {
        ctx.fillStyle = `hsla(${(k * 37 + n * 11) % 360}, 80%, 50%, 0.5)`;
        ctx.beginPath();
        ctx.arc((k * 977) % 4000, (k * 613) % 3000, 40 + (k % 7) * 25, 0, Math.PI * 2);
        ctx.fill();
      }
      return c.toDataURL('image/jpeg', 0.85);
    }, i);
    const file = path.join(dir, `orig-${i}.jpg`);
    fs.writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    originals.push(file);
  }
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = path.join(dir, `foto-${String(i).padStart(4, '0')}.jpg`);
    if (!fs.existsSync(name)) fs.linkSync(originals[i % DISTINCT], name);
    names.push(name);
  }
  return names;
}

/**
 * Resident memory of the Chromium renderer processes started by this script, in MB: the
 * page's own (the largest; Chromium also keeps a spare renderer ready) and all of them.
 */
function rendererMb(): { page: number; all: number } {
  const parent = new Map<number, number>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const m = /PPid:\s+(\d+)/.exec(fs.readFileSync(`/proc/${d}/status`, 'utf8'));
      if (m) parent.set(Number(d), Number(m[1]));
    } catch { /* gone */ }
  }
  const mine = (pid: number) => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  const sizes: number[] = [];
  for (const pid of parent.keys()) {
    if (!mine(pid)) continue;
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      sizes.push(Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024);
    } catch { /* gone */ }
  }
  return { page: Math.max(0, ...sizes), all: sizes.reduce((a, b) => a + b, 0) };
}

/**
 * With PHOTOS_MEMORY=1: the page renderer's memory by Chromium's own accounting (its
 * memory-infra dump, through the DevTools protocol), the largest parts and the decoded
 * pictures its image cache holds, by size. RSS says how much; this says whose.
 */
async function memoryParts(browser: Browser, label: string): Promise<void> {
  if (!process.env.PHOTOS_MEMORY) return;
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
    transferMode: 'ReturnAsStream',
  } as any);
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' } as any);
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (let eof = false; stream && !eof;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    eof = chunk.eof;
  }
  if (stream) await cdp.send('IO.close', { handle: stream });
  await cdp.detach();
  const trace = JSON.parse(text);
  type Dump = Record<string, { attrs?: { size?: { value: string } } }>;
  // The page's renderer is the one whose dump holds the image cache's entries.
  let parts: Dump = {};
  let entries = -1;
  for (const e of (trace.traceEvents ?? trace) as Array<{ ph: string; args?: { dumps?: { allocators?: Dump } } }>) {
    const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
    const n = allocators ? Object.keys(allocators).filter((k) => k.startsWith('cc/image_memory/')).length : -1;
    if (allocators && n > entries) { parts = allocators; entries = n; }
  }
  const mb = (k: string) => parseInt(parts[k]?.attrs?.size?.value ?? '0', 16) / 1048576;
  const top = Object.keys(parts).filter((k) => !k.includes('/')).sort((a, b) => mb(b) - mb(a)).slice(0, 8);
  console.log(`  ${label}: ${top.map((k) => `${k} ${mb(k).toFixed(0)}`).join(', ')} MB`);
  const decoded = new Map<string, number>();
  for (const k of Object.keys(parts)) {
    if (/^cc\/image_memory\/[^/]+\/[^/]+\/[^/]+$/.test(k) && mb(k) >= 0.1) decoded.set(mb(k).toFixed(1), (decoded.get(mb(k).toFixed(1)) ?? 0) + 1);
  }
  const sizes = [...decoded].sort((a, b) => Number(b[0]) - Number(a[0])).map(([size, n]) => `${n} × ${size}`);
  console.log(`    decoded pictures in the image cache (MB each): ${sizes.join(', ') || 'none'}`);
}

interface Crops { bytesBefore: number; bytesAfter: number; cropped: number; seconds: number; mb: number; gcMb: number; pressureMb: number }

interface Run { ms: number; mb: number; allMb: number; gcMb: number; heapMb: number; crops?: Crops }

/** A copies change of the current entry through its dialog; the price request it sends, in bytes. */
async function priceRequestBytes(page: Page): Promise<{ bytes: number; imgs: string[] }> {
  const request = page.waitForRequest((r) => r.url().endsWith('/user/calcularValor'));
  await page.getByRole('button', { name: 'Cópias' }).click();
  const dialog = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Quantidade de cópias:' }) });
  await dialog.getByText('02', { exact: true }).click();
  const body = (await request).postData() ?? '';
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  return { bytes: Buffer.byteLength(body), imgs: (JSON.parse(body).imagens as Array<{ img: string }>).map((i) => i.img) };
}

/** Crops the first CROPS entries through the crop view, each with its picture selected first. */
async function cropMany(browser: Browser, page: Page, cdp: CDPSession): Promise<Crops> {
  await memoryParts(browser, 'before the crops');
  const before = await priceRequestBytes(page);
  const started = Date.now();
  const dialog = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Versão cortada' }) });
  for (let i = 0; i < CROPS; i++) {
    await page.evaluate(`${CTRL}.imagemAtual(${i})`);
    await page.locator('.previa .moldura .foto').click();
    const cortar = page.locator('.lumora-corte button.cortar');
    await cortar.waitFor();
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.lumora-corte button.cortar')?.disabled);
    await cortar.click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
  const seconds = (Date.now() - started) / 1000;
  const after = await priceRequestBytes(page);
  await page.waitForTimeout(1500);
  const mb = rendererMb().page;
  await memoryParts(browser, `after ${CROPS} crops`);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  const gcMb = rendererMb().page;
  // What a phone's system takes back when memory runs short: decoded-picture caches and the
  // allocators' free pages.
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await page.waitForTimeout(1500);
  const pressureMb = rendererMb().page;
  await memoryParts(browser, 'after the collection and the pressure signal');
  // Each crop is a rectangle on its entry; the price request carries none of them.
  const cropped: number = await page.evaluate(`${CTRL}.imagens.filter((i) => i.corte).length`);
  return { bytesBefore: before.bytes, bytesAfter: after.bytes, cropped, seconds, mb, gcMb, pressureMb };
}

async function run(browser: Browser, stack: StackInfo, user: unknown, files: string[], crops = false, keeping = true): Promise<Run> {
  const context = await phoneContext(browser, user);
  await context.addInitScript({ content: watchPick });
  if (!keeping) await context.addInitScript({ content: withoutKeeping });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(stack.appUrl);
  await page.locator('.tile').nth(2).waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Envio pela internet' }).click();
  await (await chooser).setFiles(files);
  const modal = (title: string) => page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });
  await modal('Bordas:').getByRole('button', { name: 'AVANÇAR' }).click();
  await modal('Tamanho das fotos:').getByRole('button', { name: 'AVANÇAR' }).click();
  const second = page.locator('.carrinho .pagina[data-index="1"] .miniatura');
  await second.locator('img').waitFor();
  await second.click();
  // Selected: the preview shows the second entry's picture.
  const done = await page.waitForFunction(() => {
    const src = document.querySelector<HTMLElement>('.previa .foto')?.dataset.src;
    const count = document.querySelector('.contagem')?.textContent ?? '';
    return src && !count.startsWith('0') && (window as any).__fotos2 === undefined ? (() => {
      const app = document.querySelector<any>('#app').__vue_app__;
      const provides = app._context.provides;
      const root = Object.getOwnPropertySymbols(provides).map((k) => provides[k]?.value ?? provides[k]).find((v: any) => v && v.app);
      const ctrl = root?.app.currentScreen;
      return ctrl && ctrl.key === 1 && ctrl.imgAtual === ctrl.imagens[1].img ? performance.now() - (window as any).__picked : false;
    })() : false;
  });
  const ms = (await done.jsonValue()) as number;

  // Swipe through every page, letting the visible pages' thumbnails arrive at each step.
  const pages = await page.locator('.contagem').textContent().then((t) => parseInt(t ?? '0', 10));
  for (let i = 0; i < pages; i += 2) {
    await page.evaluate((to) => document.querySelector<any>('.carrinho').swiper.slideTo(to, 0), i);
    await page.waitForFunction((to) => {
      const shown = [...document.querySelectorAll('.carrinho .pagina')].filter((p) => {
        const n = Number((p as HTMLElement).dataset.index);
        return n >= to && n < to + 2;
      });
      return shown.length > 0 && shown.every((p) => {
        const img = p.querySelector<HTMLImageElement>('.miniatura img');
        return img && img.complete;
      });
    }, i, { timeout: 10_000 }).catch(() => undefined);
  }
  await page.waitForTimeout(1500);
  const { page: mb, all: allMb } = rendererMb();
  const heapMb = await page.evaluate(() => ((performance as any).memory?.usedJSHeapSize ?? 0) / 1048576);
  // What stays once the collector has run, which a phone does on its own sooner or later.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  const gcMb = rendererMb().page;
  const cropped = crops ? await cropMany(browser, page, cdp) : undefined;
  await context.close();
  await new Promise((r) => setTimeout(r, 1000));
  return { ms, mb, allMb, gcMb, heapMb, crops: cropped };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-photos-'));
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const user = await loginUser(stack);
    const blank = await browser.newPage();
    const files = await pictures(blank, dir, MANY);
    await blank.close();
    const empty = await browser.newContext();
    await (await empty.newPage()).goto('about:blank');
    await new Promise((r) => setTimeout(r, 500));
    const emptyMb = rendererMb().page;
    await empty.close();
    await new Promise((r) => setTimeout(r, 1000));

    const few = await run(browser, stack, user, files.slice(0, FEW));
    const many = await run(browser, stack, user, files, true);
    const unkept = await run(browser, stack, user, files, false, false);
    console.log(`Photo screen, ${MANY} pictures of 4000 × 3000 against ${FEW}, phone viewport`);
    console.log(ratioLine('pick answered to entry selected', many.ms, few.ms, 'ms', 1.3));
    console.log(ratioLine('  with the cart kept, against not', many.ms, unkept.ms, 'ms', 1.1));
    console.log(ratioLine('  renderer RSS, kept against not', many.mb, unkept.mb, 'MB', 1.1));
    console.log(`${'  cost per added photo'.padEnd(34)} ${((many.ms - few.ms) / (MANY - FEW)).toFixed(3).padStart(9)} ms`);
    console.log(ratioLine('page renderer RSS after swipe', many.mb, few.mb, 'MB'));
    console.log(`${'page renderer RSS goal'.padEnd(34)} ${many.mb.toFixed(1).padStart(9)} MB  (goal < 300 MB: ${many.mb < 300 ? 'met' : 'NOT met'}; an empty page: ${emptyMb.toFixed(1)} MB)`);
    console.log(ratioLine('  the same after a collection', many.gcMb, few.gcMb, 'MB'));
    console.log(ratioLine('  all renderers (spare included)', many.allMb, few.allMb, 'MB'));
    console.log(`${'JS heap after swipe'.padEnd(34)} ${many.heapMb.toFixed(1).padStart(9)} MB  vs baseline ${few.heapMb.toFixed(1)} MB`);
    const c = many.crops!;
    const kb = (b: number) => (b / 1024).toFixed(1).padStart(9);
    console.log(`\nThe same ${MANY}-entry cart with ${c.cropped} of ${CROPS} entries cropped through the crop view (${c.seconds.toFixed(0)} s)`);
    console.log(`${'price request, none cropped'.padEnd(34)} ${kb(c.bytesBefore)} KB`);
    console.log(`${`price request, ${CROPS} cropped`.padEnd(34)} ${kb(c.bytesAfter)} KB  (goal < 200 KB: ${c.bytesAfter < 200 * 1024 && c.cropped === CROPS ? 'met' : 'NOT met'})`);
    console.log(`${`page renderer RSS, ${CROPS} cropped`.padEnd(34)} ${c.mb.toFixed(1).padStart(9)} MB  (goal < 500 MB: ${c.mb < 500 ? 'met' : 'NOT met'})`);
    console.log(ratioLine(`  against the swipe, none cropped`, c.mb, many.mb, 'MB', 1.25));
    console.log(`${'  the same after a collection'.padEnd(34)} ${c.gcMb.toFixed(1).padStart(9)} MB`);
    console.log(`${'  after a memory-pressure signal'.padEnd(34)} ${c.pressureMb.toFixed(1).padStart(9)} MB`);
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e) => { console.error(e); process.exit(1); });
