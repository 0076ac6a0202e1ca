import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from './harness';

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
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as any).isOpen())).toBe(false);
    await page.context().close();
  });
});
