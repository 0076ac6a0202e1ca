import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, phone, registerUser } from './harness';
import { decodificar, dialogo, enviarNaLoja, escolherFotos, fotosDoPedido, fotosJpeg, tamanhoJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const pagina = (page: Page, index: number) => page.locator(`.carrinho .pagina[data-index="${index}"]`);
const marca = (page: Page) => page.getByRole('img', { name: 'Resolução baixa' });

/** A small and a large photo, in that order. */
async function pequenaEGrande(page: Page) {
  const [pequena] = await fotosJpeg(page, 1, 320, 240);
  const [grande] = await fotosJpeg(page, 1, 4000, 3000);
  return [{ ...pequena, name: 'pequena.jpg' }, { ...grande, name: 'grande.jpg' }];
}

/** JPEG bytes of `width` × `height` in three bands: green over the top 300 rows, blue over the bottom 300, red between. */
async function bandas(page: Page, width: number, height: number): Promise<Buffer> {
  const url: string = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00'; g.fillRect(0, 0, w, h);
    g.fillStyle = '#0f0'; g.fillRect(0, 0, w, 300);
    g.fillStyle = '#00f'; g.fillRect(0, h - 300, w, 300);
    return c.toDataURL('image/jpeg', 0.95);
  }, [width, height]);
  return Buffer.from(url.split(',')[1], 'base64');
}

/** A 4000 × 3000 JPEG in three bands: green above row 300, blue below row 2700, red between. */
async function faixas(page: Page) {
  return { name: 'faixas.jpg', mimeType: 'image/jpeg', buffer: await bandas(page, 4000, 3000) };
}

/**
 * A JPEG stored 3000 × 2000 (green above row 300, blue below row 1700, red between) whose EXIF
 * orientation 6 turns it a quarter clockwise: shown 2000 × 3000, blue on the left, green on the right.
 */
async function girada(page: Page) {
  const jpeg = await bandas(page, 3000, 2000);
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, exif.length + 2]), exif]);
  return { name: 'girada.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]) };
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** Picks a new size for the current entry in the size dialog. */
async function mudarTamanho(page: Page, tamanho: string) {
  await page.getByRole('button', { name: 'Tamanho' }).click();
  const dialogoTamanho = dialogo(page, 'Tamanho da foto:');
  await dialogoTamanho.getByText(tamanho, { exact: true }).click();
  await dialogoTamanho.getByRole('button', { name: 'AVANÇAR' }).click();
  await dialogoTamanho.waitFor({ state: 'hidden' });
}

describe('print quality and cropped photos', () => {
  it('marks the photo too small for its size, and both once the large one goes to 30x90', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await pequenaEGrande(page));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');

    await expect.poll(() => marca(page).count()).toBe(1);
    expect(await pagina(page, 0).getByRole('img', { name: 'Resolução baixa' }).count()).toBe(1);
    await pagina(page, 0).locator('.miniatura').click();
    await expect.poll(() => page.locator('.linha-resolucao').textContent())
      .toBe('Resolução baixa para 10x15: a foto pode sair sem nitidez.');
    await pagina(page, 1).locator('.miniatura').click();
    await expect.poll(() => page.locator('.linha-resolucao').count()).toBe(0);

    await page.getByRole('button', { name: 'Tamanho' }).click();
    const tamanho = dialogo(page, 'Tamanho da foto:');
    await tamanho.getByText('30x90', { exact: true }).click();
    await expect.poll(() => marca(page).count()).toBe(2);
    await expect.poll(() => page.locator('.linha-resolucao').textContent())
      .toBe('Resolução baixa para 30x90: a foto pode sair sem nitidez.');
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await expect.poll(() => checkout.locator('.aviso-resolucao').textContent())
      .toBe('Atenção: 2 foto(s) com resolução baixa para o tamanho escolhido.');
    await page.context().close();
  });

  it('uploads a cropped entry as the rectangle of its original at full resolution, an EXIF-rotated one included', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, [...await fotosJpeg(page, 1, 1200, 900), await faixas(page), await girada(page)]);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    const cortar = async (esperado: string) => {
      await page.locator('.previa .moldura .foto').click();
      const botao = page.locator('.lumora-corte button.cortar');
      await expect.poll(() => botao.isEnabled()).toBe(true);
      await botao.click();
      const resultado = dialogo(page, 'Versão cortada');
      await resultado.locator('.cortada').waitFor();
      // The view shows a copy of at most 1600 pixels: the rectangle is exact to a few of the original's.
      const [x, y, w, h] = (await resultado.locator('.cortada').getAttribute('data-corte'))!.split(/[,x]/).map(Number);
      const [ex, ey, ew, eh] = esperado.split(/[,x]/).map(Number);
      expect([Math.abs(x - ex), Math.abs(y - ey), Math.abs(w - ew), Math.abs(h - eh)].every((d) => d <= 8), `${x},${y},${w}x${h}`).toBe(true);
      await resultado.getByRole('button', { name: 'Fechar' }).click();
      await resultado.waitFor({ state: 'hidden' });
    };

    // The 4:3 bands at 10x15: the 3:2 frame covered by the full width, rows 167 to 2833.
    await pagina(page, 1).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura h10x15');
    await cortar('0,167,4000x2667');
    // The turned photo shows as a 2000 × 3000 portrait; at 15x21 its 5:7 frame takes rows 100 to 2900.
    await pagina(page, 2).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura v10x15');
    await page.getByRole('button', { name: 'Tamanho' }).click();
    const tamanho = dialogo(page, 'Tamanho da foto:');
    await tamanho.getByText('15x21', { exact: true }).click();
    await tamanho.getByRole('button', { name: 'AVANÇAR' }).click();
    await tamanho.waitFor({ state: 'hidden' });
    await cortar('0,100,2000x2800');
    // Neither crop is marked: both keep the original's pixels.
    expect(await marca(page).count()).toBe(0);

    const preco = page.waitForRequest((r) => r.url().endsWith('/user/calcularValor'));
    await page.getByRole('button', { name: 'Cópias' }).click();
    await dialogo(page, 'Quantidade de cópias:').getByText('02', { exact: true }).click();
    const corpo = (await preco).postData() ?? '';
    expect(Object.keys(JSON.parse(corpo).imagens[1])).toEqual(['tamanho', 'qtde', 'img', 'borda', 'borda_m']);
    expect(corpo.length).toBeLessThan(1000);
    await page.keyboard.press('Escape');


    const guardadas = await fotosDoPedido(stack, cliente, await enviarNaLoja(page));
    expect(guardadas).toHaveLength(3);
    const [faixasEnviada, giradaEnviada] = [guardadas[1], guardadas[2]];
    // JPEG bytes, as the upload declares them.
    expect([faixasEnviada.subarray(0, 2), giradaEnviada.subarray(0, 2)]).toEqual([Buffer.from([0xff, 0xd8]), Buffer.from([0xff, 0xd8])]);
    // Rows 20, 1333 and 2600 of the rectangle are rows 187, 1500 and 2767 of the original.
    expect(await decodificar(page, faixasEnviada, [[2000, 20], [2000, 1333], [2000, 2600], [10, 1333], [3990, 1333]])).toEqual({
      tamanho: [4000, 2667], cores: [[0, 1, 0], [1, 0, 0], [0, 0, 1], [1, 0, 0], [1, 0, 0]],
    });
    expect(await decodificar(page, giradaEnviada, [[150, 1400], [1000, 1400], [1850, 1400], [1000, 10], [1000, 2790]])).toEqual({
      tamanho: [2000, 2800], cores: [[0, 0, 1], [1, 0, 0], [0, 1, 0], [1, 0, 0], [1, 0, 0]],
    });
    await page.context().close();
  });

  it('renders a crop on an iPhone within what its web view draws, and marks the print that this leaves too soft', async () => {
    const cliente = await registerUser(stack);
    const context = await browser.newContext({ ...phone, userAgent: IPHONE });
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(cliente));
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    // 6000 × 4500: at 10x15 its crop is 6000 × 4000, 24 megapixels, more than WebKit draws on iOS.
    await escolherFotos(page, [{ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: await bandas(page, 6000, 4500) }]);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('1 fotos selecionadas');
    await pagina(page, 0).locator('.miniatura').click();
    // Uncropped, the file goes as it is: enough for 30x90.
    await mudarTamanho(page, '30x90');
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura h30x90h');
    expect(await marca(page).count()).toBe(0);
    await mudarTamanho(page, '10x15');

    await page.locator('.previa .moldura .foto').click();
    const botao = page.locator('.lumora-corte button.cortar');
    await expect.poll(() => botao.isEnabled()).toBe(true);
    await botao.click();
    const resultado = dialogo(page, 'Versão cortada');
    await resultado.locator('.cortada').waitFor();
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });
    expect(await marca(page).count()).toBe(0);
    // Rendered at 5016 × 3344 on this phone: 141 ppi along a 30x90's length.
    await mudarTamanho(page, '30x90');
    await expect.poll(() => marca(page).count()).toBe(1);
    await expect.poll(() => page.locator('.linha-resolucao').textContent())
      .toBe('Resolução baixa para 30x90: a foto pode sair sem nitidez.');

    const [enviada] = await fotosDoPedido(stack, cliente, await enviarNaLoja(page));
    const { width, height } = tamanhoJpeg(enviada);
    expect([width, height]).toEqual([5016, 3344]);
    expect(width * height).toBeLessThanOrEqual(16_777_216);
    // The rectangle, scaled: rows 250 to 4250 of the original, its green top band cut to 42 rows.
    expect((await decodificar(page, enviada, [[2508, 20], [2508, 1672], [2508, 3320]])).cores).toEqual([[0, 1, 0], [1, 0, 0], [0, 0, 1]]);
    await context.close();
  });
});
