// What the photo screen and the checkout show as the price is what the order charges, and a
// price that could not be asked is said to be so, never shown as R$ 0.00 or "nothing".
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, openMenuEntry, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** "R$ 1,234.50" as 1234.5. */
const reais = (texto: string | null) => Number(/R\$ ([\d,.]+)/.exec(texto ?? '')?.[1].replace(/,/g, '') ?? NaN);

/** The checkout's subtotal once its price answers have landed: the same text twice in a row. */
async function subtotalAssentado(checkout: Locator): Promise<string> {
  const ler = async () => (await checkout.locator('.subtotal').textContent()) ?? '';
  let antes = '';
  await expect.poll(async () => {
    const agora = await ler();
    const firme = agora === antes && !agora.includes('R$ 0.00');
    antes = agora;
    return firme;
  }, { interval: 300 }).toBe(true);
  return antes;
}

async function abrirCheckout(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Finalizar' }).click();
  const checkout = dialogo(page, 'Modo de Pagamento');
  await checkout.waitFor();
  return checkout;
}

describe('the price read out', () => {
  it('the photo screen\'s price, the subtotal and the total are told politely as they change', async () => {
    const page = await openApp(browser, stack, await registerUser(stack));
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    /** The polite live region an element's text is heard in, and whether it is read whole. */
    const regiao = (el: Locator) => el.evaluate((e) => {
      const r = e.closest('[aria-live]');
      return r ? `${r.getAttribute('aria-live')} ${r.getAttribute('aria-atomic') ?? 'false'}` : 'none';
    });
    await escolherFotos(page, await fotosJpeg(page, 2));
    const preco = page.locator('.preco');
    await expect.poll(() => preco.textContent()).not.toBe('R$ 0.00');
    expect(await regiao(preco)).toBe('polite true');

    const checkout = await abrirCheckout(page);
    const subtotal = checkout.locator('.subtotal ion-label');
    const total = checkout.locator('.total');
    expect([await regiao(subtotal), await regiao(total)]).toEqual(['polite true', 'polite true']);
    const antes = await subtotalAssentado(checkout);
    await checkout.getByLabel('Cupom', { exact: true }).fill('LUMORA10');
    await checkout.getByRole('button', { name: 'Buscar' }).click();
    await responder(page, 'OK', 'Cupom atualizado com êxito');
    // The change lands inside the regions, where it is heard.
    await expect.poll(() => subtotal.textContent()).not.toBe(antes);
    expect(await regiao(subtotal)).toBe('polite true');
    await page.context().close();
  });
});

describe('the total shown is the total charged', () => {
  it('an accepted coupon stays in the subtotal through album and copies changes, and the order charges that subtotal', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 3));
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');

    let checkout = await abrirCheckout(page);
    const semCupom = reais(await subtotalAssentado(checkout));
    await checkout.getByLabel('Cupom', { exact: true }).fill('LUMORA10');
    await checkout.getByRole('button', { name: 'Buscar' }).click();
    await responder(page, 'OK', 'Cupom atualizado com êxito');
    const comCupom = reais(await subtotalAssentado(checkout));
    expect(comCupom).toBeLessThan(semCupom);

    const album = checkout.getByLabel('Quantidade de álbuns', { exact: true });
    await album.fill('1');
    await album.blur();
    await expect.poll(async () => reais(await subtotalAssentado(checkout))).toBeGreaterThan(comCupom);
    await album.fill('0');
    await album.blur();
    await expect.poll(async () => reais(await subtotalAssentado(checkout))).toBe(comCupom);
    await album.fill('1');
    await album.blur();
    await expect.poll(async () => reais(await subtotalAssentado(checkout))).toBeGreaterThan(comCupom);

    // Three copies of the first photo, on the photo screen.
    await checkout.getByRole('button', { name: 'Fechar' }).click();
    await checkout.waitFor({ state: 'hidden' });
    await page.locator('button.seletor', { hasText: 'CÓPIAS' }).click();
    const copias = dialogo(page, 'Quantidade de cópias:');
    await copias.getByRole('radio', { name: '03' }).click();
    await copias.getByRole('button', { name: 'AVANÇAR' }).click();
    await copias.waitFor({ state: 'hidden' });

    checkout = await abrirCheckout(page);
    expect(await checkout.getByLabel('Cupom', { exact: true }).inputValue()).toBe('LUMORA10');
    const subtotal = reais(await subtotalAssentado(checkout));
    expect(await checkout.locator('.linha-tamanho').first().textContent()).toBe('5 fotos 10x15 - 5 milhas');
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');
    expect(reais(await checkout.locator('.total').textContent())).toBe(subtotal);

    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    const { data } = await (await registro).json();
    const res = await fetch(`${stack.apiUrl}/user/pedidos/${data.pedido_id}`, { headers: { Authorization: 'Bearer ' + cliente.access_token } });
    const pedido = (await res.json()).data;
    expect([Number(pedido.valor), pedido.cupom, pedido.qtd_album]).toEqual([subtotal, 'LUMORA10', 1]);
    // Not a coincidence of the undiscounted price: the discount is in it.
    expect(Number(pedido.valor_desconto)).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe('a coupon edited after it was accepted', () => {
  it('takes its discount off the total at once, and no order goes until "Buscar"', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 2));
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');

    const checkout = await abrirCheckout(page);
    const semCupom = reais(await subtotalAssentado(checkout));
    const cupom = checkout.getByLabel('Cupom', { exact: true });
    await cupom.fill('LUMORA10');
    await checkout.getByRole('button', { name: 'Buscar' }).click();
    await responder(page, 'OK', 'Cupom atualizado com êxito');
    expect(reais(await subtotalAssentado(checkout))).toBeLessThan(semCupom);

    await cupom.fill('LUMORA1');
    await expect.poll(async () => reais(await checkout.locator('.total').textContent())).toBe(semCupom);
    expect(reais(await checkout.locator('.subtotal').textContent())).toBe(semCupom);
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');
    let pedidos = 0;
    page.on('request', (r) => { if (r.url().endsWith('/api/user/pedidos/add')) pedidos++; });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Toque em "Buscar" para validar o cupom');
    expect(pedidos).toBe(0);
    await page.context().close();
  });
});

describe('a price that could not be asked', () => {
  it('shows "Preço indisponível" on the photo screen and the checkout, cannot be paid, and "Tentar novamente" prices it', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await page.route(/\/api\/user\/calcularValor$/, (route) => route.abort('internetdisconnected'));
    await escolherFotos(page, await fotosJpeg(page, 2));
    await expect.poll(() => page.locator('.preco').textContent()).toBe('Preço indisponível');

    const checkout = await abrirCheckout(page);
    await expect.poll(() => checkout.locator('.subtotal').textContent()).toBe('Sub-total: Preço indisponível / 2 milhas');
    await checkout.getByText('Não foi possível calcular o preço. Verifique sua conexão e tente novamente.').waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');
    let pedidos = 0;
    page.on('request', (r) => { if (r.url().endsWith('/api/user/pedidos/add')) pedidos++; });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    await responder(page, 'OK', 'Verifique sua internet e tente novamente!');
    expect(pedidos).toBe(0);

    await page.unroute(/\/api\/user\/calcularValor$/);
    await checkout.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => checkout.locator('.subtotal').textContent()).toMatch(/^Sub-total: R\$ \d+\.\d{2} \/ 2 milhas$/);
    expect(await checkout.getByText('Não foi possível calcular o preço').count()).toBe(0);
    await page.context().close();
  });

  it('the price table tells a failed load from an empty answer', async () => {
    const page = await openApp(browser, stack, await registerUser(stack));
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const tabela = /\/api\/user\/getValoresTarifas$/;
    await page.route(tabela, (route) => route.abort('internetdisconnected'));
    await openMenuEntry(page, 'Tabela de Preços');
    await page.getByText('Não foi possível carregar. Verifique sua conexão e tente novamente.').waitFor();
    expect(await page.getByText('sem valores registrado!').count()).toBe(0);

    await page.unroute(tabela);
    await page.route(tabela, (route) => route.fulfill({ json: { success: true, data: [] } }));
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText('sem valores registrado!').waitFor();

    await page.unroute(tabela);
    await openMenuEntry(page, 'Meus Pedidos');
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => page.locator('.faixa').count()).toBeGreaterThan(0);
    await page.context().close();
  });
});
