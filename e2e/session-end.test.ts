// An ended session told as one: a token the backend no longer knows (ended by a logout
// elsewhere, as an expiry would) at start, on the lists and at the checkout.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

/**
 * Comes from the run's shared setup, so other test files use the same backend and data pile up in
 * it. Tests here stay apart by registering a customer of their own.
 */
const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
// The optional call covers a launch that failed in beforeAll, where the variable is still
// undefined.
afterAll(async () => { await browser?.close(); });

const aviso = 'Sua sessão expirou. Entre novamente.';

/** A new customer logged in, whose session the backend has already ended. */
async function sessaoEncerrada(): Promise<{ usuario: string; registro: any }> {
  const { usuario } = await registerUser(stack);
  const registro = await loginUser(stack, usuario, 'segredo123');
  // Logging out with the record's own token ends the session at the backend while the returned
  // record still carries that token, so an app started with it finds out at its first authorised
  // call.
  const res = await fetch(stack.apiUrl + '/user/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + registro.access_token } });
  expect(res.ok).toBe(true);
  return { usuario, registro };
}

/** Counts the alerts with the text as they open, whatever closes them. */
async function contarAvisos(page: Page): Promise<() => Promise<number>> {
  // An init script runs on loads that come after this call, before the page's own scripts. The
  // caller must therefore navigate or reload once more, or nothing is counted. The text goes in as
  // an argument because the function is serialised and cannot see outer variables.
  await page.addInitScript((texto) => {
    // A set of elements, so one alert that changes ten times still counts as 1, while two alerts
    // with the same text count as 2. An alert stays counted after it leaves the page; a new load
    // starts again from zero.
    const vistos = new Set<Element>();
    new MutationObserver(() => {
      for (const a of document.querySelectorAll('ion-alert')) if (a.textContent?.includes(texto)) vistos.add(a);
      (window as unknown as { __avisos: number }).__avisos = vistos.size;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, aviso);
  // Falls back to 0 when no mutation has run the observer yet.
  return () => page.evaluate(() => (window as unknown as { __avisos?: number }).__avisos ?? 0);
}

/**
 * Expects the login choice to be on its way already and goes from there to the form. It returns
 * right after the last click, so the caller has to wait for whatever shows that the login went
 * through.
 */
async function entrar(page: Page, usuario: string): Promise<void> {
  await dialogo(page, 'Autenticar').getByRole('button', { name: 'Efetuar Login' }).click();
  const login = dialogo(page, 'Login');
  await login.getByLabel('Usuário', { exact: true }).fill(usuario);
  await login.getByLabel('Senha', { exact: true }).fill('segredo123');
  await login.getByRole('button', { name: 'Entrar', exact: true }).click();
}

describe('an ended session is told as one', () => {
  it('at start: the stored record goes, the push ids stay, one notice; the order list asks for a login and loads after it', async () => {
    const { usuario, registro } = await sessaoEncerrada();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(([user]) => {
      // Only on the first load: a reload must see what the app stored.
      if (sessionStorage.getItem('semeado')) return;
      sessionStorage.setItem('semeado', '1');
      // The prefix is the one Capacitor's Preferences plugin puts before its keys in the web
      // localStorage.
      localStorage.setItem('CapacitorStorage.user', user);
    }, [JSON.stringify(registro)]);
    const page = await context.newPage();
    // Has to stand before the goto, since the notice is expected during that very load.
    const avisos = await contarAvisos(page);
    await page.goto(stack.appUrl);
    await responder(page, 'OK', aviso);
    const guardado = (k: string) => page.evaluate((key) => localStorage.getItem('CapacitorStorage.' + key), k);
    expect(await guardado('user')).toBeNull();
    // The push ids stay as at a logout (the push stand-in writes its own at every start).
    expect(await guardado('onesignal_user')).toMatch(/"userId"/);

    await openMenuEntry(page, 'Meus Pedidos');
    await page.getByText('Faça login para ver seus pedidos.').waitFor();
    // Read once the login prompt is up, so the absence means something: a refused token must not
    // be told as a network failure.
    expect(await page.getByText('Verifique sua conexão').count()).toBe(0);
    await page.locator('.sem-login').getByRole('button', { name: 'Login', exact: true }).click();
    await entrar(page, usuario);
    await page.getByText('Nenhum pedido registrado!').waitFor();
    expect(page.url()).toMatch(/#\/app\/pedidos$/);
    // Counted last, so a second notice raised by the list or by the login would make it 2.
    expect(await avisos()).toBe(1);
    await context.close();
  });

  it('logged out, the ticket list asks for a login and loads after it', async () => {
    const { usuario } = await registerUser(stack);
    const page = await openApp(browser, stack);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // The address differs in its fragment alone, so the router moves without a new document being
    // loaded.
    await page.goto(stack.appUrl + '#/app/suporte');
    await page.getByText('Faça login para ver seus chamados.').waitFor();
    await page.locator('.sem-login').getByRole('button', { name: 'Login', exact: true }).click();
    await entrar(page, usuario);
    await page.getByText('Nenhum chamado registrado!').waitFor();
    expect(page.url()).toMatch(/#\/app\/suporte$/);
    await page.context().close();
  });

  it('at the checkout: one notice and the login choice, then the same cart is ordered and sent', async () => {
    const { usuario } = await registerUser(stack);
    const registro = await loginUser(stack, usuario, 'segredo123');
    const page = await openApp(browser, stack, registro);
    const avisos = await contarAvisos(page);
    // The page was already open when the counter was added, and the reload puts it to work.
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 2));
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');

    // The session ends while the customer fills in the checkout.
    await fetch(stack.apiUrl + '/user/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + registro.access_token } });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    await responder(page, 'OK', aviso);
    expect(await page.getByText('Erro ao salvar pedido').count()).toBe(0);
    // The checkout is not opened again after this login: the same dialog must still be there, with
    // its cart and phone number.
    await entrar(page, usuario);

    await expect.poll(() => checkout.locator('.linha-tamanho').first().textContent()).toBe('2 fotos 10x15 - 2 milhas');
    // Set up after the refused attempt and before the click, so it catches the second order's
    // answer and cannot miss a quick one.
    const registroPedido = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    expect((await registroPedido).status()).toBe(200);
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });
    expect(await avisos()).toBe(1);
    await page.context().close();
  });
});
