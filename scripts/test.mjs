// npm test: type check, lint, unit, controller and backend tests, then the browser tests.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
const steps = [
  ['Type check', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['Lint', 'npm run lint --silent'],
  ['Unit, controller and backend tests', 'npx vitest run'],
  ['Browser tests', 'npx vitest run --config e2e/vitest.config.ts'],
];
for (const [title, command] of steps) {
  console.log(`\n=== ${title}: ${command}\n`);
  execSync(command, { stdio: 'inherit' });
}
