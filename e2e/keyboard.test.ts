// The road of an order from the keyboard alone: the picks, a photo chosen in the strip, its
// crop moved and sized with keys, the login asked for at the checkout, a delivery chosen in
// its sheet with Tab, the payment and the order list. Every control reached shows a focus
// ring, and after each dialog and screen change the focus is somewhere that makes sense.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, registerUser } from './harness';
import { anelDeFoco, focado } from './keyboard';
import { dialogo, fotosJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * Presses Tab until the control named so has the focus; each control passed shows its ring.
 * Past the screen's last control the browser itself takes the focus for a step, as it does.
 */
async function tabAte(page: Page, nome: string | RegExp, aneis: string[], max = 40): Promise<void> {
  const vistos: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const agora = await focado(page);
    vistos.push(agora);
    if (agora === 'body') continue;
    const anel = await anelDeFoco(page);
    if (anel.largura < 2 || anel.contraste < 3) aneis.push(`${agora}: ${anel.largura} px at ${anel.contraste}:1`);
    if (typeof nome === 'string' ? agora === nome : nome.test(agora)) return;
  }
  throw new Error(`${String(nome)} not reached with Tab, only ${vistos.join(' | ')}`);
}

const estadoCorte = (page: Page) => page.locator('.lumora-corte .estado').textContent();
const inerte = (page: Page) => page.locator('#main-content').evaluate((el) => (el as HTMLElement).inert);

describe('the road of an order from the keyboard', () => {
  it('picks, selects, crops, logs in, chooses the delivery and pays without a pointer', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack);
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    const aneis: string[] = [];
    await page.goto(stack.appUrl + '#/app/fotos');
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();

    // The picks: the web tile, then the border and size dialogs, each taking the focus.
    // Asked for before the keys: a key press opens the chooser sooner than a tap.
    const chooser = page.waitForEvent('filechooser');
    await tabAte(page, 'Envio pela internet', aneis);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(await fotosJpeg(page, 3));
    const borda = dialogo(page, 'Bordas:');
    await borda.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    // The page beneath is out of reach while a dialog is open.
    await expect.poll(() => inerte(page)).toBe(true);
    await tabAte(page, 'AVANÇAR', aneis);
    await page.keyboard.press('Enter');
    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    await tabAte(page, 'AVANÇAR', aneis);
    await page.keyboard.press('Enter');
    await tamanho.waitFor({ state: 'hidden' });
    // The tile that opened the dialogs is gone with the empty screen: the focus goes to the title.
    await expect.poll(() => focado(page)).toBe('Selecionar Fotos');
    expect(await inerte(page)).toBe(false);

    // A photo of the strip, chosen with Enter, is marked as the current one.
    await tabAte(page, 'Foto 2 de 3, 10x15, 1 cópia', aneis);
    await page.keyboard.press('Enter');
    const segunda = page.getByRole('button', { name: 'Foto 2 de 3, 10x15, 1 cópia' });
    await expect.poll(() => segunda.getAttribute('aria-current')).toBe('true');
    expect(await page.locator('.carrinho [aria-current]').count()).toBe(1);

    // Its crop: the picture is a button; in the crop view the area takes the keys.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focado(page)).toBe('Cortar foto');
    await page.keyboard.press('Enter');
    const cortar = page.getByRole('button', { name: 'Cortar', exact: true });
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    await tabAte(page, 'Área de recorte', aneis);
    await expect.poll(() => estadoCorte(page)).toBe('Recorte: 100 % da foto, centro');
    // The whole photo is the largest crop: + goes no further, and the arrows have no room.
    await page.keyboard.press('+');
    await page.keyboard.press('ArrowLeft');
    expect(await estadoCorte(page)).toBe('Recorte: 100 % da foto, centro');
    for (let i = 0; i < 3; i++) await page.keyboard.press('-');
    await expect.poll(() => estadoCorte(page)).toBe('Recorte: 75 % da foto, centro');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => estadoCorte(page)).toBe('Recorte: 75 % da foto, à esquerda');
    await page.keyboard.press('Shift+ArrowUp');
    await page.keyboard.press('Shift+ArrowUp');
    await expect.poll(() => estadoCorte(page)).toBe('Recorte: 75 % da foto, em cima, à esquerda');
    await tabAte(page, 'Cortar', aneis);
    await page.keyboard.press('Enter');
    const resultado = dialogo(page, 'Versão cortada');
    const cortada = resultado.getByRole('img', { name: 'Versão cortada' });
    await expect.poll(() => cortada.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    // The crop lies inside the photo: its corner is the photo's colour, not the white drawn
    // where a crop passes the photo's edge.
    const canto = await cortada.evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(1, 1, 1, 1).data]);
    expect(Math.min(canto[0], canto[1], canto[2])).toBeLessThan(200);
    await page.keyboard.press('Escape');
    await resultado.waitFor({ state: 'hidden' });
    // Back to the control that opened the crop.
    await expect.poll(() => focado(page)).toBe('Cortar foto');

    // The checkout asks for the login first; after it the checkout comes back.
    await page.keyboard.press('Shift+Tab');
    expect(await focado(page)).toBe('Finalizar');
    await page.keyboard.press('Enter');
    const escolha = dialogo(page, 'Autenticar');
    await escolha.getByRole('button', { name: 'Efetuar Login' }).waitFor();
    await tabAte(page, 'Efetuar Login', aneis);
    await page.keyboard.press('Enter');
    // Typed at a person's pace, a key every 40 ms.
    const login = dialogo(page, 'Login');
    await login.getByLabel('Usuário', { exact: true }).waitFor();
    // Ionic blurs the field that has the focus when the dialog beneath finishes closing: a
    // person does not type that fast, the test waits for it too.
    await escolha.waitFor({ state: 'hidden' });
    await tabAte(page, 'Usuário', aneis);
    await page.keyboard.type(cliente.usuario, { delay: 40 });
    await tabAte(page, 'Senha', aneis);
    await page.keyboard.type('segredo123', { delay: 40 });
    await page.keyboard.press('Enter');

    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.getByRole('button', { name: 'PagSeguro' }).waitFor({ timeout: 10_000 });

    // The delivery sheet: its choices are reached with Tab.
    await tabAte(page, /^Modo de Retirada/, aneis);
    await page.keyboard.press('Enter');
    const folha = page.locator('ion-action-sheet');
    await folha.getByRole('radio').first().waitFor();
    await tabAte(page, 'Loja', aneis, 6);
    await page.keyboard.press('Enter');
    await folha.waitFor({ state: 'detached' });
    await expect.poll(() => focado(page)).toMatch(/^Modo de Retirada/);
    await expect.poll(() => checkout.locator('ion-select.modo-retirada').evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('LOJA');

    await tabAte(page, 'Telefone para contato', aneis);
    await page.keyboard.type('(64)99999-0000', { delay: 40 });
    await tabAte(page, 'Pagar na Loja', aneis);
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await page.keyboard.press('Enter');
    const confirma = page.locator('ion-alert', { hasText: 'Atenção!' });
    await confirma.getByRole('button', { name: 'OK' }).waitFor();
    await tabAte(page, 'OK', aneis, 4);
    await page.keyboard.press('Enter');
    expect((await (await registro).json()).success).toBe(true);
    const salvo = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await salvo.getByRole('button', { name: 'OK' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => focado(page)).toBe('OK');
    await page.keyboard.press('Enter');

    // The order list: the focus on its title, not on the page.
    await expect.poll(() => page.url()).toMatch(/#\/app\/pedidos$/);
    await expect.poll(() => focado(page)).toBe('Pedidos');

    // The side menu marks the screen shown; closed with Escape, it gives the focus back.
    await page.keyboard.press('Shift+Tab');
    expect(await focado(page)).toBe('menu');
    await page.keyboard.press('Enter');
    const atual = page.locator('ion-menu ion-item[aria-current="page"]');
    await atual.waitFor();
    expect(await atual.textContent()).toBe('Meus Pedidos');
    await expect.poll(() => inerte(page)).toBe(true);
    // Ionic puts the focus on the menu itself.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => inerte(page)).toBe(false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU-BUTTON');
    expect(aneis).toEqual([]);
    expect(erros).toEqual([]);
    await page.context().close();
  });
});

describe('where the focus goes after an action', () => {
  it('to the title of the screen a save or a closed ticket leads to; back to a button its request held', async () => {
    const cliente = await registerUser(stack);
    // A ticket of the customer's own, to answer and close.
    const aberto = await (await fetch(stack.apiUrl + '/suporte/add', {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + cliente.access_token },
      body: JSON.stringify({ title: 'Prazo', message: 'Quando fica pronto?' }),
    })).json();
    const page = await openApp(browser, stack, cliente);
    const aneis: string[] = [];
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);

    // A profile save goes back to the profile: its title has the focus.
    await page.goto(stack.appUrl + '#/app/perfil');
    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    await page.getByLabel('Nome', { exact: true }).fill('Cliente Teclado');
    await tabAte(page, 'Salvar', aneis);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/#\/app\/perfil$/);
    await expect.poll(() => focado(page)).toBe('Perfil');

    // A reply: the button, held while the reply goes out, has the focus again once it is back.
    await page.goto(stack.appUrl + '#/app/suporte');
    await page.locator('ion-item.chamado', { hasText: 'Prazo' }).click();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/chamado/${aberto.id}$`));
    await page.locator('ion-item.mensagem').first().waitFor();
    await tabAte(page, 'Resposta', aneis);
    await page.keyboard.type('Obrigado!', { delay: 20 });
    await tabAte(page, 'Responder', aneis);
    const resposta = page.waitForResponse((r) => r.url().endsWith('/responder'));
    await page.keyboard.press('Enter');
    expect((await resposta).ok()).toBe(true);
    await page.locator('ion-item.mensagem', { hasText: 'Obrigado!' }).waitFor();
    await expect.poll(() => focado(page)).toBe('Responder');
    // Closing it: its popup, then the ticket list's title.
    await tabAte(page, 'Finalizar chamado', aneis);
    await page.keyboard.press('Enter');
    const fim = page.locator('ion-alert', { hasText: 'Chamado finalizado com sucesso!' });
    await fim.getByRole('button', { name: 'OK' }).waitFor();
    await expect.poll(() => focado(page)).toBe('OK');
    await page.keyboard.press('Enter');
    await fim.waitFor({ state: 'detached' });
    await expect.poll(() => page.url()).toMatch(/#\/app\/suporte$/);
    await expect.poll(() => focado(page)).toBe('Atendimento');
    expect(aneis).toEqual([]);
    await page.context().close();
  });

  it('to the title of an order opened from the list', async () => {
    // The demo customer has an order.
    const page = await openApp(browser, stack, await loginUser(stack));
    const aneis: string[] = [];
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await page.goto(stack.appUrl + '#/app/pedidos');
    await page.locator('ion-item.pedido').first().waitFor();
    await expect.poll(() => focado(page)).toBe('Pedidos');
    await tabAte(page, /^\d+ - /, aneis);
    await page.keyboard.press('Enter');
    await page.getByText('Endereço Entrega').waitFor();
    await expect.poll(() => focado(page)).toMatch(/^Pedido \d+$/);
    expect(aneis).toEqual([]);
    await page.context().close();
  });
});

describe('the choices of a dialog', () => {
  it('answer the arrows: the focus moves among them, round the ends, and Space takes one', async () => {
    const page = await openApp(browser, stack);
    const aneis: string[] = [];
    await page.goto(stack.appUrl + '#/app/fotos');
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await tabAte(page, 'Envio pela internet', aneis);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(await fotosJpeg(page, 1));
    const borda = dialogo(page, 'Bordas:');
    await borda.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    await tabAte(page, 'Sem Borda', aneis);
    const marcada = () => borda.locator('[role="radio"][aria-checked="true"]').textContent();
    const antes = await marcada();
    await page.keyboard.press('ArrowDown');
    expect(await focado(page)).toBe('Com Borda');
    await page.keyboard.press('ArrowDown');
    expect(await focado(page)).toBe('Sem Borda');
    await page.keyboard.press('ArrowUp');
    expect(await focado(page)).toBe('Com Borda');
    // Moving takes nothing: a choice here acts, so it waits for Space or Enter.
    expect(await marcada()).toBe(antes);
    await tabAte(page, 'AVANÇAR', aneis);
    await page.keyboard.press('Enter');

    const tamanho = dialogo(page, 'Tamanho das fotos:');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).waitFor();
    await tabAte(page, '10x15', aneis);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focado(page)).toBe('20x25');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focado(page)).toBe('30x90');
    await page.keyboard.press(' ');
    await expect.poll(() => tamanho.locator('[role="radio"][aria-checked="true"]').textContent()).toBe('30x90');
    expect(aneis).toEqual([]);
    await page.context().close();
  });
});
