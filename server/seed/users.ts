/*
 * Creates the demo user from the settings' name and password, along with the app version row. The
 * other seeds look this user up by name, so it has to finish before they run.
 */
import { hashPassword } from '../auth';
import type { Db } from '../db';
import type { ServerSettings } from '../settings';

export async function seedUsers(db: Db, settings: ServerSettings) {
  db.prepare('INSERT INTO app_versions (ios, android) VALUES (?, ?)').run('2', '2');
  // Only the hash goes into the row, never the password itself.
  const hash = await hashPassword(settings.demoPassword);
  db.prepare(`INSERT INTO users (usuario, password_hash, email, nome, telefone, cep, endereco, bairro, cidade, estado, saldo_milhas, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(settings.demoUser, hash, 'demo@lumora.test', 'Cliente Demonstração', '(64) 99999-0000', '75690-000',
      'Rua das Flores, 100', 'Setor Central', 'Termalia', 'Goiás', 120, new Date().toISOString());
}
