/*
 * Checks how the app gets to its first screen and what it shows while the root frame's script is
 * late or cannot be had. The first group opens the app with or without a stored record and looks
 * at the route it lands on. The later tests take a context from phoneContext and intercept the
 * script's request before the page is created, then let it through at a chosen moment, so the
 * order of context, route and navigation matters.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, phoneContext } from './harness';
import { loadFailedText } from '../app/templates/load-failed';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('first screen', () => {
  it('opens the welcome screen with its two buttons when nobody is stored', async () => {
    const page = await openApp(browser, stack);
    await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    await page.context().close();
  });

  it('opens the photo screen when a user record is stored', async () => {
    // Only the presence of the key counts; a record without a token makes no call.
    const page = await openApp(browser, stack, { usuario: 'guardado', nome: 'Cliente Guardado' });
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await page.context().close();
  });

  it('sends unknown addresses to the first screen', async () => {
    const page = await openApp(browser, stack);
    await page.goto(stack.appUrl + '#/app/nao-existe');
    await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);
    await page.context().close();
  });

  it('closes the side menu after an entry tapped at once, while it may still be sliding open', async () => {
    const page = await openApp(browser, stack, { usuario: 'guardado', nome: 'Cliente Guardado' });
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Tabela de Preços' }).click({ noWaitAfter: true });
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabela$/);
    // The menu's isOpen gives a promise, which evaluate awaits before handing the value back.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(false);
    await page.context().close();
  });
});

/** Holds the root frame's chunk back until `release` is called: a slow link, or a file on its way. */
async function holdRootFrame(context: BrowserContext): Promise<() => void> {
  // A promise runs its executor at once, so the variable is set before it is returned; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  // The middle of the name varies with the build, hence the pattern. Requests wait at the gate
  // until release is called, and any that come later pass straight through.
  await context.route(/\/assets\/root-frame-[^/]*\.js$/, async (route) => { await gate; await route.continue(); });
  return release;
}

describe('the welcome screen before the root frame has come', () => {
  it('keeps a tap made meanwhile, and stays the same screen once the router opens it', async () => {
    const context = await phoneContext(browser);
    const release = await holdRootFrame(context);
    const page = await context.newPage();
    // Returns as soon as the navigation is committed. Waiting for the load event, the default,
    // could hang on the script being held back here.
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.waitFor();
    // A handle stays bound to this one node, whereas the locator would look the button up again
    // and also find a rebuilt one.
    const early = await login.elementHandle();
    // Tapped while the script is still held; the form waited for after the release shows that the
    // tap was not lost.
    await login.click();
    release();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);
    // Not built again: the very button shown first is still the one in the page.
    expect(await early.evaluate((el) => el.isConnected)).toBe(true);
    await context.close();
  });

  it('follows an address the page moved to meanwhile, with a way back to the welcome screen', async () => {
    const context = await phoneContext(browser);
    const release = await holdRootFrame(context);
    const page = await context.newPage();
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // The address changes while the router's code is still held, so the table must open from the
    // address found after the release.
    await page.goto(stack.appUrl + '#/app/tabela', { waitUntil: 'commit' });
    release();
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabela$/);
    // This visit began on the welcome screen and then moved by address, yet the back button must
    // have that screen to return to.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).waitFor();
    await context.close();
  });

  it('says so when the root frame cannot be downloaded, and opens the first screen when asked again', async () => {
    const context = await phoneContext(browser, { usuario: 'guardado', nome: 'Cliente Guardado' });
    const broken = /\/assets\/root-frame-[^/]*\.js$/;
    await context.route(broken, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page.getByText(loadFailedText).waitFor();
    // Lifted before the retry, which would otherwise be aborted like the first download.
    await context.unroute(broken);
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    // With a record stored, the first screen is the photo screen and not the welcome one, so the
    // retry must still respect the record.
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    await context.close();
  });
});
