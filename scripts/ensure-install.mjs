// Installs the dependencies when this checkout has none yet, or when the lock file changed.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

export function ensureInstall() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !fs.existsSync(marker) || fs.statSync('package-lock.json').mtimeMs > fs.statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing dependencies...');
    execSync(fs.existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
  }
}
