// Shared pieces of the benchmarks: a static file server, medians and ratio lines.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.json': 'application/json',
};

/** Serves a folder on a free localhost port. */
export async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    // path.join normalises its result, so `root` must come normalised too: with './dist' no file
    // would pass the prefix test below and every request would get a 404.
    const file = path.join(root, rel.endsWith('/') ? rel + 'index.html' : rel);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port; address() knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty array gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The goal is an upper limit, tested on the unrounded ratio: with a goal of 1.3, 130 against 100
 * is met, while 130.4 against 100 also prints 1.30× but is NOT met.
 */
export function ratioLine(label: string, value: number, baseline: number, unit: string, goal?: number): string {
  const ratio = value / baseline;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: NOT met)`;
  return `${label.padEnd(34)} ${value.toFixed(1).padStart(9)} ${unit}  vs baseline ${baseline.toFixed(1)} ${unit}  = ${ratio.toFixed(2)}×${verdict}`;
}

/** The photo screen's controller, as the root frame holds it; text for page.evaluate. */
export const CTRL = `(() => {
  const app = document.querySelector('#app').__vue_app__;
  const provides = app._context.provides;
  const root = Object.getOwnPropertySymbols(provides).map((k) => provides[k]?.value ?? provides[k]).find((v) => v && v.app);
  return root && root.app.currentScreen;
})()`;
