// What outlives the page in the browser: the kept cart with its photos (in the origin's own
// storage), and an order whose upload a reload cut.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, openMenuEntry, registerUser } from './harness';
import { escolherFotos, fotosJpeg, registrarNaLoja } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const guardado = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.carrinho_guardado') ?? 'null') as { entradas: unknown[] } | null);
const fotosGuardadas = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => {
  const r = indexedDB.open('lumora-fotos', 1);
  r.onupgradeneeded = () => r.result.createObjectStore('fotos');
  r.onsuccess = () => {
    const c = r.result.transaction('fotos', 'readonly').objectStore('fotos').count();
    c.onsuccess = () => { r.result.close(); resolve(c.result); };
  };
}));
const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

describe('the kept cart in the browser', () => {
  it('a reload with a cart open: "Continuar" brings its photos back; leaving through the menu keeps nothing', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    await escolherFotos(page, await fotosJpeg(page, 3));
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await expect.poll(async () => (await guardado(page))?.entradas.length).toBe(3);
    await expect.poll(() => fotosGuardadas(page)).toBe(3);

    await page.reload();
    const pergunta = page.locator('ion-alert', { hasText: 'Você tem um pedido não finalizado com 3 foto(s). Deseja continuar de onde parou?' });
    await pergunta.waitFor();
    expect(await pergunta.locator('button').allTextContents()).toEqual(['Descartar', 'Continuar']);
    await pergunta.getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('3 fotos selecionadas');
    await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
    // The photos open: their small copies are drawn.
    const miniatura = page.locator('.carrinho .miniatura img').first();
    await expect.poll(() => miniatura.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false)).toBe(true);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await openMenuEntry(page, 'Tabela de Preços');
    await expect.poll(() => page.url()).toMatch(/#\/app\/tabela$/);
    await expect.poll(() => guardado(page)).toBe(null);
    await expect.poll(() => fotosGuardadas(page)).toBe(0);
    await page.reload();
    await page.waitForTimeout(800);
    expect(await page.locator('ion-alert', { hasText: 'pedido não finalizado' }).count()).toBe(0);
  });

  it('a reload during an upload: "Enviar agora" finishes the same order, each photo once', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const page = await openApp(browser, stack, cliente);
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const arquivos = await fotosJpeg(page, 4);
    await escolherFotos(page, arquivos);
    await expect.poll(() => fotosGuardadas(page)).toBe(4);
    // The third photo's request is cut; the page is reloaded at the retry prompt.
    let uploads = 0;
    await page.route('**/upload', async (route) => {
      if (route.request().method() !== 'POST' || ++uploads <= 2) await route.continue();
      else await route.abort('connectionreset');
    });
    const pedido = await registrarNaLoja(page);
    // Each arrival is a mark beside the record, by order.
    const marcadas = () => page.evaluate((id) => (JSON.parse(localStorage.getItem('CapacitorStorage.envios_pendentes_enviadas') ?? '{}') as Record<string, number[]>)[id]?.length ?? 0, String(pedido));
    await page.locator('ion-alert', { hasText: 'Erro ao tentar enviar imagem (3)' }).waitFor();
    expect(await marcadas()).toBe(2);

    await page.unroute('**/upload');
    await page.reload();
    // The order is asked about first and alone; the cart it was made of goes with it once done.
    const pergunta = page.locator('ion-alert', { hasText: `O pedido ${pedido} tem 2 de 4 fotos que não foram enviadas. Deseja enviar agora?` });
    await pergunta.waitFor();
    expect(await page.locator('ion-alert').count()).toBe(1);
    await pergunta.getByRole('button', { name: 'Enviar agora' }).click();
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });
    const pasta = path.join(stack.dataDir, 'photos', String(pedido));
    const guardadas = fs.readdirSync(pasta).map((f) => sha(fs.readFileSync(path.join(pasta, f)))).sort();
    expect(guardadas).toEqual(arquivos.map((a) => sha(a.buffer)).sort());
    await expect.poll(async () => (await guardado(page)) === null).toBe(true);
    expect(await page.locator('ion-alert', { hasText: 'pedido não finalizado' }).count()).toBe(0);
  });

  it('with no room left to keep the photos, the reload asks for them again and finds them by name, length and date', async () => {
    const page = await openApp(browser, stack, await loginUser(stack));
    // An origin whose quota is spent: nothing can be kept.
    await page.addInitScript(() => {
      Object.defineProperty(navigator.storage, 'estimate', { value: () => Promise.resolve({ usage: 1000, quota: 1000 }) });
    });
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const pasta = fs.mkdtempSync(path.join(tmpdir(), 'lumora-fotos-'));
    const arquivos = (await fotosJpeg(page, 2)).map((a) => { const f = path.join(pasta, a.name); fs.writeFileSync(f, a.buffer); return f; });
    await escolherFotos(page, arquivos);
    await expect.poll(async () => (await guardado(page))?.entradas.length).toBe(2);
    expect(await fotosGuardadas(page)).toBe(0);

    await page.reload();
    await page.locator('ion-alert', { hasText: 'pedido não finalizado com 2 foto(s)' }).getByRole('button', { name: 'Continuar' }).click();
    const aviso = page.locator('ion-alert', { hasText: 'Selecione de novo as fotos deste pedido para continuar.' });
    await aviso.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await aviso.getByRole('button', { name: 'OK' }).click();
    await (await chooser).setFiles(arquivos);
    await expect.poll(() => page.locator('.contagem').textContent()).toBe('2 fotos selecionadas');
    expect(await page.locator('ion-alert').count()).toBe(0);
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('with no room left, a reload at the retry prompt: "Enviar agora" asks for the photos again and finishes the order', async () => {
    const cliente = await loginUser(stack, (await registerUser(stack)).usuario, 'segredo123');
    const page = await openApp(browser, stack, cliente);
    await page.addInitScript(() => {
      Object.defineProperty(navigator.storage, 'estimate', { value: () => Promise.resolve({ usage: 1000, quota: 1000 }) });
    });
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
    const pasta = fs.mkdtempSync(path.join(tmpdir(), 'lumora-fotos-'));
    const fotos = await fotosJpeg(page, 3);
    const arquivos = fotos.map((a) => { const f = path.join(pasta, a.name); fs.writeFileSync(f, a.buffer); return f; });
    await escolherFotos(page, arquivos);
    let uploads = 0;
    await page.route('**/upload', async (route) => {
      if (route.request().method() !== 'POST' || ++uploads <= 1) await route.continue();
      else await route.abort('connectionreset');
    });
    const pedido = await registrarNaLoja(page);
    await page.locator('ion-alert', { hasText: 'Erro ao tentar enviar imagem (2)' }).waitFor();
    await page.unroute('**/upload');
    await page.reload();

    // The order first and alone; its photos are then picked again, and the cart goes with the order.
    const pergunta = page.locator('ion-alert', { hasText: `O pedido ${pedido} tem 2 de 3 fotos` });
    await pergunta.waitFor();
    expect(await page.locator('ion-alert').count()).toBe(1);
    await pergunta.getByRole('button', { name: 'Enviar agora' }).click();
    const aviso = page.locator('ion-alert', { hasText: 'Selecione de novo as fotos deste pedido para continuar.' });
    await aviso.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await aviso.getByRole('button', { name: 'OK' }).click();
    await (await chooser).setFiles(arquivos);
    const sucesso = page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' });
    await sucesso.waitFor({ timeout: 20_000 });
    const guardadas = fs.readdirSync(path.join(stack.dataDir, 'photos', String(pedido))).map((f) => sha(fs.readFileSync(path.join(stack.dataDir, 'photos', String(pedido), f)))).sort();
    expect(guardadas).toEqual(fotos.map((a) => sha(a.buffer)).sort());
    expect(await page.locator('ion-alert', { hasText: 'pedido não finalizado' }).count()).toBe(0);
    fs.rmSync(pasta, { recursive: true, force: true });
  });
});
