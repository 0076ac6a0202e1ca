import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { money } from '../app/format';
import { launchBrowser, loginUser, openApp } from './harness';
import { escolherFotos } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** JPEG files drawn in the page: a portrait, a landscape and a square picture. */
async function photos(page: Page) {
  const sizes = [[600, 900], [900, 600], [800, 800]];
  const urls: string[] = await page.evaluate((list) => list.map(([w, h], i) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = ['#c0392b', '#27ae60', '#2980b9'][i];
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#fff';
    ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
    return c.toDataURL('image/jpeg', 0.9);
  }), sizes);
  return urls.map((u, i) => ({ name: `foto${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(u.split(',')[1], 'base64') }));
}

const modal = (page: Page, title: string) => page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });
const page2 = (page: Page, index: number) => page.locator(`.carrinho .pagina[data-index="${index}"]`);

async function thumbRatio(page: Page, index: number): Promise<number> {
  const img = page2(page, index).locator('.miniatura img');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth / el.naturalHeight);
}

describe('photo screen', () => {
  it('picks three photos through the chain, prices them, frames a selection and crops it', async () => {
    const user = await loginUser(stack);
    const page = await openApp(browser, stack, user);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const files = await photos(page);
    // The empty state: the backend's banner over the two tiles.
    const banner = page.locator('.tile.banner img');
    await expect.poll(() => banner.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false)).toBe(true);
    expect(await banner.getAttribute('src')).toContain('/img/arquivos/banners/');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Envio pela internet' }).click();
    await (await chooser).setFiles(files);

    const borda = modal(page, 'Bordas:');
    await borda.getByText('Sem Borda', { exact: true }).click();
    const retoque = modal(page, 'Sem Borda');
    await retoque.getByText('SIM', { exact: true }).click();
    await retoque.getByRole('button', { name: 'AVANÇAR' }).click();
    const tamanho = modal(page, 'Tamanho das fotos:');
    await tamanho.getByText('20x30', { exact: true }).click();
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await expect.poll(() => tamanho.isVisible()).toBe(false);

    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    const cart = [1, 2, 3].map(() => ({ tamanho: '20x30', qtde: 1, img: 'x', borda: 0, borda_m: 'COM_BORDA_AJUSTE' }));
    const priced = await (await fetch(`${stack.apiUrl}/user/calcularValor`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ enviando: 'ok', imagens: cart }),
    })).json();
    expect(priced.valor).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.preco').textContent()).toBe(money(priced.valor));
    await expect.poll(() => page.locator('.carrinho .info').first().textContent()).toContain('20x30');

    // The portrait at the threshold is fitted by width; the square by height; both without border.
    await page2(page, 0).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura cv20x30');
    await page2(page, 2).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura ch20x30h');
    expect(await thumbRatio(page, 2)).toBeCloseTo(1, 2);

    await page.locator('.previa .moldura .foto').click();
    const cortar = page.locator('.lumora-corte button.cortar');
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    await cortar.click();
    const resultado = modal(page, 'Versão cortada');
    await expect.poll(() => resultado.isVisible()).toBe(true);
    // The square's own 800 pixels across cover the 3:2 frame, centred: the rectangle keeps them.
    expect(await resultado.locator('.cortada').getAttribute('data-corte')).toMatch(/^0,13[345],800x533$/);
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => resultado.isVisible()).toBe(false);
    await expect.poll(() => resultado.locator('.cortada').count()).toBe(0);

    // The preview shows the cut picture (a screen-sized copy of it) in the frame it had.
    await expect.poll(() => page.locator('.previa .moldura .foto').evaluate((el: HTMLCanvasElement) =>
      el.width / el.height)).toBeCloseTo(1.5, 1);
    expect(await page.locator('.previa .moldura').getAttribute('class')).toBe('moldura ch20x30h');
    // The strip shows the rectangle cut from the thumbnail of the whole square: 3:2 on screen.
    const recorte = page2(page, 2).locator('.miniatura .recorte');
    await expect.poll(() => recorte.evaluate((el) => el.getBoundingClientRect().width / el.getBoundingClientRect().height).catch(() => 0)).toBeCloseTo(1.5, 1);
    expect(await thumbRatio(page, 2)).toBeCloseTo(1, 2);

    // Leaving the screen prices nothing; coming back shows an empty cart and the tiles.
    const precos: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/user/calcularValor')) precos.push(r.url()); });
    await page.evaluate(() => { location.hash = '#/app/pedidos'; });
    await expect.poll(() => page.locator('.carrinho').count()).toBe(0);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await page.getByRole('button', { name: 'Envio pela internet' }).waitFor();
    expect([await page.locator('.edicao').count(), precos]).toEqual([0, []]);
    await page.context().close();
  });

  it('makes a picked file that cannot be opened current, with a placeholder, and "Remover" removes that one', async () => {
    const user = await loginUser(stack);
    const page = await openApp(browser, stack, user);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const [boa] = await photos(page);
    const falsa = { name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não é uma foto, só um texto qualquer') };
    await escolherFotos(page, [boa, falsa]);
    await page2(page, 0).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura .foto').evaluate((el: HTMLCanvasElement) => el.width).catch(() => 0)).toBeGreaterThan(0);

    await page2(page, 1).locator('.miniatura').click();
    await expect.poll(() => page2(page, 1).locator('.miniatura').getAttribute('aria-current')).toBe('true');
    await page.getByText('Não foi possível abrir esta foto.').waitFor();
    // The frame shows the placeholder, not the photo selected before.
    await page.locator('.previa .sem-foto').waitFor();
    expect(await page.locator('.previa .moldura .foto').count()).toBe(0);

    await page.getByRole('button', { name: 'Remover' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('1 fotos selecionadas');
    // The good photo stayed: no mark on the one page left.
    expect(await page2(page, 0).getByRole('img', { name: 'Arquivo não reconhecido' }).count()).toBe(0);
    await page.context().close();
  });
});
