import { buildApp } from './app';
import { openDb } from './db';
import { startHousekeeping } from './housekeeping';
import { seedIfEmpty } from './seed';
import { readSettings, SettingError, type ServerSettings } from './settings';
import { buildStoreApp } from './store';

// Requests in flight at a stop get this long to finish; whatever is cut off after it committed
// nothing, as every effect is one transaction.
const STOP_GRACE_MS = 5000;

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(`Lumora development backend not started: ${err.message}`);
  process.exit(1);
}
const db = openDb(settings.dataDir);
await seedIfEmpty(db, settings);
const stopHousekeeping = startHousekeeping(db, settings);

const app = await buildApp(db, settings);
const store = await buildStoreApp(db, settings);
await app.listen({ port: settings.serverPort, host: settings.host });
await store.listen({ port: settings.storePort, host: settings.host });
console.log(`Lumora development backend on ${settings.publicUrl} (store upload server on port ${settings.storePort})`);
console.log(`Demo customer: ${settings.demoUser} (password from DEMO_PASSWORD)`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  const force = setTimeout(() => process.exit(1), STOP_GRACE_MS);
  force.unref();
  // Both listeners stop taking connections; Fastify waits for the requests under way.
  await Promise.allSettled([app.close(), store.close()]);
  stopHousekeeping();
  db.close();
  process.exit(0);
}
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
