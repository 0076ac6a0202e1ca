// The web upload client in Chromium (it needs XMLHttpRequest), bundled on its own and posting
// to a small server that keeps what it got.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot } from './harness';

let server: http.Server;
let base = '';
let browser: Browser;
let page: Page;
/**
 * The latest upload received, overwritten by the next. Tests read it after their own upload has
 * come back, so they must not run at the same time.
 */
let last: { headers: http.IncomingHttpHeaders; body: Buffer } | undefined;
/**
 * Read when a request has arrived in full, so a test sets it before it starts its upload. It keeps
 * its value into the next test.
 */
let status = 200;

/** The client and the gallery's file register as one script that sets `window.upload`. */
async function bundle(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-upload-client-'));
  const entry = path.join(dir, 'entry.ts');
  const web = path.join(repoRoot, 'app/platform/web');
  // JSON.stringify quotes the paths and escapes backslashes, which a Windows path would otherwise
  // break the import with.
  fs.writeFileSync(entry, `export { XhrUpload } from ${JSON.stringify(path.join(web, 'upload.ts'))};\n` +
    `export { pictureUrl } from ${JSON.stringify(path.join(web, 'files.ts'))};\n`);
  try {
    // With write off, the result stays in memory. The iife format with the name "upload" declares
    // a top-level variable, which a classic script turns into the window property the page code
    // reads.
    const out = await build({
      configFile: false, logLevel: 'silent', root: dir,
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'upload' } },
    });
    // Vite gives a list of results for a library build and a single one otherwise; both shapes are
    // taken.
    const chunk = (Array.isArray(out) ? out[0] : out as { output: unknown[] }).output[0] as { code: string };
    return chunk.code;
  } finally {
    // Runs after a failed build too, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  // Bundled before the server exists, because the handler answers with this text.
  const script = await bundle();
  server = http.createServer((req, res) => {
    // Page, script and upload address share one origin, so the uploads need no CORS answer. Any
    // GET other than the script's gets the small page that loads it.
    if (req.method === 'GET') {
      res.setHeader('Content-Type', req.url === '/client.js' ? 'text/javascript' : 'text/html');
      res.end(req.url === '/client.js' ? script : '<!doctype html><script src="/client.js"></script>');
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    // The record is stored before the answer goes out, so it is there by the time the client
    // learns that the upload is done.
    req.on('end', () => { last = { headers: req.headers, body: Buffer.concat(chunks) }; res.statusCode = status; res.end('{}'); });
  });
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(base + '/');
});

afterAll(async () => {
  // The browser goes first, as the server's close waits for open connections to end.
  await browser?.close();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Contains values above 127, such as 255, which a trip through UTF-8 text would change; finding
 * these bytes in the body shows they were sent as they are.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 1]);

/** `bytes`, or `length` bytes made in the page (large ones cost too much to hand over). */
type Picture = { kind: 'dataUrl' | 'picked' | 'blob' | 'address'; bytes: number[]; length?: number; address?: string };

/** Runs one upload in the page; the picture is made there, as the app would hold it. */
function enviar(file: Picture, url = base + '/api/upload') {
  return page.evaluate(async ({ file, url }) => {
    const { XhrUpload, pictureUrl } = (window as any).upload;
    // Generated bytes follow a repeating pattern cut to one byte: index 9 gives 279, kept as 23. A
    // given length takes the place of the listed bytes.
    const bytes = file.length === undefined ? new Uint8Array(file.bytes) : Uint8Array.from({ length: file.length }, (_, i) => (i * 31) & 255);
    const blob = new Blob([bytes], { type: 'image/png' });
    const picture = file.kind === 'blob' ? blob : file.kind === 'picked' ? pictureUrl(blob) : file.kind === 'address' ? file.address
      : 'data:image/png;base64,' + btoa(String.fromCharCode(...file.bytes));
    const reports: Array<[number, number]> = [];
    const client = new XhrUpload();
    const size = await client.size(picture);
    try {
      const answer = await client.upload({
        url, file: picture, fileKey: 'imagem', fileName: 'foto1.jpg', mimeType: 'image/jpeg',
        params: { tamanho: '10x15', pedido_id: '7' }, headers: { Authorization: 'Bearer tok' },
      }, (sent: number, total: number) => reports.push([sent, total]));
      return { answer, size, reports };
    } catch (e) {
      // Returned as text and not thrown, so the size and the progress reports still reach the
      // test.
      return { error: String(e), size, reports };
    }
  }, { file, url });
}

describe('web upload client', () => {
  it('sends a cropped picture as its bytes, declared a JPEG, with the text parts and the header', async () => {
    status = 200;
    const { answer, size } = await enviar({ kind: 'dataUrl', bytes: [...png] });
    expect([answer, size]).toEqual([{ status: 200 }, png.length]);
    const body = last!.body;
    // In latin1 each byte becomes one character, so the binary part cannot upset the search in the
    // text around it.
    const text = body.toString('latin1');
    expect(last!.headers.authorization).toBe('Bearer tok');
    expect(last!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(text).toMatch(/name="tamanho"\r\n\r\n10x15\r\n/);
    expect(text).toMatch(/name="pedido_id"\r\n\r\n7\r\n/);
    // The blob made in the page says PNG, while the part must carry the type passed to the upload.
    expect(text).toMatch(/name="imagem"; filename="foto1.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n/);
    expect(body.includes(png)).toBe(true);
  });

  it('sends a picked file by its address without reading the address back, and knows its length', async () => {
    status = 201;
    const { answer, size } = await enviar({ kind: 'picked', bytes: [...png] });
    expect([answer, size]).toEqual([{ status: 201 }, png.length]);
    expect(last!.body.includes(png)).toBe(true);
  });

  it('reports an error status as it came', async () => {
    status = 413;
    // An error status resolves like any other; rejecting is kept for the case where no answer
    // comes.
    expect((await enviar({ kind: 'blob', bytes: [...png] })).answer).toEqual({ status: 413 });
  });

  it('rejects when nobody answers', async () => {
    const { error } = await enviar({ kind: 'blob', bytes: [...png] }, 'http://127.0.0.1:1/upload');
    expect(error).toMatch(/no answer/);
  });

  it('tells no length for an address it would have to read', async () => {
    status = 200;
    const { size, answer } = await enviar({ kind: 'address', bytes: [], address: base + '/client.js' });
    // The unknown length does not stop the upload, which still ends with a status.
    expect([size, answer]).toEqual([undefined, { status: 200 }]);
  });

  it('reports the bytes gone out, rising to the whole request', async () => {
    status = 200;
    // 3 MiB, that is 3,145,728 bytes, made in the page.
    const { reports } = await enviar({ kind: 'blob', bytes: [], length: 3 * 1024 * 1024 });
    // The whole multipart body as received, longer than the picture by its boundaries and text
    // parts. The reported total must be this figure and not the picture's size.
    const request = last!.body.length;
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === request)).toBe(true);
    // The first report has nothing to be compared with; equal neighbours are allowed, a step back
    // is not.
    expect(reports.every(([sent], k) => k === 0 || sent >= reports[k - 1][0])).toBe(true);
    expect(reports.at(-1)![0]).toBe(request);
  });
});
