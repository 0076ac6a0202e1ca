import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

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

/** A 4000 × 3000 JPEG in three bands: green above row 300, blue below row 2700, red between. */
async function faixas(page: Page) {
  const url: string = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 4000; c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f00'; g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#0f0'; g.fillRect(0, 0, 4000, 300);
    g.fillStyle = '#00f'; g.fillRect(0, 2700, 4000, 300);
    return c.toDataURL('image/jpeg', 0.95);
  });
  return { name: 'faixas.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(url.split(',')[1], 'base64') };
}

/** The pixel size a PNG's header records. */
function tamanhoPng(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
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

  it('keeps a crop as a file: the price request stays small and the upload sends the cropped PNG', async () => {
    const cliente = await registerUser(stack);
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, [...await fotosJpeg(page, 1, 1200, 900), await faixas(page)]);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    await pagina(page, 1).locator('.miniatura').click();
    await expect.poll(() => page.locator('.previa .moldura').getAttribute('class')).toBe('moldura h10x15');

    await page.locator('.previa .moldura img').click();
    const cortar = page.locator('.lumora-corte button.cortar');
    await expect.poll(() => cortar.isEnabled()).toBe(true);
    await cortar.click();
    const resultado = dialogo(page, 'Versão cortada');
    await resultado.waitFor();
    const cortada = (await resultado.locator('img').getAttribute('data-corte'))!;
    expect(cortada).toMatch(/^blob:/);
    const { w, h, cores } = await page.evaluate(async (src) => {
      const el = new Image();
      el.src = src;
      await el.decode();
      const c = document.createElement('canvas');
      c.width = el.naturalWidth; c.height = el.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      const cor = (y: number) => [...g.getImageData(c.width / 2, y, 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 255));
      return { w: c.width, h: c.height, cores: [20, 70, 590, 1110, 1160].map(cor) };
    }, cortada);
    // The 4:3 photo covers the 3:2 frame with its full width, rows 167 to 2833, at the 10x15
    // print's 300 ppi: the green band ends near row 59 of the result and the blue starts near 1122.
    expect([w, h]).toEqual([1772, 1181]);
    expect(cores).toEqual([[0, 1, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0], [0, 0, 1]]);
    await resultado.getByRole('button', { name: 'Fechar' }).click();
    await resultado.waitFor({ state: 'hidden' });

    const preco = page.waitForRequest((r) => r.url().endsWith('/user/calcularValor'));
    await page.getByRole('button', { name: 'Cópias' }).click();
    await dialogo(page, 'Quantidade de cópias:').getByText('02', { exact: true }).click();
    const corpo = (await preco).postData() ?? '';
    expect(JSON.parse(corpo).imagens[1]).toMatchObject({ img: cortada, qtde: '2' });
    expect(corpo).not.toContain('data:');
    expect(corpo.length).toBeLessThan(1000);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato').fill('64999990000');
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Esta opção só é válida');
    const pedidoId = (await (await registro).json()).data.pedido_id;
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });

    const detalhe = await (await fetch(`${stack.apiUrl}/user/pedidos/${pedidoId}`, {
      headers: { Authorization: `Bearer ${cliente.access_token}` },
    })).json();
    const arquivos = detalhe.data.itens.map((i: { imagem: string }) => i.imagem);
    expect(arquivos).toHaveLength(2);
    const enviada = Buffer.from(await (await fetch(`${stack.appUrl}image/${pedidoId}/${arquivos[1]}`)).arrayBuffer());
    expect(tamanhoPng(enviada)).toEqual([w, h]);
    await page.context().close();
  });
});
