// The installable web app: Chromium's installability verdict, the files the worker stores, the
// screens offline after a first visit, a start with the backend down, a screen whose code does
// not arrive, and a new build replacing the old one at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildAppFor, chromiumArgs, chromiumPath, launchBrowser, phone, startStack, watchCsp, type Stack } from './harness';

const shared = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const failedText = 'Não foi possível abrir esta tela';

/** Waits until the worker controls the page, which it does once every file is stored. */
async function whenStored(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30_000 });
}

// The build's entry script.
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module][src*="assets/"]')!.src);

const storedUrls = (page: Page) => page.evaluate(async () => {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
  }
  return urls;
});

function filesOf(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(dir, path.join(under, e.name)) : [path.join(under, e.name)]);
}

/** Opens the side menu; a menu still sliding shut ignores the first ask. */
async function openMenu(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined && document.querySelector('ion-menu') !== null);
  await expect.poll(() => page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as unknown as { open(): Promise<boolean>; isOpen(): Promise<boolean> };
    return (await menu.isOpen()) || menu.open();
  })).toBe(true);
}

/**
 * Taps a menu entry with the backend down: a failed request's alert may arrive at any moment
 * and close the menu over it, so it is closed and the menu opened again until the tap lands.
 */
async function menuEntry(page: Page, label: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await closeAlerts(page);
    await openMenu(page);
    try {
      await page.locator('ion-menu ion-item', { hasText: label }).first().click({ timeout: 5_000 });
      return;
    } catch (e) {
      if (attempt === 5) throw e;
    }
  }
}

/** Closes the alerts that failed requests raise, so that the next tap reaches the menu. */
async function closeAlerts(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 5; i++) {
    const button = page.locator('ion-alert button.alert-button').first();
    if (!(await button.isVisible().catch(() => false))) return;
    await button.click();
    await page.locator('ion-alert').first().waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

describe('installable web app', () => {
  it('has no installability errors in Chromium and offers its Portuguese manifest and icons', async () => {
    // Chromium judges installability only outside incognito, so this one keeps a profile.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-profile-'));
    const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    await watchCsp(context);
    try {
      const page = context.pages()[0] ?? await context.newPage();
      await page.goto(shared.appUrl);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await whenStored(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      // Node asks the backend by its address; it listens on 127.0.0.1 only.
      const backend = `http://127.0.0.1:${shared.serverPort}/`;
      const manifest = await (await fetch(new URL('manifest.webmanifest', backend))).json();
      expect(manifest).toMatchObject({ lang: 'pt-BR', short_name: 'Lumora', display: 'standalone', start_url: './' });
      expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`))
        .toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
      for (const icon of [...manifest.icons.map((i: { src: string }) => i.src), 'favicon.ico']) {
        const res = await fetch(new URL(icon, backend));
        expect(res.ok, icon).toBe(true);
      }
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('stores every file of the build, pictures included, once the first screen is up', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(shared.appUrl);
    await whenStored(page);
    const stored = new Set(await storedUrls(page));
    // The HEIC decoder is left to the one who picks such a photo; compressed copies are the server's.
    const missing = filesOf(shared.staticDir).filter((f) => f !== 'sw.js' && !/heic\.worker-/.test(f) && !/\.(br|gz)$/.test(f) && !stored.has(`/${f}`));
    expect(missing).toEqual([]);
    await context.close();
  });
});

describe('a screen whose code does not arrive', () => {
  it('shows a short message, and the app comes back once the code can be downloaded again', async () => {
    // No worker here: the case is a first visit over a connection that drops.
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    await context.route('**/assets/tabela-*.js', (route) => route.abort());
    await page.goto(shared.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Tabela de Preços' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabela$/);
    await page.getByRole('alert').filter({ hasText: failedText }).waitFor();

    // Other screens still open from there.
    await page.getByRole('button', { name: 'Abrir o menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'A Empresa' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/empresa$/);
    await page.locator('ion-title', { hasText: 'Sobre' }).waitFor();

    await context.unroute('**/assets/tabela-*.js');
    await page.goBack();
    // Whether a failed download is remembered for the page's life is the engine's affair: the
    // screen comes back either at once or after "Tentar de novo", which may reload the app.
    const tabela = page.locator('ion-title', { hasText: 'Tabela de Preços' });
    const failed = page.getByRole('alert').filter({ hasText: failedText });
    await tabela.or(failed).first().waitFor();
    if (await failed.isVisible()) {
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      const welcome = page.getByRole('button', { name: 'Login', exact: true });
      await tabela.or(welcome).first().waitFor();
      if (!(await tabela.isVisible())) {
        await openMenu(page);
        await page.locator('ion-menu ion-item', { hasText: 'Tabela de Preços' }).click();
      }
    }
    await tabela.waitFor();
    expect(await page.getByText(failedText).count()).toBe(0);
    await context.close();
  });
});

describe('without the backend, after a first visit', () => {
  let stack: Stack;
  beforeAll(async () => { stack = await startStack(); });
  afterAll(async () => { await stack?.close(); });

  it('opens every menu entry, and starts again from what is stored', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await whenStored(page);
    await stack.close();

    const screens: Array<[string, RegExp]> = [
      ['Pedir Fotos', /#\/app\/fotos$/],
      ['Meus Pedidos', /#\/app\/pedidos$/],
      ['Perfil', /#\/app\/perfil$/],
      ['Tabela de Preços', /#\/app\/tabela$/],
      ['Programa de Milhas de Revelação', /#\/app\/regulamento$/],
      ['Pontos', /#\/app\/pontos$/],
      ['Notificações', /#\/app\/notifications$/],
      ['Suporte', /#\/app\/suporte$/],
      ['A Empresa', /#\/app\/empresa$/],
      ['Nossas Lojas', /#\/app\/lojas$/],
      ['Termalia', /#\/app\/termalia$/],
      ['Redes Sociais', /#\/app\/redes$/],
      ['Início', /#\/app\/home$/],
    ];
    for (const [label, url] of screens) {
      await menuEntry(page, label);
      await expect.poll(() => page.url(), { message: label }).toMatch(url);
      // The screen's own page is laid out: its code came from the store.
      await expect.poll(() => page.evaluate(() => {
        const shown = [...document.querySelectorAll('#main-content > .ion-page')];
        return shown.some((p) => !p.classList.contains('load-failed') && (p as HTMLElement).innerText.trim() !== '');
      }), { message: label }).toBe(true);
      expect(await page.getByText(failedText).count(), label).toBe(0);
      await closeAlerts(page);
    }
    for (const label of ['Login', 'Cadastrar']) {
      await menuEntry(page, label);
      const dialog = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: label }) });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }

    // A cold start: a new window with the backend still down.
    await page.close();
    const again = await context.newPage();
    await again.goto(stack.appUrl);
    await again.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await context.close();
  });
});

describe('a new build', () => {
  let stack: Stack;
  beforeAll(async () => { stack = await startStack(); });
  afterAll(async () => { await stack?.close(); });

  it('replaces the old one at the next start, and the version check still runs', async () => {
    const context = await browser.newContext(phone);
    const first = await context.newPage();
    await first.goto(stack.appUrl);
    await whenStored(first);
    const oldEntry = await entryScript(first);
    await first.close();

    // Another setting gives other files.
    process.env.VITE_WHATSAPP_NUMBER = '5564988887777';
    try {
      buildAppFor(stack.staticDir, stack.serverPort, stack.storePort);
    } finally {
      delete process.env.VITE_WHATSAPP_NUMBER;
    }

    const second = await context.newPage();
    const versionAsked = second.waitForRequest((req) => req.url().endsWith('/user/getVersao'));
    await second.goto(stack.appUrl);
    await second.getByRole('button', { name: 'Login', exact: true }).waitFor();
    const newEntry = await entryScript(second);
    expect(newEntry).not.toBe(oldEntry);
    await versionAsked;
    // The store follows: the new files in, the old ones out.
    await expect.poll(async () => {
      const stored = await storedUrls(second);
      return [stored.includes(new URL(newEntry).pathname), stored.includes(new URL(oldEntry).pathname)];
    }, { timeout: 30_000 }).toEqual([true, false]);
    await context.close();
  });
});
