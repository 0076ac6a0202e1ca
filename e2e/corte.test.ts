// The crop view as the customer handles it: dragging the photo under the frame, zooming it
// with the wheel, and leaving while the view is still on its way.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, phone, registerUser } from './harness';
import { decodificar, dialogo, enviarNaLoja, escolherFotos, fotosDoPedido, fotosJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const vista = (page: Page) => page.locator('.lumora-corte');
const quadro = (page: Page) => vista(page).locator('cropper-selection');
const estado = (page: Page) => vista(page).locator('.estado').textContent();

/** The photo screen with one picked photo of `width` × `height` at 10x15. */
async function comFoto(width: number, height: number, cliente?: unknown): Promise<Page> {
  const page = await openApp(browser, stack, cliente ?? await loginUser(stack));
  await expect.poll(() => new URL(page.url()).hash).toBe('#/app/fotos');
  await escolherFotos(page, await fotosJpeg(page, 1, width, height));
  await expect.poll(() => page.locator('.contagem').textContent()).toBe('1 fotos selecionadas');
  return page;
}

async function abrirCorte(page: Page): Promise<void> {
  await page.locator('.previa .moldura .foto').click();
  await expect.poll(() => vista(page).locator('button.cortar').isEnabled()).toBe(true);
}

/** Cuts, and reads the rectangle the result dialog reports, in the original's pixels. */
async function cortar(page: Page): Promise<number[]> {
  await vista(page).locator('button.cortar').click();
  const resultado = dialogo(page, 'Versão cortada');
  await resultado.locator('.cortada').waitFor();
  const corte = (await resultado.locator('.cortada').getAttribute('data-corte'))!.split(/[,x]/).map(Number);
  await resultado.getByRole('button', { name: 'Fechar' }).click();
  await resultado.waitFor({ state: 'hidden' });
  return corte;
}

/** The middle of the frame on the page. */
async function meio(page: Page): Promise<{ x: number; y: number }> {
  const caixa = (await quadro(page).boundingBox())!;
  return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
}

/** Wheel steps over the frame, each after the view's own pause between two steps. */
async function roda(page: Page, passos: number, para: 'fora' | 'dentro'): Promise<void> {
  const { x, y } = await meio(page);
  await page.mouse.move(x, y);
  for (let i = 0; i < passos; i++) {
    await page.mouse.wheel(0, para === 'fora' ? 100 : -100);
    await page.waitForTimeout(70);
  }
}

/** Registers the order of the cart, paid at the store, and returns its photos as the lab stored them. */
async function enviar(page: Page, cliente: { access_token: string }): Promise<Buffer[]> {
  return fotosDoPedido(stack, cliente, await enviarNaLoja(page));
}

const perto = (valor: number[], esperado: number[]) => valor.every((v, i) => Math.abs(v - esperado[i]) <= 8);

type Arrasto = (page: Page, de: { x: number; y: number }, dx: number, dy: number) => Promise<void>;

const comMouse: Arrasto = async (page, de, dx, dy) => {
  await page.mouse.move(de.x, de.y);
  await page.mouse.down();
  await page.mouse.move(de.x + dx, de.y + dy, { steps: 5 });
  await page.mouse.up();
};

/** A finger on the screen, as the phone sends it. */
const comDedo: Arrasto = async (page, de, dx, dy) => {
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', {
    type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
  await toque('touchStart', de.x, de.y);
  for (let i = 1; i <= 5; i++) await toque('touchMove', de.x + (dx * i) / 5, de.y + (dy * i) / 5);
  await toque('touchEnd', de.x + dx, de.y + dy);
  await cdp.detach();
};

describe('the crop view', () => {
  it.each([['a mouse', comMouse], ['a finger', comDedo]] as const)('moves the photo on a drag that starts inside the frame, with %s', async (_, arrastar) => {
    // A 4000 × 3000 photo under the 3:2 frame of 10x15: 300 × 200 on screen, 4000 × 2667 of the photo,
    // so each screen pixel is 13.3 of the photo's.
    const page = await comFoto(4000, 3000);
    await abrirCorte(page);
    await expect.poll(() => estado(page)).toBe('Recorte: 100 % da foto, centro');
    // The photo goes down 10 px under the frame: the rectangle goes up 133 of its pixels, to row 34.
    await arrastar(page, await meio(page), 0, 10);
    await expect.poll(() => estado(page)).toBe('Recorte: 100 % da foto, em cima');
    // Then up 20 px, from near the frame's corner: to row 300.
    const caixa = (await quadro(page).boundingBox())!;
    await arrastar(page, { x: caixa.x + 15, y: caixa.y + 15 }, 0, -20);
    await expect.poll(() => estado(page)).toBe('Recorte: 100 % da foto, embaixo');
    const [x, y, w, h] = await cortar(page);
    expect([x, w, h]).toEqual([0, 4000, 2667]);
    expect(Math.abs(y - 300), `y ${y}`).toBeLessThanOrEqual(8);
    await page.context().close();
  });

  it('zooms the photo out no further than the whole of it in the frame, and the print has it so', async () => {
    const cliente = await registerUser(stack);
    const page = await comFoto(4000, 3000, cliente);
    await abrirCorte(page);
    // 40 steps out: the 4000 × 3000 photo stops across the 3:2 frame, white on its left and right.
    await roda(page, 40, 'fora');
    await expect.poll(() => estado(page)).toMatch(/^Recorte: 11[23] % da foto, com margem branca, centro$/);
    // And 40 steps in: no further than a tenth of the largest crop.
    await roda(page, 40, 'dentro');
    await expect.poll(() => estado(page)).toBe('Recorte: 10 % da foto, centro');
    await roda(page, 40, 'fora');
    await expect.poll(() => estado(page)).toMatch(/^Recorte: 11[23] % da foto, com margem branca, centro$/);
    const corte = await cortar(page);
    expect(perto(corte, [-250, 0, 4500, 3000]), corte.join(',')).toBe(true);
    // The print keeps the photo's own pixels: nothing to mark.
    expect(await page.getByRole('img', { name: 'Resolução baixa' }).count()).toBe(0);

    const [enviada] = await enviar(page, cliente);
    const { tamanho, cores } = await decodificar(page, enviada, [[100, 1500], [4400, 1500], [600, 1500], [3900, 200]]);
    expect(perto(tamanho, [4500, 3000]), tamanho.join('x')).toBe(true);
    // White margins at both sides; the photo's red between.
    expect(cores).toEqual([[1, 1, 1], [1, 1, 1], [1, 0, 0], [1, 0, 0]]);
    await page.context().close();
  });
});

describe('the crop view on its way', () => {
  const at = (page: Page) => new URL(page.url()).hash;

  /**
   * The photo screen reached from another one (so a back has somewhere to go), one photo picked,
   * and the crop view's code held on its way until `soltar` is called.
   */
  async function aCaminho() {
    // No offline worker: it would hand the view's code over from its own store.
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const cliente = await loginUser(stack);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(cliente));
    const page = await context.newPage();
    let soltar!: () => void;
    const solto = new Promise<void>((r) => { soltar = r; });
    let pedido!: () => void;
    const pedida = new Promise<void>((r) => { pedido = r; });
    await page.route(/\/assets\/crop-view-[^/]*\.js$/, async (route) => {
      pedido();
      await solto;
      await route.continue();
    });
    await page.goto(stack.appUrl);
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    await openMenuEntry(page, 'Pedir Fotos');
    await expect.poll(() => at(page)).toBe('#/app/fotos');
    await escolherFotos(page, await fotosJpeg(page, 1, 4000, 3000));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('1 fotos selecionadas');
    await page.locator('.previa .moldura .foto').click();
    await pedida;
    return { page, soltar };
  }

  /** Long enough for the view, once its code has come, to have opened. */
  const assentar = (page: Page) => page.waitForTimeout(1500);

  it('is cancelled by a back, and the screen stays with its cart', async () => {
    const { page, soltar } = await aCaminho();
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    soltar();
    await assentar(page);
    expect([at(page), await vista(page).count(), await page.locator('.contagem').textContent()])
      .toEqual(['#/app/fotos', 0, '1 fotos selecionadas']);
    // The next tap opens it, and a back then closes it.
    await abrirCorte(page);
    await page.evaluate(() => history.back());
    await assentar(page);
    expect([at(page), await vista(page).count()]).toEqual(['#/app/fotos', 0]);
    await page.context().close();
  });

  it('is cancelled by a change of screen, and never opens over the next one', async () => {
    const { page, soltar } = await aCaminho();
    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => at(page)).toBe('#/app/tabela');
    soltar();
    await assentar(page);
    expect([at(page), await vista(page).count()]).toEqual(['#/app/tabela', 0]);
    // The next screen takes taps: the menu opens over it.
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Pedir Fotos' }).waitFor();
    await page.context().close();
  });

  it('never stays open after a back at any moment of its opening (repeated, at different moments)', async () => {
    const { page, soltar } = await aCaminho();
    soltar();
    await abrirCorte(page);
    await vista(page).getByRole('button', { name: 'Cancelar' }).click();
    const vistos = new Set<string>();
    for (const espera of [0, 10, 30, 60, 100, 200, 400, 800]) {
      if (at(page) !== '#/app/fotos') {
        await openMenuEntry(page, 'Pedir Fotos');
        await expect.poll(() => at(page)).toBe('#/app/fotos');
        await escolherFotos(page, await fotosJpeg(page, 1, 4000, 3000));
      }
      await page.locator('.previa .moldura .foto').click();
      await page.waitForTimeout(espera);
      await page.evaluate(() => history.back());
      await assentar(page);
      // Cancelled or closed, the screen staying; or not asked for yet, the screen going back without it.
      const depois = at(page);
      vistos.add(depois);
      expect([['#/app/fotos', '#/app/tabela'].includes(depois), await vista(page).count()], `back after ${espera} ms, at ${depois}`).toEqual([true, 0]);
    }
    expect(vistos.has('#/app/fotos')).toBe(true);
    await page.context().close();
  });
});
