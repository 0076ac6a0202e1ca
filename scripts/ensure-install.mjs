// Installs the dependencies when this checkout has none yet, or when the lock file changed.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

export function ensureInstall() {
  // A linked node_modules is another checkout's install, shared: `npm ci` here would empty it
  // through the link for every checkout that uses it. Its own checkout keeps it up to date.
  if (fs.lstatSync('node_modules', { throwIfNoEntry: false })?.isSymbolicLink()) return;
  const marker = 'node_modules/.package-lock.json';
  const stale = !fs.existsSync(marker) || fs.statSync('package-lock.json').mtimeMs > fs.statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing dependencies...');
    execSync(fs.existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
  }
}
