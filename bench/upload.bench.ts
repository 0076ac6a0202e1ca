// Upload throughput in Chromium: the app's own checkout and upload run against a bare
// fetch-and-FormData loop posting the same files from the same page to the same backend,
// in alternating rounds. Two loads: 20 photos of 5 MB (throughput) and 100 photos of 0.1 MB
// (the cost of each photo). curl posting the same files stays as the reference: the
// browser's own upload path is the ceiling of both page figures. Every request carries an
// idempotency key, as the app's do, so the backend does the same work for each.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, registerUser, startStack, type StackInfo } from '../e2e/harness';
import { dialogo, escolherFotos, escolherOpcao, fotosJpeg, responder } from '../e2e/order-flow';
import { CTRL, median } from './lib';

const MiB = 1024 * 1024;
// UPLOAD_ROUNDS sets fewer rounds (e.g. 2) to try a change.
const ROUNDS = Number(process.env.UPLOAD_ROUNDS) || 7;
const TODAS = [
  { nome: '20 × 5 MB', fotos: 20, tamanho: 5 * MiB, largura: 1600, altura: 1200 },
  { nome: '100 × 0.1 MB', fotos: 100, tamanho: MiB / 10, largura: 320, altura: 240 },
];
// UPLOAD_LOADS=5 keeps only the loads whose name holds it (e.g. the large photos).
const CARGAS = TODAS.filter((c) => !process.env.UPLOAD_LOADS || c.nome.includes(process.env.UPLOAD_LOADS));

async function post(url: string, token: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body),
  });
  return res.json();
}

/** An order registered straight at the backend, for the bare loop and curl to send photos to. */
async function pedido(stack: StackInfo, token: string, fotos: number): Promise<number> {
  const itens = Array.from({ length: fotos }, () => ({ tamanho: '10x15', qtde: 1, borda: 1, borda_m: 'SEM' }));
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
    args.push('-sS', '-o', '/dev/null', '-w', '%{http_code}\\n', '-H', `Authorization: Bearer ${token}`, '-H', `Idempotency-Key: ${crypto.randomUUID()}`,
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

/** One run's clock: first request to last answer, and each photo's own request-to-answer time. */
interface Medida { ms: number; fotos: number[] }

/**
 * Time from the first upload request to the last answer, by the page's own resource timing:
 * the browser's clock, which a busy moment of this process cannot stretch; the same clock for
 * the app and the bare loop. The photos go one after the other, so each photo's time runs from
 * its request to its answer. The answers' statuses come from the page's network events.
 */
async function cronometro(page: Page, fotos: number): Promise<() => Promise<Medida>> {
  let respostas = 0;
  let recusadas = 0;
  const onResponse = (r: { url(): string; status(): number }) => {
    if (!r.url().endsWith('/api/upload') || respostas >= fotos) return;
    respostas++;
    if (r.status() !== 200) recusadas++;
  };
  page.on('response', onResponse);
  const desde = await page.evaluate(() => {
    performance.setResourceTimingBufferSize(10_000);
    return performance.now();
  });
  return async (): Promise<Medida> => {
    page.off('response', onResponse);
    if (recusadas > 0 || respostas < fotos) throw new Error(`${recusadas} uploads refused, ${fotos - respostas} unanswered`);
    const vezes = await page.evaluate(({ desde, fotos }) => performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/upload') && e.startTime >= desde)
      .sort((a, b) => a.startTime - b.startTime).slice(0, fotos)
      .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]), { desde, fotos });
    if (vezes.length < fotos) throw new Error(`${fotos - vezes.length} uploads missing from the page's resource timing`);
    return { ms: vezes[vezes.length - 1][1] - vezes[0][0], fotos: vezes.map(([a, b]) => b - a) };
  };
}

/**
 * The files picked through a file input of the page's own, posted one after the other with
 * fetch (the baseline) or with XMLHttpRequest (the app's transport, to show the app's own cost).
 */
async function loopNu(page: Page, stack: StackInfo, token: string, arquivos: string[], via: 'fetch' | 'xhr' = 'fetch'): Promise<Medida> {
  const pedidoId = await pedido(stack, token, arquivos.length);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-loop';
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-loop', arquivos);
  const parar = await cronometro(page, arquivos.length);
  // The page posts where the app itself does: the build's address is the one its CSP allows.
  await page.evaluate(async ({ url, token, pedidoId, via }) => {
    const input = document.getElementById('bench-loop') as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    for (let i = 0; i < files.length; i++) {
      const form = new FormData();
      form.append('tamanho', '10x15');
      form.append('quantidade', '1');
      form.append('borda', '1');
      form.append('borda_m', 'SEM');
      form.append('pedido_id', String(pedidoId));
      form.append('imagem', new Blob([files[i]], { type: 'image/jpeg' }), `foto${i + 1}.jpg`);
      // A key of its own for each photo, as the app sends: the backend then does the same work.
      const key = self.crypto.randomUUID();
      let status: number;
      if (via === 'xhr') {
        // Written inline: a named function here would carry the bundler's name helper into the page.
        status = await new Promise<number>((resolve, reject) => {
          const r = new XMLHttpRequest();
          r.open('POST', url);
          r.setRequestHeader('Authorization', 'Bearer ' + token);
          r.setRequestHeader('Idempotency-Key', key);
          r.onload = () => resolve(r.status);
          r.onerror = () => reject(new Error('bare upload failed'));
          r.send(form);
        });
      } else {
        const res = await fetch(url, { method: 'POST', headers: { Authorization: 'Bearer ' + token, 'Idempotency-Key': key }, body: form });
        await res.arrayBuffer();
        status = res.status;
      }
      if (status !== 200) throw new Error('bare upload refused: ' + status);
    }
    input.remove();
  }, { url: `http://localhost:${stack.serverPort}/api/upload`, token, pedidoId, via });
  return parar();
}

/**
 * The app's own road: pick, checkout, pay at the store, until the success popup. With a crop
 * size, every entry is cropped to that rectangle first (set on the entries as the crop view
 * would), so each photo is rendered from its original during the run.
 */
async function peloApp(page: Page, stack: StackInfo, arquivos: string[], corte?: { largura: number; altura: number }): Promise<Medida> {
  await page.goto(stack.appUrl + '#/app/fotos');
  await page.reload();
  await escolherFotos(page, arquivos);
  if (corte) {
    const h = Math.round((corte.largura * 2) / 3);
    const rect = { x: 0, y: Math.round((corte.altura - h) / 2), width: corte.largura, height: h, original: { width: corte.largura, height: corte.altura } };
    await page.waitForFunction(`${CTRL}.imagens.length === ${arquivos.length}`);
    await page.evaluate(`${CTRL}.imagens.forEach((i) => { i.corte = ${JSON.stringify(rect)}; })`);
  }
  await page.locator('.preco').filter({ hasNotText: 'R$ 0.00' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Finalizar' }).click();
  const checkout = dialogo(page, 'Modo de Pagamento');
  await checkout.waitFor();
  await escolherOpcao(page, checkout.locator('ion-select.modo-retirada'), 'Loja');
  await checkout.getByLabel('Telefone para contato').fill('64999990000');
  // A customer takes longer than this over the form; the thumbnails of the pick settle meanwhile.
  await page.waitForTimeout(1500);
  const parar = await cronometro(page, arquivos.length);
  const rastro = tracing ? await tracing.start(page) : undefined;
  await checkout.getByRole('button', { name: 'Pagar na Loja' }).click();
  await responder(page, 'OK', 'Deseja prosseguir');
  await page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 300_000 });
  const medida = await parar();
  await rastro?.stop(medida);
  await responder(page, 'OK');
  return medida;
}

/**
 * UPLOAD_TRACE=<folder>: every app round is recorded in a Chromium trace; the one of the
 * slowest round is kept there, to be opened in the browser's performance panel.
 */
const traceDir = process.env.UPLOAD_TRACE;
let tracing: { start(page: Page): Promise<{ stop(m: Medida): Promise<void> }> } | undefined;
function setupTracing(browser: Browser) {
  if (!traceDir) return;
  fs.mkdirSync(traceDir, { recursive: true });
  let worst = 0;
  tracing = {
    async start(page) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.gc', 'blink.user_timing', 'netlog', 'loading'] });
      return {
        async stop(m) {
          const buffer = await browser.stopTracing();
          const ratio = Math.max(...m.fotos) / median(m.fotos);
          fs.writeFileSync(path.join(traceDir, `round-${Date.now()}-${m.ms.toFixed(0)}ms.json`), buffer);
          if (m.ms > worst) { worst = m.ms; fs.writeFileSync(path.join(traceDir, 'slowest.json'), buffer); }
          console.log(`  traced round: ${m.ms.toFixed(0)} ms, slowest photo ${ratio.toFixed(2)}× its median [${m.fotos.map((f) => f.toFixed(0)).join(', ')}]`);
        },
      };
    },
  };
}

// Where the machine has a folder in memory, the backend keeps its database and the photos it
// receives there. Timed inside the backend, the slow rounds on this machine's disk were one
// photo whose bytes were all in and written within 12 ms, and whose next step (renaming the file
// or writing its row) then waited 0.2 to 1.1 s for the disk: in the bare loops' rounds as in the
// app's, now and then. In memory the figures are the app's and the link's, not the disk's.
const memoryDir = fs.existsSync('/dev/shm') ? '/dev/shm' : undefined;

async function main() {
  const dataDir = memoryDir ? fs.mkdtempSync(path.join(memoryDir, 'lumora-bench-upload-')) : undefined;
  const stack = await startStack(dataDir ? { serverEnv: { DATA_DIR: dataDir } } : {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-upload-'));
  const browser = await launchBrowser();
  setupTracing(browser);
  try {
    const user = await registerUser(stack);
    const context = await phoneContext(browser, user);
    const page = await context.newPage();
    await page.goto(stack.appUrl + '#/app/fotos');
    const metas: string[] = [];

    for (const carga of CARGAS) {
      // Real pictures, each padded after its end marker with bytes no one can compress.
      const arquivos = (await fotosJpeg(page, carga.fotos, carga.largura, carga.altura)).map((f) => {
        const file = path.join(dir, `${carga.fotos}-${f.name}`);
        fs.writeFileSync(file, Buffer.concat([f.buffer, crypto.randomBytes(Math.max(0, carga.tamanho - f.buffer.length))]));
        return file;
      });
      const bytes = arquivos.reduce((n, f) => n + fs.statSync(f).size, 0);

      // A first pass warms the server and the page cache; it is not counted.
      curl(stack, user.access_token, await pedido(stack, user.access_token, 5), arquivos.slice(0, 5));
      await loopNu(page, stack, user.access_token, arquivos.slice(0, 5));

      const curlMs: number[] = [];
      const loopMs: Medida[] = [];
      const xhrMs: Medida[] = [];
      const appMs: Medida[] = [];
      const cortadoMs: Medida[] = [];
      const grandes = carga.tamanho >= MiB;
      const passos: Array<() => Promise<void>> = [
        async () => { await page.goto(stack.appUrl + '#/app/fotos'); loopMs.push(await loopNu(page, stack, user.access_token, arquivos)); },
        async () => { await page.goto(stack.appUrl + '#/app/fotos'); xhrMs.push(await loopNu(page, stack, user.access_token, arquivos, 'xhr')); },
        async () => { appMs.push(await peloApp(page, stack, arquivos)); },
        // The large photos also all cropped: each rendered from its original as its turn comes.
        ...(grandes ? [async () => { cortadoMs.push(await peloApp(page, stack, arquivos, { largura: carga.largura, altura: carga.altura })); }] : []),
      ];
      for (let r = 0; r < ROUNDS; r++) {
        curlMs.push(curl(stack, user.access_token, await pedido(stack, user.access_token, carga.fotos), arquivos));
        // Each round starts with another of the three, so none always runs on a warmer machine.
        for (let k = 0; k < passos.length; k++) await passos[(r + k) % passos.length]();
      }
      const ms = (lista: Medida[]) => lista.map((m) => m.ms);
      const [c, l, x, a] = [median(curlMs), median(ms(loopMs)), median(ms(xhrMs)), median(ms(appMs))];
      const mbs = (ms: number) => bytes / MiB / (ms / 1000);
      const linha = (nome: string, ms: number, todos: number[]) =>
        `${nome.padEnd(17)}: ${ms.toFixed(0)} ms, ${mbs(ms).toFixed(1)} MB/s, ${(ms / carga.fotos).toFixed(1)} ms a photo; ` +
        `best ${Math.min(...todos).toFixed(0)} ms  [${todos.map((v) => v.toFixed(0)).join(', ')}]`;
      console.log(`\n${carga.nome}: ${(bytes / MiB).toFixed(1)} MB in all, medians of ${ROUNDS} rounds`);
      console.log(linha('curl (reference)', c, curlMs));
      console.log(linha('bare fetch loop', l, ms(loopMs)));
      console.log(linha('bare XHR loop', x, ms(xhrMs)));
      console.log(linha('app', a, ms(appMs)));
      if (grandes) console.log(linha('app, all cropped', median(ms(cortadoMs)), ms(cortadoMs)));
      // A stall shows as one round far above the others; the photo inside it tells where.
      const pior = (nome: string, lista: Medida[]) => {
        const rodadas = ms(lista);
        const worst = lista[rodadas.indexOf(Math.max(...rodadas))];
        const foto = Math.max(...worst.fotos);
        return `${nome.padEnd(17)}: slowest round ${worst.ms.toFixed(0)} ms against median ${median(rodadas).toFixed(0)} ms = ` +
          `${(worst.ms / median(rodadas)).toFixed(2)}×; in it the slowest photo ${foto.toFixed(0)} ms against its median ${median(worst.fotos).toFixed(0)} ms`;
      };
      console.log(pior('bare fetch loop', loopMs));
      console.log(pior('bare XHR loop', xhrMs));
      console.log(pior('app', appMs));
      if (grandes) console.log(pior('app, all cropped', cortadoMs));
      console.log(`bare fetch loop / curl throughput: ${(c / l).toFixed(2)}; app / bare XHR loop (the app's own cost): ${(a / x).toFixed(2)}×`);
      if (grandes) {
        const share = l / a;
        metas.push(`${carga.nome}: app throughput / bare loop = ${share.toFixed(2)} (goal ≥ 0.95: ${share >= 0.95 ? 'met' : 'NOT met'})`);
        // Photos a second, all cropped against none: the cropped ones send fewer bytes but are rendered first.
        const pace = a / median(ms(cortadoMs));
        metas.push(`${carga.nome}: app all cropped / uncropped, photos a second = ${pace.toFixed(2)} (goal ≥ 0.9: ${pace >= 0.9 ? 'met' : 'NOT met'})`);
        const rodadas = ms(appMs);
        const stall = Math.max(...rodadas) / a;
        const bare = Math.max(...ms(loopMs)) / l;
        metas.push(`${carga.nome}: app slowest round / median round = ${stall.toFixed(2)}× (bare loop ${bare.toFixed(2)}×) (goal ≤ 1.3×: ${stall <= 1.3 ? 'met' : 'NOT met'})`);
        const cortadas = Math.max(...ms(cortadoMs)) / median(ms(cortadoMs));
        metas.push(`${carga.nome}: app all cropped, slowest round / median round = ${cortadas.toFixed(2)}× (goal ≤ 1.3×: ${cortadas <= 1.3 ? 'met' : 'NOT met'})`);
      } else {
        const cost = a / l;
        metas.push(`${carga.nome}: app cost a photo / bare loop = ${cost.toFixed(2)}× (goal ≤ 1.1×: ${cost <= 1.1 ? 'met' : 'NOT met'})`);
      }
    }
    console.log('\n' + metas.join('\n'));
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
