// Upload throughput: 20 photos of about 5 MB sent by the app in Chromium, through its own
// checkout and upload run, against the same bytes posted with curl to the same backend in
// the same run. Prints both throughputs and the app's share of curl's.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext, registerUser, startStack, type StackInfo } from '../e2e/harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from '../e2e/order-flow';

const FOTOS = 20;
const TAMANHO = 5 * 1024 * 1024;
const mb = (bytes: number) => bytes / (1024 * 1024);

async function post(url: string, token: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body),
  });
  return res.json();
}

/** An order registered straight at the backend, for curl to send its photos to. */
async function pedido(stack: StackInfo, token: string): Promise<number> {
  const itens = Array.from({ length: FOTOS }, () => ({ tamanho: '10x15', qtde: 1, borda: 1, borda_m: 'SEM' }));
  const answer = await post(`${stack.apiUrl}/user/pedidos/add`, token, {
    modo_retirada: 'LOJA', meio_pagamento: 'LOJA', telefone: '64999990000', modo_envio: 'NET', qtd_album: 0, itens, valor: 1,
  });
  if (!answer?.success) throw new Error('order not registered: ' + answer?.message);
  return answer.data.pedido_id;
}

/** All photos in one curl process, one request after the other, as the app sends them. */
function curl(stack: StackInfo, token: string, pedidoId: number, arquivos: string[]): number {
  const args: string[] = [];
  arquivos.forEach((file, i) => {
    if (i > 0) args.push('--next');
    args.push('-sS', '-o', '/dev/null', '-w', '%{http_code}\\n', '-H', `Authorization: Bearer ${token}`,
      '-F', 'tamanho=10x15', '-F', 'quantidade=1', '-F', 'borda=1', '-F', 'borda_m=SEM', '-F', `pedido_id=${pedidoId}`,
      '-F', `imagem=@${file};type=image/jpeg;filename=foto${i + 1}.jpg`, `${stack.apiUrl}/upload`);
  });
  const start = performance.now();
  const out = execFileSync('curl', args, { encoding: 'utf8' });
  const ms = performance.now() - start;
  const codes = out.trim().split('\n');
  if (codes.length !== arquivos.length || codes.some((c) => c !== '200')) throw new Error('curl uploads failed: ' + codes.join(' '));
  return ms;
}

async function main() {
  const stack = await startStack();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-upload-'));
  const browser = await launchBrowser();
  try {
    const user = await registerUser(stack);
    const context = await phoneContext(browser, user);
    const page = await context.newPage();
    await page.goto(stack.appUrl + '#/app/fotos');

    // Real pictures, each padded after its end marker to 5 MB of bytes no one can compress.
    const arquivos = (await fotosJpeg(page, FOTOS, 1600, 1200)).map((f) => {
      const file = path.join(dir, f.name);
      fs.writeFileSync(file, Buffer.concat([f.buffer, crypto.randomBytes(TAMANHO - f.buffer.length)]));
      return file;
    });
    const bytes = arquivos.reduce((n, f) => n + fs.statSync(f).size, 0);

    // A first pass warms the server and the page cache; it is not counted.
    curl(stack, user.access_token, await pedido(stack, user.access_token), arquivos.slice(0, 5));
    const curlAntes = curl(stack, user.access_token, await pedido(stack, user.access_token), arquivos);

    await escolherFotos(page, arquivos);
    await page.locator('.preco').filter({ hasNotText: 'R$ 0.00' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Finalizar' }).click();
    const checkout = dialogo(page, 'Modo de Pagamento');
    await checkout.waitFor();
    await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
    await checkout.getByLabel('Telefone para contato').fill('64999990000');
    // A customer takes longer than this over the form; the thumbnails of the pick settle meanwhile.
    await page.waitForTimeout(1000);

    let inicio = 0;
    let fim = 0;
    let respostas = 0;
    let recusadas = 0;
    page.on('request', (r) => { if (r.url().endsWith('/api/upload') && inicio === 0) inicio = performance.now(); });
    page.on('response', (r) => {
      if (!r.url().endsWith('/api/upload') || respostas >= FOTOS) return;
      if (r.status() !== 200) recusadas++;
      if (++respostas === FOTOS) fim = performance.now();
    });
    await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
    await responder(page, 'OK', 'Deseja prosseguir');
    await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 300_000 });
    const appMs = fim - inicio;
    if (recusadas > 0) throw new Error(`${recusadas} app uploads refused`);

    const curlDepois = curl(stack, user.access_token, await pedido(stack, user.access_token), arquivos);
    const curlMs = (curlAntes + curlDepois) / 2;

    const appMbs = mb(bytes) / (appMs / 1000);
    const curlMbs = mb(bytes) / (curlMs / 1000);
    console.log(`${FOTOS} photos, ${mb(bytes).toFixed(1)} MB in all`);
    console.log(`curl: ${curlAntes.toFixed(0)} ms and ${curlDepois.toFixed(0)} ms, ${curlMbs.toFixed(1)} MB/s on average`);
    console.log(`app : ${appMs.toFixed(0)} ms from the first request to the last answer, ${appMbs.toFixed(1)} MB/s`);
    console.log(`app throughput / curl throughput: ${((appMbs / curlMbs) * 100).toFixed(0)} % (goal: at least 70 %)`);
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
