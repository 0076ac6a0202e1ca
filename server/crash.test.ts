// The real backend as a child process, killed (SIGKILL) or stopped (SIGTERM) at random points
// while keyed orders and uploads are under way; after each restart every key is sent again.
// Whatever the moment of the stop, a key must stand for exactly one order or one stored photo.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';
import { JPEG, orderBody } from './testkit/orders';
import { freePort } from './testkit/ports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Even rounds kill and odd rounds stop, so eight rounds give four of each.
 */
const ROUNDS = 8;
const PER_ROUND = 12;
/**
 * Must cover every points order: 8 rounds of 12 orders at 4 points take 384, which leaves 99,616.
 */
const START_BALANCE = 100_000;
// Each points order: two 10x15 prints and one 15x21.
const ORDER_POINTS = 4;
/**
 * The end marker (ff d9) goes behind 256 KiB of filler, so the file still ends as a JPEG does but
 * takes longer to send and store, and a stop can land midway.
 */
const PHOTO = Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(256 * 1024, 9), Buffer.from([0xff, 0xd9])]);


const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-crash-'));
const dataDir = path.join(work, 'data');
/**
 * Held outside the test so that afterAll can end the current backend even when an expectation
 * fails.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Polls every 100 ms for up to 30 seconds until an API call succeeds. A refused connection counts
 * as not up yet, while an early exit with a code fails at once.
 */
async function start(env: Record<string, string>): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`the backend exited with ${proc.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${env.SERVER_PORT}/api/user/getVersao`)).ok) return proc;
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend did not start in time');
}

/**
 * Both codes are checked because a process ended by a signal keeps a null exitCode, and a listener
 * added after the exit would wait for ever.
 */
const exited = (proc: ChildProcess) => new Promise<void>((resolve) => (proc.exitCode !== null || proc.signalCode !== null ? resolve() : proc.once('exit', () => resolve())));

describe('idempotency keys across a kill and a stop', () => {
  it('gives each key exactly one order or one stored photo, the points taken once and no file without a row', async () => {
    const started = Date.now();
    // Chosen once and passed to each restart, so the addresses used by the requests stay valid
    // throughout.
    const [serverPort, storePort] = [await freePort(), await freePort()];
    const env = { SERVER_PORT: String(serverPort), STORE_PORT: String(storePort), DATA_DIR: dataDir, LOG_REQUESTS: '0', STATIC_DIR: path.join(work, 'no-app') };
    const seedDb = openDb(dataDir);
    await seedIfEmpty(seedDb, readSettings(env));
    seedDb.prepare('UPDATE users SET saldo_milhas = ? WHERE usuario = ?').run(START_BALANCE, 'demo');
    seedDb.close();

    const api = `http://127.0.0.1:${serverPort}/api`;
    child = await start(env);
    const token = (await (await fetch(`${api}/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ usuario: 'demo', senha: 'lumora123' }) })).json()).data.access_token as string;
    const auth = { authorization: `Bearer ${token}` };
    // This order takes all the uploads and is sent without a key. It must not be paid in points,
    // or the final list of PONTOS orders would hold one too many.
    const photoOrder = (await (await fetch(`${api}/user/pedidos/add`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(orderBody()) })).json()).data.pedido_id as number;
    const points = orderBody({ meio_pagamento: 'PONTOS', valor: 0, modo_retirada: '0', telefone: '' });

    type Sent = { kind: 'order' | 'photo'; key: string; first?: string };
    const sent: Sent[] = [];
    // Gives the order or photo id as a string, or undefined for an answer without success. A
    // broken connection rejects: the batch catches that, but during the resend it fails the test.
    const send = async (s: Sent): Promise<string | undefined> => {
      let res: Response;
      if (s.kind === 'order') {
        res = await fetch(`${api}/user/pedidos/add`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': s.key }, body: JSON.stringify(points) });
      } else {
        const form = new FormData();
        form.append('imagem', new Blob([PHOTO], { type: 'image/jpeg' }), 'foto.jpg');
        for (const [k, v] of Object.entries({ pedido_id: String(photoOrder), tamanho: '10x15', quantidade: '1', borda: '0', borda_m: 'SEM' })) form.append(k, v);
        res = await fetch(`http://127.0.0.1:${storePort}/api/upload`, { method: 'POST', headers: { ...auth, 'idempotency-key': s.key }, body: form });
      }
      const body = await res.json() as { success?: boolean; data?: { pedido_id?: number; imagem?: string } };
      if (!body.success) return undefined;
      return s.kind === 'order' ? String(body.data?.pedido_id) : String(body.data?.imagem);
    };

    let cutOff = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const batch: Sent[] = Array.from({ length: 2 * PER_ROUND }, (_, i) => ({ kind: i % 2 ? 'photo' : 'order', key: randomUUID() }));
      // Recorded before any answer arrives, so that requests cut off by the stop are sent again
      // too.
      sent.push(...batch);
      const answers = batch.map(async (s) => { s.first = await send(s).catch(() => undefined); });
      await new Promise((r) => setTimeout(r, 10 + Math.random() * 300));
      const proc = child;
      proc.kill(round % 2 === 0 ? 'SIGKILL' : 'SIGTERM');
      // The end of the process breaks its open connections, so the pending requests settle.
      // Waiting for the exit as well frees the ports and the database before the next start.
      await Promise.all(answers);
      await exited(proc);
      cutOff += batch.filter((s) => s.first === undefined).length;

      child = await start(env);
      // Every key so far again: each answers as before, or does its work now if it had none.
      for (const s of sent) {
        const again = await send(s);
        expect(again, `${s.kind} ${s.key} after round ${round}`).toBeDefined();
        // A key left unanswered may or may not have done its work, so its first answer after the
        // restart is accepted and becomes the one later rounds must repeat.
        if (s.first !== undefined) expect(again).toBe(s.first);
        s.first = again;
      }
    }
    const final = child;
    final.kill('SIGTERM');
    await exited(final);
    // Ended by the signal itself, the process would have a null exitCode; 0 means it handled
    // SIGTERM and exited on its own.
    expect(final.exitCode).toBe(0);

    const db = new Database(path.join(dataDir, 'lumora.sqlite'), { readonly: true });
    const orders = sent.filter((s) => s.kind === 'order');
    const photos = sent.filter((s) => s.kind === 'photo');
    const pointOrders = db.prepare("SELECT id FROM orders WHERE meio_pagamento = 'PONTOS'").pluck().all().map(String);
    // Sorted lists rather than sets: work done twice under one key adds an id, and lost work
    // leaves one out, so either breaks the match.
    expect(pointOrders.sort()).toEqual(orders.map((s) => s.first!).sort());
    expect(db.prepare("SELECT saldo_milhas FROM users WHERE usuario = 'demo'").pluck().get()).toBe(START_BALANCE - ORDER_POINTS * orders.length);
    const rows = db.prepare('SELECT imagem FROM order_photos WHERE order_id = ?').pluck().all(photoOrder) as string[];
    expect(rows.sort()).toEqual(photos.map((s) => s.first!).sort());
    const allRows = new Set((db.prepare('SELECT order_id, imagem FROM order_photos').all() as Array<{ order_id: number; imagem: string }>).map((r) => `${r.order_id}/${r.imagem}`));
    db.close();
    const photosDir = path.join(dataDir, 'photos');
    const files = (fs.readdirSync(photosDir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(photosDir, f)).isFile());
    // Relies on each photo lying under its order id and imagem name in the photos folder. A
    // partial file left there by a cut-off upload would show up here too.
    expect(files.filter((f) => !allRows.has(f))).toEqual([]);
    console.log(`crash test: ${ROUNDS} rounds of ${PER_ROUND} orders and ${PER_ROUND} uploads, ${cutOff} requests cut off, ${Math.round((Date.now() - started) / 1000)} s`);
  }, 120_000);
});
