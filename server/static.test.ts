/*
 * Checks that the app serves the compressed copies lying beside a built file, chosen by the
 * browser's Accept-Encoding, and the plain file otherwise. A small build is written to a temp
 * folder, which one server shares across the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testkit';

// A built app as the build leaves it: each text file with its brotli and gzip copies.
const js = 'export const texto = "' + 'Lumora '.repeat(400) + '";\n';
let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), js);
  fs.writeFileSync(path.join(dir, 'assets', 'app.js.br'), brotliCompressSync(js));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js.gz'), gzipSync(js));
  // Four bytes with no .br or .gz beside them, for the case without copies.
  fs.writeFileSync(path.join(dir, 'assets', 'foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // The folder is filled before the server that serves it is built.
  s = await testServer({ settings: { staticDir: dir } });
});

// The server closes before its folder is removed.
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // The expected bodies come from the same compressors as the files on disk. The identity case
  // expects no Content-Encoding header at all.
  it.each([
    ['br, gzip', 'br', brotliCompressSync(js)],
    ['gzip, deflate', 'gzip', gzipSync(js)],
    ['identity', undefined, Buffer.from(js)],
  ])('sends a script to a browser accepting %s as %s', async (accept, encoding, body) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } });
    expect([res.statusCode, res.headers['content-encoding'], res.headers['content-type']]).toEqual([200, encoding, 'application/javascript; charset=utf-8']);
    // inject does not decompress, so this is the length as sent: a plain body under a br header
    // would fail here.
    expect(res.rawPayload.length).toBe(body.length);
    // Caches keep one copy per encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends a file without a compressed copy as it is', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/foto.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    expect([res.statusCode, res.headers['content-encoding'], res.rawPayload.length]).toEqual([200, undefined, 4]);
  });
});
