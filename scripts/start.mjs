// npm start: install if needed, build the app, start the development backend serving it.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
execSync('npx vite build', { stdio: 'inherit' });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
const port = process.env.SERVER_PORT ?? '8088';
setTimeout(() => console.log(`\nOpen http://localhost:${port}/ in a browser (a phone-sized window suits it best).\n`), 1500);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
