/*
 * Follows a single order through the browser, from three photos picked by a visitor who is not
 * logged in to the pictures shown in the finished order's detail. One browser serves the file,
 * while the test registers its own customer and opens its own phone-sized context. The steps form
 * a chain: the cart filled before the login must survive it, and the id in the registration answer
 * then identifies the payment page, the list row, the detail screen and the image addresses. Waits
 * for responses and new windows start before the tap that causes them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, registerUser } from './harness';
import { carregamentos, dialogo, escolherFotos, escolherOpcao, fotosJpeg, registrarCarregamentos, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('the road of an order', () => {
  it('goes from the first pick through login, post freight, PagSeguro and the upload to the order list', async () => {
    // The CEP has a hyphen here, but the freight request further down must carry digits alone:
    // 75690-000 becomes 75690000.
    const cliente = await registerUser(stack, { cep: '75690-000', cidade: 'Termalia', estado: 'GO', bairro: 'Centro', endereco: 'Rua A, 1' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await registrarCarregamentos(page);
    // Gathers uncaught exceptions from before the first navigation, so that errors during startup
    // count too; the list is compared with an empty one after the last screen.
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    await page.goto(stack.appUrl);
    await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);

    // Nobody is stored: the photo screen by its address, then the login gate at the checkmark.
    await page.goto(stack.appUrl + '#/app/fotos');
    // The address differs from the open one in its fragment alone, so the router switches screens
    // without a page load that goto could wait for.
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 3));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');

    await page.getByRole('button', { name: 'Finalizar' }).click();
    await dialogo(page, 'Autenticar').getByRole('button', { name: 'Efetuar Login' }).click();
    const login = dialogo(page, 'Login');
    await login.getByLabel('Usuário', { exact: true }).fill(cliente.usuario);
    await login.getByLabel('Senha', { exact: true }).fill('segredo123');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();

    // After the login the checkout comes back with the cart intact.
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor({ timeout: 10_000 });
    expect(await checkout.locator('.linha-tamanho').first().textContent()).toBe('3 fotos 10x15 - 3 milhas');
    expect(page.url()).toMatch(/#\/app\/fotos$/);

    // Started before the choice that triggers the request: a quick answer could otherwise pass
    // before anyone listens.
    const frete = page.waitForResponse((r) => r.url().endsWith('/api/calcularFrete'));
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Correios');
    const freteBody = (await frete).request().postDataJSON();
    expect(freteBody).toEqual({ cep: '75690000', qtd_fotos: 3 });
    const pac = checkout.locator('.tipo-envio ion-radio', { hasText: 'PAC - R$' });
    await expect.poll(() => pac.textContent()).toMatch(/^PAC - R\$\d+\.\d{2}$/);
    expect(await checkout.locator('.tipo-envio ion-radio', { hasText: 'CARTA' }).textContent()).toBe('CARTA - R$16.30');
    await expect.poll(() => checkout.locator('ion-input.cep input').inputValue()).toBe('75690000');

    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    const uploads: number[] = [];
    // The list can only grow, so a status other than 200 or an early fourth upload keeps the later
    // comparison with three 200s from ever matching.
    page.on('response', (r) => { if (r.url().endsWith('/api/upload')) uploads.push(r.status()); });
    await checkout.getByRole('button', { name: 'PagSeguro' }).click();
    await responder(page, 'OK', 'seu pedido só será liberado após a aprovação do pagamento');
    const answer = await (await registro).json();
    expect(answer.success).toBe(true);
    const pedidoId = answer.data.pedido_id;

    const salvo = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await salvo.waitFor({ timeout: 20_000 });
    expect(await salvo.locator('.alert-title').textContent()).toBe('Salvo');
    await expect.poll(() => uploads).toEqual([200, 200, 200]);
    // Other loading texts are dropped; the rest must be one message per photo, in order and
    // without repeats.
    const textos = (await carregamentos(page)).filter((t) => t.startsWith('Enviando'));
    expect(textos).toEqual(['Enviando 1 de 3 imagens...', 'Enviando 2 de 3 imagens...', 'Enviando 3 de 3 imagens...']);

    // Closing the popup opens the checkout page of this order outside the app.
    const pagamento = context.waitForEvent('page');
    await responder(page, 'OK');
    const janela = await pagamento;
    await janela.waitForLoadState();
    expect(janela.url()).toBe(`${stack.appUrl}v2/checkout/payment.html?code=${encodeURIComponent(answer.data.checkout_code)}`);
    expect(await janela.locator('body').textContent()).toContain(String(pedidoId));
    await janela.close();

    await expect.poll(() => page.url()).toMatch(/#\/app\/pedidos$/);
    // The separator after the id keeps order 12 from matching a row that begins with 120.
    const linha = page.locator('ion-item.pedido', { hasText: `${pedidoId} - ` });
    await linha.waitFor();
    expect(await linha.textContent()).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    await linha.click();

    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/pedidos/${pedidoId}$`));
    await expect.poll(() => page.locator('#main-content ion-header ion-title').textContent()).toBe(`Pedido ${pedidoId}`);
    await page.getByText('Endereço Entrega').waitFor();
    expect(await page.locator('ion-item', { hasText: 'Qtd Total de Arquivos Enviados' }).textContent()).toContain('3');
    await page.getByRole('button', { name: 'Ver Itens' }).click();
    const itens = dialogo(page, 'Itens').locator('.item img');
    await expect.poll(() => itens.count()).toBe(3);
    for (let i = 0; i < 3; i++) {
      const img = itens.nth(i);
      expect(await img.getAttribute('src')).toMatch(new RegExp(`/image/${pedidoId}/[^/]+$`));
      // An image that failed to load also reports complete, so its natural width must be above
      // zero as well.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    expect(erros).toEqual([]);
    await context.close();
  });
});
