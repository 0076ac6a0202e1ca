/*
 * Runs the built app in Chromium and checks two behaviours: a list whose request fails shows an
 * error with a retry instead of the empty-list text, and the checkout sends its text fields
 * trimmed. The tests share one browser and the injected stack, but each registers its own customer
 * and opens its own context, so no lists or stored data carry over. They watch the app's traffic
 * through Playwright, cutting requests in the first group and reading request bodies in the
 * second.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, openMenuEntry, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const falha = 'Não foi possível carregar. Verifique sua conexão e tente novamente.';

describe('a failed load is not an empty list', () => {
  it.each([
    ['Meus Pedidos', /\/api\/user\/pedidos$/, 'Nenhum pedido registrado!'],
    ['Suporte', /\/api\/suporte\/chamados$/, 'Nenhum chamado registrado!'],
    ['Notificações', /\/api\/notifications\/[^/]+$/, 'Nenhuma notificação recebida!'],
  ])('%s: a lost connection says so, and "Tentar novamente" loads the list', async (entrada, url, vazio) => {
    const user = await registerUser(stack);
    const page = await openApp(browser, stack, user);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    let cortadas = 0;
    // Aborting makes the request fail as if the device were offline, with no HTTP status at all.
    // The patterns end in `$`, so longer paths below the same address still get through.
    await page.route(url, (route) => { cortadas++; return route.abort('internetdisconnected'); });

    await openMenuEntry(page, entrada);
    await page.getByText(falha).waitFor();
    // A count of one shows that the error appeared after a single attempt, without a silent retry
    // before it.
    expect([cortadas, await page.getByText(vazio).count()]).toEqual([1, 0]);

    // The route has to go before the tap, or the retry would be cut as well.
    await page.unroute(url);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // A new customer has nothing in any of the three lists.
    await page.getByText(vazio).waitFor();
    expect(await page.getByText(falha).count()).toBe(0);
    await page.context().close();
  });
});

describe('the checkout dialog\'s text fields', () => {
  it('hand over their text without surrounding blanks: a CEP typed with a blank is priced, remarks go trimmed', async () => {
    // The fields given here override the defaults of `registerUser`, so this customer starts
    // without a CEP.
    const user = await registerUser(stack, { cep: '' });
    const page = await openApp(browser, stack, user);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 1));
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();

    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Correios');
    // The empty stored CEP is refused once at the choice of the mode.
    await responder(page, 'OK', 'Preencha um CEP válido');
    const frete = page.waitForResponse((r) => r.url().endsWith('/api/calcularFrete'));
    const cep = checkout.getByLabel('CEP', { exact: true });
    // The request must carry '75690000': the trailing blank and the hyphen are both gone.
    await cep.fill('75690-000 ');
    await cep.blur();
    expect((await frete).request().postDataJSON()).toEqual({ cep: '75690000', qtd_fotos: 1 });
    await expect.poll(() => checkout.locator('.tipo-envio ion-radio', { hasText: 'PAC - R$' }).textContent()).toMatch(/\d\.\d{2}$/);

    // Only the outer blanks may go: the phone number keeps its inner space and hyphen, and a
    // coupon made of two blanks becomes the empty string.
    await checkout.getByLabel('Observações', { exact: true }).fill('  Papel fosco, por favor \n');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill(' 64 99999-0000 ');
    await checkout.getByPlaceholder('Digite seu cupom').fill('  ');
    const registro = page.waitForRequest((r) => r.url().endsWith('/api/user/pedidos/add'));
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    const body = (await registro).postDataJSON();
    expect(body).toMatchObject({ observacao: 'Papel fosco, por favor', telefone: '64 99999-0000', cupom: '' });
    // Waiting for the alert lets the upload finish before the context is closed.
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
