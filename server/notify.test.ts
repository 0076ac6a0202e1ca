/*
 * Runs the notify command as a child process on a temporary data folder and checks its exit codes,
 * its error text and the rows it leaves.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';

/**
 * `DATA_DIR` comes after the spread, so it overrides one set in the parent's environment.
 */
const run = (dataDir: string, ...args: string[]) =>
  spawnSync('npx', ['tsx', 'server/notify.ts', ...args], { encoding: 'utf8', env: { ...process.env, DATA_DIR: dataDir } });

describe('npm run notify', () => {
  it('adds a notification for a customer and refuses an unknown one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-notify-'));
    try {
      const settings = { ...readSettings({}), dataDir };
      const db = openDb(dataDir);
      await seedIfEmpty(db, settings);
      db.close();

      const ok = run(dataDir, settings.demoUser, 'Pedido pronto', 'Seu pedido já pode ser retirado.');
      expect(ok.status, ok.stderr).toBe(0);
      const missing = run(dataDir, 'ninguem', 'Oi', 'Oi');
      expect(missing.status).toBe(1);
      expect(missing.stderr).toContain('Usuário não encontrado: ninguem');
      // A missing message ends with 2 before the database is opened; an unknown customer ends with
      // 1 after the lookup.
      expect(run(dataDir, settings.demoUser, 'Só título').status).toBe(2);

      const check = openDb(dataDir);
      const rows = check.prepare('SELECT titulo, mensagem FROM notifications ORDER BY id').all();
      check.close();
      expect(rows.at(-1)).toEqual({ titulo: 'Pedido pronto', mensagem: 'Seu pedido já pode ser retirado.' });
      // One row comes from the seed and one from the successful run, so the two refused runs
      // stored nothing.
      expect(rows).toHaveLength(2);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
