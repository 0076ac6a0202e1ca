// The upload's progress bar on a slow line: Chromium's own network emulation holds the
// upload to a trickle, and the bar must rise while the first photo is still going out.
import crypto from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, registerUser } from './harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from './order-flow';

const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const TAMANHO = 1_500_000;

describe('upload progress', () => {
  it('shows the bar rising within one photo on a throttled line, with megabytes and time left', async () => {
    const user = await registerUser(stack);
    const context = await phoneContext(browser, user);
    const page = await context.newPage();
    const erros: string[] = [];
    page.on('pageerror', (e) => erros.push(e.message));
    await page.goto(stack.appUrl + '#/app/fotos');
    // Two photos padded to 1.5 MB each, so the order is 3.0 MB.
    const fotos = (await fotosJpeg(page, 2)).map((f) => ({ ...f, buffer: Buffer.concat([f.buffer, crypto.randomBytes(TAMANHO - f.buffer.length)]) }));
    await escolherFotos(page, fotos);
    await page.locator('.preco').filter({ hasNotText: 'R$ 0.00' }).waitFor();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato').fill('64999990000');

    // About 0.6 MB/s up: each photo takes a few seconds.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: 20, downloadThroughput: 4_000_000, uploadThroughput: 600_000,
    });

    // What a screen reader is told politely while the photos go: every text the overlay's
    // live region takes, in order.
    await page.evaluate(() => {
      const ditos: string[] = [];
      (window as unknown as { __ditos: typeof ditos }).__ditos = ditos;
      new MutationObserver(() => {
        for (const r of document.querySelectorAll('ion-loading [aria-live="polite"]')) {
          const texto = r.textContent ?? '';
          if (texto !== '' && (r as HTMLElement).dataset.dito !== texto) { (r as HTMLElement).dataset.dito = texto; ditos.push(texto); }
        }
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    });

    // Every change of the bar, with the page's time and the overlay's text at that moment.
    await page.evaluate(() => {
      const seen: Array<{ t: number; valor: number; texto: string; linha: string }> = [];
      (window as unknown as { __barra: typeof seen }).__barra = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const barra = r.target instanceof Element && r.target.matches('.progresso-envio [role="progressbar"]') ? r.target : undefined;
          if (!barra || r.attributeName !== 'aria-valuenow') continue;
          const el = barra.closest('ion-loading');
          seen.push({
            t: performance.now(), valor: Number(barra.getAttribute('aria-valuenow')), texto: typeof el?.message === 'string' ? el.message : '',
            linha: el?.querySelector('.progresso-envio .linha')?.textContent ?? '',
          });
        }
      }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });

    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    await page.locator('ion-loading', { hasText: 'Enviando 2 de 2 imagens...' }).waitFor();
    const mudancas = (await page.evaluate(() => (window as unknown as { __barra: Array<{ t: number; valor: number; texto: string; linha: string }> }).__barra))
      .filter((m) => m.texto === 'Enviando 1 de 2 imagens...');

    // Within the first photo the bar rises step by step, at least every 250 ms, to about half.
    expect(mudancas.length).toBeGreaterThanOrEqual(5);
    expect(mudancas.every((m, k) => k === 0 || m.valor >= mudancas[k - 1].valor)).toBe(true);
    expect(Math.max(...mudancas.map((m) => m.valor))).toBeLessThanOrEqual(50);
    const intervalos = mudancas.slice(1).map((m, k) => m.t - mudancas[k].t);
    expect(Math.max(...intervalos)).toBeLessThanOrEqual(250);
    expect(mudancas[0].linha).toMatch(/^0,\d de 3,0 MB/);
    expect(mudancas.some((m) => /^\d,\d de 3,0 MB · (cerca de \d+ s restantes|alguns segundos restantes)$/.test(m.linha))).toBe(true);

    // The second photo goes on from half the order.
    const segunda = page.locator('ion-loading', { hasText: 'Enviando 2 de 2 imagens...' }).getByRole('progressbar', { name: 'Progresso do envio' });
    await expect.poll(async () => Number(await segunda.getAttribute('aria-valuenow').catch(() => 0))).toBeGreaterThanOrEqual(50);

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 30_000 });
    // Told in coarse steps: each quarter of the order and the second photo, not each line of the bar.
    const ditos = await page.evaluate(() => (window as unknown as { __ditos: string[] }).__ditos);
    expect(ditos).toEqual(expect.arrayContaining(['25 % enviado', '50 % enviado', 'Enviando 2 de 2 imagens...']));
    expect(ditos.every((d) => /^(25|50|75|100) % enviado$/.test(d) || d === 'Enviando 2 de 2 imagens...')).toBe(true);
    expect(ditos.length).toBeLessThanOrEqual(5);
    expect(ditos.length).toBeLessThan(mudancas.length);
    expect(erros).toEqual([]);
    await context.close();
  });
});
