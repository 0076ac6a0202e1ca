/*
 * Checks two things the backend decides about sessions and the app has to pass on: a logout kills
 * the token itself, and too many failed logins are answered with a message of their own. The first
 * test compares the app's storage with direct calls to the API, the second compares the alert's
 * text with the response body. Both share one browser, and each registers its own customer, so the
 * failed attempts are made on a fresh user name.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, registerUser } from './harness';
import { dialogo, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('sessions', () => {
  it('"Sair" ends the session at the backend too: the old token is refused from then on', async () => {
    const { usuario } = await registerUser(stack);
    const cliente = await loginUser(stack, usuario, 'segredo123');
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Sair' }).click();

    const status = async () => (await fetch(stack.apiUrl + '/user/info', { headers: { Authorization: 'Bearer ' + cliente.access_token } })).status;
    // Polled because the menu tap does not wait for the logout request to reach the backend.
    await expect.poll(status).toBe(401);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    await page.context().close();
  });

  it('a throttled login shows the backend\'s message, not "Usuário ou senha inválidos!"', async () => {
    const { usuario } = await registerUser(stack);
    const page = await openApp(browser, stack);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const form = dialogo(page, 'Login');
    await form.getByLabel('Usuário', { exact: true }).fill(usuario);
    const tentar = async () => {
      await form.getByLabel('Senha', { exact: true }).fill('nao-e-esta');
      await form.getByRole('button', { name: 'Entrar', exact: true }).click();
      // The last alert is taken, as an earlier one may still be leaving the page.
      const alert = page.locator('ion-alert').last();
      const texto = (await alert.locator('.alert-message').textContent()) ?? '';
      await responder(page, 'OK');
      return texto;
    };
    // Attempts one to five get the ordinary refusal; the sixth, made below, is the one answered
    // with 429. A changed limit at the backend needs this count changed too.
    for (let i = 0; i < 5; i++) expect(await tentar()).toBe('Usuário ou senha inválidos!');
    const limite = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
    const texto = await tentar();
    const resposta = await limite;
    expect(resposta.status()).toBe(429);
    expect(texto).toBe((await resposta.json()).message);
    expect(texto).toMatch(/tentativas/i);
    await page.context().close();
  });
});
