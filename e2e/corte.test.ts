// The crop view as the customer handles it: dragging the photo under the frame, zooming it
// with the wheel, and leaving while the view is still on its way.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp } from './harness';
import { dialogo, escolherFotos, fotosJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const vista = (page: Page) => page.locator('.lumora-corte');
const quadro = (page: Page) => vista(page).locator('cropper-selection');
const estado = (page: Page) => vista(page).locator('.estado').textContent();

/** The photo screen with one picked photo of `width` × `height` at 10x15. */
async function comFoto(width: number, height: number): Promise<Page> {
  const page = await openApp(browser, stack, await loginUser(stack));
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
  const toque = (type: string, x: number, y: number) => cdp.send('Input.dispatchTouchEvent', {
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
});
