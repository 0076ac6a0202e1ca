// npm run bench: runs every bench/*.bench.ts in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
const only = process.argv.slice(2);
const benches = fs.readdirSync('bench').filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o))).sort();
for (const file of benches) {
  console.log(`\n=== ${file}\n`);
  execFileSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
}
