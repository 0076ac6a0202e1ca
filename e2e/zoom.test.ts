// The road of an order on a phone zoomed to 200 %: 195 × 422 CSS px. Every control it needs
// must stay on screen, since the editing layout does not scroll.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { camadasLargas, palavrasPartidas, textosCortados } from './clipping';
import { launchBrowser, loginUser, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const zoom = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true };

/** The parts of the element that lie outside the viewport, in CSS px (all zero when it is whole on screen). */
async function fora(page: Page, el: Locator) {
  const box = await el.boundingBox();
  if (!box) throw new Error('not rendered');
  const { width, height } = page.viewportSize()!;
  return {
    esquerda: Math.max(0, Math.round(-box.x)), direita: Math.max(0, Math.round(box.x + box.width - width)),
    cima: Math.max(0, Math.round(-box.y)), baixo: Math.max(0, Math.round(box.y + box.height - height)),
  };
}
const dentro = { esquerda: 0, direita: 0, cima: 0, baixo: 0 };

describe('the road of an order at 200 % zoom', () => {
  it('picks, edits, crops, checks out and uploads with every control on screen', async () => {
    const cliente = await registerUser(stack);
    const context = await browser.newContext(zoom);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(cliente));
    const page = await context.newPage();
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    await page.goto(stack.appUrl);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);

    await escolherFotos(page, await fotosJpeg(page, 3));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');

    // The toolbar wraps: each of its six controls lies whole on screen, and so does the strip.
    const barra = page.locator('.barra > *');
    expect(await barra.count()).toBe(6);
    for (let i = 0; i < 6; i++) expect(await fora(page, barra.nth(i))).toEqual(dentro);
    const carrinho = page.locator('.carrinho');
    expect(await fora(page, carrinho)).toEqual(dentro);
    expect((await carrinho.boundingBox())!.height).toBe(100);
    expect(await fora(page, page.locator('.carrinho .pagina[data-index="0"] .miniatura'))).toEqual(dentro);

    // Edit: select the second photo, give it another size and two copies, duplicate it.
    await page.getByRole('button', { name: 'Foto 2 de 3, 10x15, 1 cópia' }).click();
    await page.getByRole('button', { name: /^TAMANHO/ }).click();
    const tamanho = dialogo(page, 'Tamanho da foto:');
    // Titles too long for the narrow bar wrap instead of ending in an ellipsis.
    for (const t of [tamanho.locator('ion-title'), page.locator('#main-content ion-header ion-title')]) {
      expect(await t.evaluate((el) => {
        const caixa = el.shadowRoot!.querySelector('.toolbar-title')!;
        return caixa.scrollWidth - caixa.clientWidth;
      })).toBe(0);
    }
    await tamanho.getByRole('radio', { name: '15x21' }).click();
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^CÓPIAS/ }).click();
    const copias = dialogo(page, 'Quantidade de cópias:');
    await copias.getByRole('radio', { name: '02' }).click();
    await copias.getByRole('button', { name: 'AVANÇAR' }).click();
    await copias.waitFor({ state: 'hidden' });
    // The copy comes last and asks for its size at once.
    await page.getByRole('button', { name: 'Duplicar' }).click();
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('4 fotos selecionadas');
    await page.getByRole('button', { name: 'Foto 2 de 4, 15x21, 2 cópias' }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Foto 4 de 4, 15x21, 2 cópias' }).waitFor();

    // Crop: both buttons of the crop view on screen.
    await page.locator('.previa .moldura .foto').click();
    const cortar = page.getByRole('button', { name: 'Cortar', exact: true });
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    expect(await fora(page, page.getByRole('button', { name: 'Cancelar' }))).toEqual(dentro);
    expect(await fora(page, cortar)).toEqual(dentro);
    await cortar.click();
    const resultado = dialogo(page, 'Versão cortada');
    await resultado.locator('.cortada').waitFor();
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });

    // Checkout: picked up at the store, paid through PagSeguro; nothing spills sideways.
    const finalizar = page.getByRole('button', { name: 'Finalizar' });
    expect(await fora(page, finalizar)).toEqual(dentro);
    await finalizar.click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.getByRole('button', { name: 'PagSeguro' }).waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    const largo = await checkout.locator('ion-content').evaluate((c) => {
      const rolagem = c.shadowRoot!.querySelector('.inner-scroll')!;
      return rolagem.scrollWidth - rolagem.clientWidth;
    });
    expect(largo).toBe(0);

    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    const uploads: number[] = [];
    page.on('response', (r) => { if (r.url().endsWith('/api/upload')) uploads.push(r.status()); });
    await checkout.getByRole('button', { name: 'PagSeguro' }).click();
    await responder(page, 'OK', 'seu pedido só será liberado após a aprovação do pagamento');
    const answer = await (await registro).json();
    expect(answer.success).toBe(true);

    const salvo = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await salvo.waitFor({ timeout: 20_000 });
    await expect.poll(() => uploads).toEqual([200, 200, 200, 200]);
    expect(await fora(page, salvo.locator('.alert-wrapper'))).toEqual(dentro);
    const pagamento = context.waitForEvent('page');
    await responder(page, 'OK');
    await (await pagamento).close();
    await expect.poll(() => page.url()).toMatch(/#\/app\/pedidos$/);
    await page.locator('ion-item.pedido', { hasText: `${answer.data.pedido_id} - ` }).waitFor();
    expect(erros).toEqual([]);
    await context.close();
  });
});

/** Waits until nothing on the page is animating: a dialog sliding in is not yet where it stays. */
async function quieto(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    { timeout: 10_000 }).toBe(0);
}

/**
 * What a zoomed reader would miss or misread in the state shown: cut texts, layers wider than
 * the screen, words broken in the middle and field hints cut short.
 */
async function perdas(page: Page, estado: string): Promise<string[]> {
  await quieto(page);
  return [...await textosCortados(page), ...await camadasLargas(page), ...await palavrasPartidas(page)].map((p) => `${estado}: ${p}`);
}

describe('the states of an order at 200 % zoom', () => {
  it('cut no text and fit every dialog, sheet, popup and menu to the screen', async () => {
    const context = await browser.newContext(zoom);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(await registerUser(stack)));
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    const achados: string[] = [];
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    achados.push(...await perdas(page, 'photo screen, empty'));

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await (await chooser).setFiles(await fotosJpeg(page, 3));
    const borda = dialogo(page, 'Bordas:');
    await borda.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    achados.push(...await perdas(page, 'border dialog'));
    await borda.getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    achados.push(...await perdas(page, 'batch size dialog'));
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await page.locator('.carrinho .miniatura img').first().waitFor();
    achados.push(...await perdas(page, 'editing layout'));
    // The whole picture shows in the preview, not a strip of it.
    const area = (await page.locator('.previa').boundingBox())!;
    const foto = (await page.locator('.previa .moldura .foto').boundingBox())!;
    const inteira = foto.height > 40 && foto.x >= area.x - 0.5 && foto.x + foto.width <= area.x + area.width + 0.5
      && foto.y + foto.height <= area.y + area.height + 0.5;
    if (!inteira) achados.push(`editing layout: the preview shows ${JSON.stringify(foto)} of its picture in ${JSON.stringify(area)}`);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.getByRole('button', { name: 'PagSeguro' }).waitFor();
    achados.push(...await perdas(page, 'checkout'));
    const modo = checkout.locator('ion-select.modo-retirada');
    await modo.click();
    await page.locator('ion-action-sheet').getByRole('radio').first().waitFor();
    achados.push(...await perdas(page, 'delivery choices'));
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Correios' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => checkout.locator('.tipo-envio ion-radio', { hasText: 'SEDEX' }).textContent()).toMatch(/R\$\d/);
    achados.push(...await perdas(page, 'checkout, post'));
    await escolherOpcao(page, modo, 'Entrega Expressa');
    await escolherOpcao(page, checkout.locator('.cidade-expresso'), 'Termalia');
    await checkout.locator('.tipo-residencia ion-radio', { hasText: 'Hotel' }).click();
    await checkout.locator('ion-input.hotel input').fill('Hotel');
    await checkout.locator('.sugestoes ion-button').first().waitFor();
    achados.push(...await perdas(page, 'checkout, express to a hotel'));

    // The long PagSeguro notice scrolls, and the keyboard reaches it to scroll it (newer
    // Chromium makes any scroller focusable; the message is made so for the others).
    await escolherOpcao(page, modo, 'Loja');
    await checkout.getByRole('button', { name: 'PagSeguro' }).click();
    const aviso = page.locator('ion-alert', { hasText: 'seu pedido só será liberado' });
    await aviso.getByRole('button', { name: 'OK' }).waitFor();
    achados.push(...await perdas(page, 'PagSeguro notice'));
    const mensagem = aviso.locator('.alert-message');
    expect(await mensagem.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
    let alcancada = false;
    for (let i = 0; i < 4 && !alcancada; i++) {
      await page.keyboard.press('Tab');
      alcancada = await mensagem.evaluate((m) => m === document.activeElement);
    }
    expect(alcancada).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => mensagem.evaluate((m) => m.scrollTop)).toBeGreaterThan(0);
    await responder(page, 'Cancelar');
    await checkout.getByRole('button', { name: 'Fechar' }).click();
    await checkout.waitFor({ state: 'hidden' });

    await page.locator('#main-content ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Sair' }).waitFor();
    // Ionic slides its menu in without the page's animations list: wait until it stands still.
    const lado = () => page.locator('ion-menu').evaluate((m) => m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().left);
    await expect.poll(async () => { const a = await lado(); await page.waitForTimeout(100); return a === await lado(); }).toBe(true);
    achados.push(...await perdas(page, 'side menu'));
    expect(achados).toEqual([]);
    await context.close();
  });
});

describe('the other screens at 200 % zoom', () => {
  it('break no word, cut no hint and no text: lists, details, profile, support and the information pages', async () => {
    const context = await browser.newContext(zoom);
    // The demo customer has an order, a ticket with a reply and a notification.
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(await loginUser(stack)));
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    const achados: string[] = [];
    const telas: Array<[rota: string, pronto: string]> = [
      ['pedidos', 'ion-item.pedido'],
      ['notifications', 'ion-item.notificacao'],
      ['suporte', 'ion-item.chamado'],
      ['chamado/add', 'ion-textarea'],
      ['perfil', '.dados'],
      ['perfil/edit', 'ion-input'],
      ['perfil/alterar-senha', 'ion-input'],
      ['tabela', 'ion-item.faixa'],
      ['empresa', '.swiper-pagination-bullet'],
      ['lojas', 'iframe.mapa'],
      ['termalia', 'button.foto'],
      ['redes', 'button.foto'],
      ['regulamento', 'ion-card'],
    ];
    for (const [rota, pronto] of telas) {
      await page.goto(stack.appUrl + '#/app/' + rota);
      await page.locator(`#main-content ${pronto}`).first().waitFor();
      achados.push(...await perdas(page, rota));
    }
    await page.goto(stack.appUrl + '#/app/pedidos');
    await page.locator('ion-item.pedido').first().click();
    await page.getByText('Endereço Entrega').waitFor();
    achados.push(...await perdas(page, 'order detail'));
    await page.goto(stack.appUrl + '#/app/suporte');
    await page.locator('ion-item.chamado').first().click();
    await page.locator('ion-item.mensagem').nth(1).waitFor();
    achados.push(...await perdas(page, 'ticket'));
    expect(achados).toEqual([]);
    await context.close();
  });
});
