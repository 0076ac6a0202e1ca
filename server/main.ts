import { buildApp } from './app';
import { openDb } from './db';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';
import { buildStoreApp } from './store';

const settings = readSettings();
const db = openDb(settings.dataDir);
await seedIfEmpty(db, settings);

const app = await buildApp(db, settings);
const store = await buildStoreApp(db, settings);
await app.listen({ port: settings.serverPort, host: '0.0.0.0' });
await store.listen({ port: settings.storePort, host: '0.0.0.0' });
console.log(`Lumora development backend on ${settings.publicUrl} (store upload server on port ${settings.storePort})`);
console.log(`Demo customer: ${settings.demoUser} (password from DEMO_PASSWORD)`);
