import { buildApp } from './app';
import { openDb } from './db';
import { startHousekeeping } from './housekeeping';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';
import { buildStoreApp } from './store';

const settings = readSettings();
const db = openDb(settings.dataDir);
await seedIfEmpty(db, settings);
startHousekeeping(db, settings);

const app = await buildApp(db, settings);
const store = await buildStoreApp(db, settings);
await app.listen({ port: settings.serverPort, host: settings.host });
await store.listen({ port: settings.storePort, host: settings.host });
console.log(`Lumora development backend on ${settings.publicUrl} (store upload server on port ${settings.storePort})`);
console.log(`Demo customer: ${settings.demoUser} (password from DEMO_PASSWORD)`);
