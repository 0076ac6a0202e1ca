// npm start: install if needed, build the app, start the development backend serving it.
// The build talks to the ports the backend is started on (scripts/build-env.mjs).
import { execSync, spawn } from 'node:child_process';
import { buildAddresses } from './build-env.mjs';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
const env = { ...process.env, ...buildAddresses(process.env) };
execSync('npx vite build', { stdio: 'inherit', env });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env });
const port = process.env.SERVER_PORT ?? '8088';
setTimeout(() => console.log(`\nOpen http://localhost:${port}/ in a browser (a phone-sized window suits it best).\n`), 1500);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
