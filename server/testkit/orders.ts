// Shared set-up for the order, upload and checkout tests: the real app on a fresh SQLite file
// with the seed, in a temp folder of its own with the photos.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { openDb, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import type { ServerSettings } from '../settings';
import { testSettings } from './index';

/**
 * What orderKit hands a test: the app with its database and folder, plus two users with ready
 * tokens, so a test can check that one cannot reach the other's data. Whoever asks for a kit must
 * call close.
 */
export interface Kit {
  app: Awaited<ReturnType<typeof buildApp>>;
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  demo: { id: number; token: string };
  other: { id: number; token: string };
  close: () => Promise<void>;
}

/**
 * Builds everything anew for each call, so tests share no rows or files. Unlike testServer it uses
 * a real folder, so the seed also writes its photo files there.
 */
export async function orderKit(extra: Partial<Pick<ServerSettings, 'maxUploadBytes' | 'idleSeconds'>> = {}): Promise<Kit> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-orders-'));
  // dataDir replaces the in-memory default of testSettings; extra goes last and wins.
  const settings = { ...testSettings({ dataDir }), ...extra };
  const db = openDb(dataDir);
  await seedIfEmpty(db, settings);
  const app = await buildApp(db, settings);
  const demoId = db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(settings.demoUser) as number;
  // This user gets a token straight from issueToken below, so no login is needed. The 1000 points
  // give tests a balance to spend.
  const otherId = Number(db.prepare(`INSERT INTO users (usuario, password_hash, nome, saldo_milhas, created_at)
    VALUES ('outra', 'x', 'Outra Cliente', 1000, ?)`).run(new Date().toISOString()).lastInsertRowid);
  return {
    app, db, settings, dataDir,
    demo: { id: demoId, token: issueToken(db, demoId) },
    other: { id: otherId, token: issueToken(db, otherId) },
    // The order matters: the app stops using the database, the database lets go of its file, then
    // the folder is deleted.
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** An order body as the app posts it: pickup at the store, paid there. */
export function orderBody(over: Record<string, unknown> = {}) {
  // valor is in reais and matches the seeded prices: 2 x 1.50 + 1 x 3.50 = 6.50. A test that
  // changes itens has to pass a fitting valor too. One qtde is text on purpose of the mix: both
  // number and string are sent.
  return {
    modo_retirada: 'LOJA', observacao: '', modo_envio: 'NET', telefone: '(64) 98888-1111', qtd_album: 0, tipoResidencia: '',
    itens: [
      { tamanho: '10x15', qtde: 2, borda: 1, borda_m: 'SEM' },
      { tamanho: '15x21', qtde: '1', borda: 0, borda_m: 'COM_BORDA_AJUSTE' },
    ],
    valor: 6.5, meio_pagamento: 'LOJA', tipo_envio: '', valor_frete: 0, endereco_entrega_descricao: '',
    ...over,
  };
}

/**
 * Start marker, JFIF header, 200 filler bytes and end marker: 213 bytes that look like a JPEG from
 * outside but hold no picture to decode.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0'), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart body, the file part first as the app sends it. */
export function multipart(parts: Part[]) {
  // Random for each body; it must not occur inside the data, or the body would be cut there.
  const boundary = '----lumora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('data' in p) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`));
      // The file goes in as raw bytes, since turning it into a string would damage those that are
      // not valid UTF-8.
      chunks.push(p.data, Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Builds an upload for one order, with over replacing or adding fields; all values are text, as in
 * a form. The file name holds a path and a space, so a test can compare it with what photoFiles
 * finds on disk.
 */
export function photoForm(pedidoId: number | string, data: Buffer = JPEG, over: Record<string, string> = {}) {
  const fields = { tamanho: '10x15', quantidade: '2', borda: '1', borda_m: 'SEM', pedido_id: String(pedidoId), ...over };
  return multipart([
    { name: 'imagem', filename: '../../evil name.jpg', type: 'image/jpeg', data },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  ]);
}

/** Every file under the photo folder, relative to it. */
export function photoFiles(kit: Kit): string[] {
  // No folder yet counts as no photos.
  const root = path.join(kit.dataDir, 'photos');
  if (!fs.existsSync(root)) return [];
  // The recursive listing names folders too, so they are filtered out; sorting makes the result
  // the same on every system.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(root, f)).isFile())
    .sort();
}
