// Adds a notification for a customer, so that the app's list can be tried:
//   npm run notify -- <usuario> "<titulo>" "<mensagem>"
import { openDb } from './db';
import { addNotification } from './repositories/support';
import { findUserByName } from './repositories/users';
import { readSettings } from './settings';

const [usuario, titulo, mensagem] = process.argv.slice(2);
if (!usuario || !titulo?.trim() || !mensagem?.trim()) {
  console.error('Uso: npm run notify -- <usuario> "<titulo>" "<mensagem>"');
  process.exit(2);
}
const db = openDb(readSettings().dataDir);
const user = findUserByName(db, usuario);
if (!user) {
  console.error(`Usuário não encontrado: ${usuario}`);
  process.exit(1);
}
const id = addNotification(db, user.id, titulo.trim(), mensagem.trim());
console.log(`Notificação ${id} registrada para ${user.usuario}.`);
db.close();
