// The real app against the real development backend: builds the app with settings that
// point at free ports, starts the backend on a fresh data folder and opens Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser as launchChromium } from '../scripts/chromium';
export { freePort } from '../server/testkit/ports';
import { freePort } from '../server/testkit/ports';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StackInfo {
  appUrl: string;
  apiUrl: string;
  storeApiUrl: string;
  serverPort: number;
  storePort: number;
  dataDir: string;
  /** The built app the backend serves. */
  staticDir: string;
  /** The phone shell's build of the same app (see native-shell.ts). */
  nativeDir: string;
  demoUser: string;
  demoPassword: string;
}

export interface Stack extends StackInfo {
  close: () => Promise<void>;
}


/**
 * The host the phone shell's build names for the backend: a name, not the loopback, so that its
 * plain-HTTP addresses are mixed content on the shell's https page as on a phone (Chromium
 * lets a secure page reach http://localhost). The browser and the stand-in map it to 127.0.0.1.
 */
export const PHONE_HOST = 'lumora.test';

/** The settings a build with the backend at `host` gets. */
export function buildAddressesFor(host: string, serverPort: number, storePort: number): Record<string, string> {
  const base = `http://${host}:${serverPort}`;
  return {
    VITE_API_URL: `${base}/api`,
    VITE_IMAGE_URL: `${base}/image`,
    VITE_BANNER_URL: base,
    VITE_API_URL_LOJA: `http://${host}:${storePort}/api`,
    VITE_PAGSEGURO_URL: base,
    VITE_FACEBOOK_GRAPH_URL: `${base}/facebook-graph`,
  };
}

/** Builds the app into `outDir` with every address pointing at the given ports; `phone` for the phone shell's build. */
export function buildAppFor(outDir: string, serverPort: number, storePort: number, opcoes: StackOptions = {}, phone = false): void {
  // Each build has its own output folder, so concurrent runs need not wait for each other.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      LUMORA_OUT_DIR: outDir,
      LUMORA_NATIVE: phone ? '1' : '',
      ...buildAddressesFor(opcoes.apiHost ?? 'localhost', serverPort, storePort),
      ...opcoes.buildEnv,
    },
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the backend did not start in time');
}

export interface StackOptions {
  /** The host the build names for the backend: another than the page's makes every call cross-origin. */
  apiHost?: string;
  /** More settings for the build and for the backend. */
  buildEnv?: Record<string, string>;
  serverEnv?: Record<string, string>;
  /** Also build the phone shell's app, into `nativeDir`. */
  phoneBuild?: boolean;
}

/** Builds the app and starts the backend serving it, on free ports and a fresh data folder. */
export async function startStack(opcoes: StackOptions = {}): Promise<Stack> {
  const serverPort = await freePort();
  const storePort = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const outDir = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  buildAppFor(outDir, serverPort, storePort, opcoes);
  // The phone shell's build only where a test asks for it: one more build per stack.
  const nativeDir = path.join(work, 'dist-native');
  if (opcoes.phoneBuild) buildAppFor(nativeDir, serverPort, storePort, { ...opcoes, apiHost: PHONE_HOST }, true);

  const demoUser = 'demo';
  const demoPassword = 'lumora123';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SERVER_PORT: String(serverPort),
      STORE_PORT: String(storePort),
      DATA_DIR: dataDir,
      STATIC_DIR: outDir,
      PUBLIC_URL: `http://localhost:${serverPort}`,
      DEMO_USER: demoUser,
      DEMO_PASSWORD: demoPassword,
      LOG_REQUESTS: '0',
      ...opcoes.serverEnv,
    },
  });
  // The backend listens on 127.0.0.1 only; Node's own calls name it so, in case `localhost`
  // resolves to ::1 first. The browser tries every loopback address by itself.
  const apiUrl = `http://127.0.0.1:${serverPort}/api`;
  await waitForServer(`${apiUrl}/user/getVersao`, child);

  return {
    appUrl: `http://localhost:${serverPort}/`,
    apiUrl,
    storeApiUrl: `http://127.0.0.1:${storePort}/api`,
    serverPort,
    storePort,
    dataDir,
    staticDir: outDir,
    nativeDir,
    demoUser,
    demoPassword,
    async close() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

export { chromiumArgs, chromiumPath } from '../scripts/chromium';

/** A Content-Security-Policy violation a page reported. */
export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
}

const violations: CspViolation[] = [];

/** The violations reported since the last call (e2e/csp-guard.ts fails a test that has any). */
export function takeCspViolations(): CspViolation[] {
  return violations.splice(0);
}

/** Every page of the context reports the CSP violations of its documents. */
export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__lumoraCspViolation', ({ frame }, v: Omit<CspViolation, 'page'>) => {
    violations.push({ page: frame.url(), ...v });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __lumoraCspViolation?: (v: unknown) => void }).__lumoraCspViolation;
      report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` });
    });
  });
}

/** Debian's Chromium, every context and page of it watched for CSP violations. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await launchChromium(extraArgs);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchCsp(context);
    return context;
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    // As Playwright's own newPage does: the context goes with its page.
    page.once('close', () => void context.close());
    return page;
  };
  return browser;
}

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** The same phone zoomed to 200 %: half the CSS pixels each way. */
export const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true };

/** A fresh phone-sized context, with a user record stored before the app starts if given. */
export async function phoneContext(browser: Browser, user?: unknown, screen: typeof phone = phone): Promise<BrowserContext> {
  const context = await browser.newContext(screen);
  if (user !== undefined) {
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(user));
  }
  return context;
}

/** The app on a phone-sized page, or on another screen (a phone zoomed to 200 %). */
export async function openApp(browser: Browser, stack: StackInfo, user?: unknown, screen: typeof phone = phone): Promise<Page> {
  const context = await phoneContext(browser, user, screen);
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  return page;
}

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** Logs in through the backend and returns the user record the app would store. */
export async function loginUser(stack: StackInfo, usuario = stack.demoUser, senha = stack.demoPassword): Promise<any> {
  const answer = await post(`${stack.apiUrl}/user/login`, { usuario, senha });
  if (!answer?.success) throw new Error(`login of ${usuario} failed: ${answer?.message}`);
  return answer.data;
}

let counter = 0;

/** Registers a new customer with a unique name and returns the stored record. */
export async function registerUser(stack: StackInfo, fields: Record<string, string> = {}): Promise<any> {
  const usuario = `cliente${Date.now().toString(36)}${process.pid}${counter++}`;
  const answer = await post(`${stack.apiUrl}/user/add`, {
    usuario, password: 'segredo123', email: `${usuario}@example.com`, nome: 'Cliente Teste',
    cep: '75690-000', endereco: 'Rua A, 1', cidade: 'Termalia', estado: 'Goiás', bairro: 'Centro', ...fields,
  });
  if (!answer?.success) throw new Error(`registration failed: ${answer?.message}`);
  return answer.data;
}

/** Opens the side menu and taps the entry with that label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}
