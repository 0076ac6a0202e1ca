// npm start on ports of its own: the app it builds talks to those ports, and the demo customer
// logs in through the welcome screen.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, launchBrowser, phoneContext, repoRoot } from './harness';

let browser: Browser;
/**
 * Stays undefined when the setup fails before the spawn, which is why the teardown tests it first.
 */
let start: ChildProcess | undefined;
let work: string;
let serverPort: number;
let storePort: number;

/**
 * A refused connection makes fetch throw, and that counts as not ready, just like a status outside
 * 200 to 299. The setup can therefore call this in a loop from the moment the process is started.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  serverPort = await freePort();
  storePort = await freePort();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-start-'));
  // Build output and static folder are the same directory, so the backend is pointed at the files
  // this very build writes. It lies under the temporary folder with the data, and the teardown
  // removes both together.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SERVER_PORT: String(serverPort),
    STORE_PORT: String(storePort),
    DATA_DIR: path.join(work, 'data'),
    LUMORA_OUT_DIR: path.join(work, 'dist'),
    STATIC_DIR: path.join(work, 'dist'),
    LOG_REQUESTS: '0',
  };
  // Only the backend's settings: every address of the build must follow from them.
  for (const name of Object.keys(env)) if (name.startsWith('VITE_') || name === 'PUBLIC_URL') delete env[name];
  start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: repoRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const until = Date.now() + 120_000;
  // The backend listens on 127.0.0.1; Node's calls name it so (the browser finds it as localhost).
  while (!(await answers(`http://127.0.0.1:${serverPort}/`))) {
    // Checked on each round so that a failed build ends the setup at once instead of using up the
    // two minutes.
    if (start.exitCode !== null) throw new Error(`npm start exited with ${start.exitCode}`);
    if (Date.now() > until) throw new Error('npm start did not serve the app in time');
    await new Promise((r) => setTimeout(r, 300));
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (start && start.exitCode === null) {
    // The listener is attached before the signal so the exit cannot be missed, and the folder is
    // deleted after the process has ended and stopped writing to it. For a process already gone
    // the event would not come again, hence the exitCode test above.
    const exited = new Promise((r) => start!.once('exit', r));
    start.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(work, { recursive: true, force: true });
});

describe('npm start on other ports', () => {
  it('builds an app that logs the demo customer in on those ports', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const calls: string[] = [];
    page.on('request', (req) => { if (req.url().includes('/api/')) calls.push(req.url()); });
    await page.goto(`http://localhost:${serverPort}/`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Login' }) });
    await dialog.getByLabel('Usuário', { exact: true }).fill('demo');
    await dialog.getByLabel('Senha', { exact: true }).fill('lumora123');
    await dialog.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/#\/app\/fotos$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toContain('access_token');
    // Without this, a page that made no API call at all would pass the next check with an empty
    // list.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((url) => !url.startsWith(`http://localhost:${serverPort}/api/`))).toEqual([]);
    await context.close();
  });

  it('points the store uploads at the store port', async () => {
    // The store's upload server answers on its own port with the same data.
    const res = await fetch(`http://127.0.0.1:${storePort}/api/upload`, { method: 'POST' });
    // The request carries no file, so a refusal such as 400 is fine; what matters is that
    // something answers on this port. A closed port would make fetch itself reject.
    expect(res.status).toBeLessThan(500);
    const built = fs.readdirSync(path.join(work, 'dist', 'assets')).filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(work, 'dist', 'assets', f), 'utf8')).join('\n');
    // The address is looked for in all scripts joined together, so it does not matter which chunk
    // the bundler put it in.
    expect(built.includes(`http://localhost:${storePort}/api`)).toBe(true);
  });
});
