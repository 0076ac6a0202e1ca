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

    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    const overlay = page.locator('ion-loading', { hasText: 'Enviando 1 de 2 imagens...' });
    const barra = overlay.getByRole('progressbar', { name: 'Progresso do envio' });
    await barra.waitFor();

    // Sampled in one read each, while the first photo is going out.
    const valores: number[] = [];
    const linhas: string[] = [];
    for (let k = 0; k < 200; k++) {
      const visto = await page.evaluate(() => {
        // The newest overlay: an earlier one may still be fading out.
        const el = [...document.querySelectorAll('ion-loading')].at(-1);
        // The spinner is a progress bar too, without a value.
        const barra = el?.querySelector('.progresso-envio [role="progressbar"]');
        return { texto: el?.message, valor: barra?.getAttribute('aria-valuenow'), linha: el?.querySelector('.progresso-envio .linha')?.textContent };
      });
      if (visto.texto !== 'Enviando 1 de 2 imagens...') break;
      if (visto.valor) valores.push(Number(visto.valor));
      if (visto.linha) linhas.push(visto.linha);
      await page.waitForTimeout(100);
    }
    const subidas = valores.filter((v, k) => k > 0 && v > valores[k - 1]);
    expect(subidas.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...valores)).toBeLessThanOrEqual(50);
    expect(linhas[0]).toMatch(/^0,\d de 3,0 MB/);
    expect(linhas.some((l) => /^\d,\d de 3,0 MB · (cerca de \d+ s restantes|alguns segundos restantes)$/.test(l))).toBe(true);

    // The second photo goes on from half the order.
    const segunda = page.locator('ion-loading', { hasText: 'Enviando 2 de 2 imagens...' }).getByRole('progressbar', { name: 'Progresso do envio' });
    await expect.poll(async () => Number(await segunda.getAttribute('aria-valuenow').catch(() => 0))).toBeGreaterThanOrEqual(50);

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 30_000 });
    expect(erros).toEqual([]);
    await context.close();
  });
});
