// A photo the browser cannot show: a HEIC picked beside a JPEG becomes an ordinary JPEG photo
// (preview, thumbnail, quality mark, upload), the JPEG goes byte for byte, and a file that is
// no picture at all is marked as such. The page and its worker run under a CSP without
// 'unsafe-eval', as the HEIC decoder must work with one.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phone, registerUser, repoRoot } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder, tamanhoJpeg } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const heic = { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: fs.readFileSync(path.join(repoRoot, 'e2e/fixtures/lado.heic')) };

/**
 * What the decoder needs beyond a page that runs no eval: WebAssembly compilation only. The
 * page's own inline script stays allowed by its hash, as the page's policy has it.
 */
async function strictCsp(): Promise<string> {
  const html = await (await fetch(stack.appUrl)).text();
  const hashes = [...html.matchAll(/'sha256-[^']+'/g)].map((m) => m[0]);
  return `default-src 'self'; script-src 'self' ${hashes.join(' ')} 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self' 'unsafe-inline'; ` +
    "img-src 'self' blob: data:; connect-src 'self' blob: data:";
}

/** The app with a stored customer, every file of it served with the strict policy above. */
async function comCsp(cliente: unknown): Promise<{ context: BrowserContext; page: Page; violacoes: string[] }> {
  const CSP = await strictCsp();
  const context = await browser.newContext(phone);
  await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(cliente));
  const origem = new URL(stack.appUrl).origin;
  await context.route((url) => url.origin === origem && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/image/'), async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': CSP } });
    } catch (e) {
      // A file still on its way (the elements fetched once the app is idle) when the test
      // closes the page: nobody waits for it any more.
      if (!context.pages().every((p) => p.isClosed())) throw e;
    }
  });
  const page = await context.newPage();
  const violacoes: string[] = [];
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violacoes.push(m.text()); });
  await page.goto(stack.appUrl);
  return { context, page, violacoes };
}

const pagina = (page: Page, i: number) => page.locator(`.carrinho .pagina[data-index="${i}"]`);

describe('a HEIC photo', () => {
  it('is converted to a JPEG in full and from then on is an ordinary photo; the JPEG beside it goes as picked', async () => {
    const cliente = await registerUser(stack);
    const { context, page, violacoes } = await comCsp(cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const [jpeg] = await fotosJpeg(page, 1, 900, 600);
    await escolherFotos(page, [heic, jpeg]);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');

    // The preview shows it, and the strip has a thumbnail of it with its quality mark.
    const previa = page.getByRole('button', { name: 'Cortar foto' }).locator('canvas');
    await expect.poll(() => previa.evaluate((c: HTMLCanvasElement) => c.width > 0)).toBe(true);
    await expect.poll(() => pagina(page, 0).locator('.miniatura img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // 480 × 640 pixels are too few for a 10x15 print, and the mark says so.
    await pagina(page, 0).getByRole('img', { name: 'Resolução baixa' }).waitFor();
    expect(await page.getByRole('img', { name: 'Arquivo não reconhecido' }).count()).toBe(0);
    // Upright, as the phone recorded it: stored sideways with red left of blue, shown red above blue.
    const cores = await previa.evaluate(async (c0: HTMLCanvasElement) => {
      const bitmap = await createImageBitmap(c0);
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return [px(bitmap.width / 2, 10), px(bitmap.width / 2, bitmap.height - 10), bitmap.width < bitmap.height];
    });
    expect(cores[2]).toBe(true);
    expect((cores[0] as number[])[0]).toBeGreaterThan(180);
    expect((cores[1] as number[])[2]).toBeGreaterThan(180);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    expect(await checkout.locator('.aviso-ilegiveis').count()).toBe(0);
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato', { exact: true }).fill('64999990000');
    const partes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/upload')) partes.push(/filename="[^"]+"\r\nContent-Type: [^\r]+/.exec(r.postDataBuffer()?.toString('latin1') ?? '')?.[0] ?? '');
    });
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    const pedidoId = (await (await registro).json()).data.pedido_id;
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 30_000 });
    expect(partes).toEqual(['filename="foto1.jpg"\r\nContent-Type: image/jpeg', 'filename="foto2.jpg"\r\nContent-Type: image/jpeg']);

    const pedido = (await (await fetch(`${stack.apiUrl}/user/pedidos/${pedidoId}`, { headers: { Authorization: 'Bearer ' + cliente.access_token } })).json()).data;
    const guardadas = await Promise.all(pedido.itens.map(async (item: { imagem: string }) =>
      Buffer.from(await (await fetch(`http://127.0.0.1:${stack.serverPort}/image/${pedidoId}/${item.imagem}`)).arrayBuffer())));
    // Full resolution and upright, as a JPEG the lab's pipeline prints.
    expect(tamanhoJpeg(guardadas[0])).toEqual({ width: 480, height: 640 });
    expect(guardadas[1].equals(jpeg.buffer)).toBe(true);
    expect(violacoes).toEqual([]);
    await context.close();
  });

  it('a picked file that is no picture is marked, named under the preview and counted in the checkout', async () => {
    const cliente = await registerUser(stack);
    const { context, page } = await comCsp(cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const [jpeg] = await fotosJpeg(page, 1);
    const falsa = { name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não é uma foto, só um texto qualquer') };
    await escolherFotos(page, [falsa, jpeg]);
    await pagina(page, 0).getByRole('img', { name: 'Arquivo não reconhecido' }).waitFor();
    expect(await pagina(page, 1).getByRole('img', { name: 'Arquivo não reconhecido' }).count()).toBe(0);
    await page.getByText('Não foi possível abrir esta foto.').waitFor();
    await pagina(page, 1).locator('.miniatura').click();
    await expect.poll(() => page.getByText('Não foi possível abrir esta foto.').count()).toBe(0);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.getByText('Atenção: 1 foto(s) não puderam ser abertas e podem não ser impressas.').waitFor();
    await context.close();
  });
});
