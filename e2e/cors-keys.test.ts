// A lab backend whose CORS answer does not allow `Idempotency-Key`: an app built with
// VITE_IDEMPOTENCY_KEYS=0 sends none, so its orders and uploads still go through. The page and
// the backend have different origins (localhost and 127.0.0.1), so every call is a CORS one.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, loginUser, openApp, registerUser, startStack, type Stack } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

let browser: Browser;
let stack: Stack;

// Setup builds the app and starts its own backend, because both the build setting and the server
// setting differ from the defaults. Both variables are assigned together once both promises have
// resolved; if either one fails they stay undefined, which is why the teardown uses `?.`.
beforeAll(async () => {
  [browser, stack] = await Promise.all([
    launchBrowser(),
    startStack({ apiHost: '127.0.0.1', buildEnv: { VITE_IDEMPOTENCY_KEYS: '0' }, serverEnv: { CORS_IDEMPOTENCY_KEY: '0' } }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('a backend whose CORS does not allow the idempotency header', () => {
  it('takes an order and its photos from a build with the keys off', async () => {
    const { usuario } = await registerUser(stack);
    const cliente = await loginUser(stack, usuario, 'segredo123');
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);

    // The backend really refuses the header from this page's origin.
    const comChave = await page.evaluate((url) => fetch(url, { method: 'POST', headers: { 'Idempotency-Key': 'x', 'Content-Type': 'application/json' }, body: '{}' })
      .then(() => 'aceito', () => 'recusado'), stack.apiUrl + '/user/calcularValor');
    // `fetch` resolves for any HTTP status and rejects only when no readable answer arrives, so an
    // error status would still give 'aceito'. Without this check the test would also pass against
    // a backend that allows the header.
    expect(comChave).toBe('recusado');

    const chamadas: Array<{ url: string; chave: string | undefined }> = [];
    page.on('request', (r) => {
      // Playwright gives header names in lower case, and a header that was not sent reads as
      // undefined.
      if (/\/api\/(user\/pedidos\/add|upload)$/.test(r.url()) && r.method() === 'POST') chamadas.push({ url: r.url(), chave: r.headers()['idempotency-key'] });
    });
    await escolherFotos(page, await fotosJpeg(page, 2));
    await expect.poll(() => page.locator('.preco').textContent()).toMatch(/^R\$ \d/);
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');
    // The wait starts before the click so that a fast answer is not missed; it is awaited only
    // after the confirmation.
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add') && r.request().method() === 'POST');
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    const { data } = await (await registro).json();
    // The success alert comes after the uploads, so `chamadas` is complete when it is compared
    // below.
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });

    expect(new URL(chamadas[0].url).origin).not.toBe(new URL(stack.appUrl).origin);
    expect(chamadas.map((c) => [new URL(c.url).pathname, c.chave])).toEqual([
      ['/api/user/pedidos/add', undefined], ['/api/upload', undefined], ['/api/upload', undefined],
    ]);
    // This call runs in Node, where CORS does not apply, and needs the customer's token.
    const pedido = (await (await fetch(`${stack.apiUrl}/user/pedidos/${data.pedido_id}`, { headers: { Authorization: 'Bearer ' + cliente.access_token } })).json()).data;
    expect(pedido.itens).toHaveLength(2);
    await page.context().close();
  });
});
