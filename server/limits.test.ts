// Bounded requests over real sockets: what a careless or hostile client's body costs the server.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './limits';
import { incomingDir } from './photos';
import { bearer, JPEG, orderBody, orderKit, photoFiles, photoForm, type Kit } from './testkit/orders';

let kit: Kit;
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.close();
});

const MB = 1024 * 1024;

async function listening(): Promise<number> {
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  return (kit.app.server.address() as AddressInfo).port;
}

async function newOrder(): Promise<number> {
  return (await kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: bearer(kit.demo.token), payload: orderBody() })).json().data.pedido_id;
}

/** Resolves when the server closes the connection; the text it sent before, if any. */
function closed(socket: net.Socket): Promise<string> {
  let text = '';
  socket.on('data', (d) => { text += String(d); });
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

const incomingFiles = () => (fs.existsSync(incomingDir(kit.settings)) ? fs.readdirSync(incomingDir(kit.settings)) : []);

describe('upload bodies', () => {
  it('refuses an oversized photo as soon as its limit is passed, without reading the rest', async () => {
    kit = await orderKit({ maxUploadBytes: MB });
    const port = await listening();
    const id = await newOrder();
    const form = photoForm(id, Buffer.concat([JPEG, Buffer.alloc(1)]));
    const boundary = /boundary=(.*)$/.exec(form.headers['content-type'])![1];
    const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/upload', headers: { ...form.headers, ...bearer(kit.demo.token) } });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d) => { body += String(d); });
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
    });
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="imagem"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
    req.write(JPEG.subarray(0, 4));
    // Up to 300 MB, sent only as fast as the server takes it.
    let sent = 0;
    let done = false;
    void answer.finally(() => { done = true; }).catch(() => undefined);
    const chunk = Buffer.alloc(64 * 1024, 7);
    while (!done && sent < 300 * MB) {
      sent += chunk.length;
      if (!req.write(chunk)) await Promise.race([new Promise((r) => req.once('drain', r)), answer.catch(() => undefined)]);
    }
    const { status, body } = await answer;
    req.destroy();
    expect(status).toBe(413);
    expect(JSON.parse(body)).toEqual({ success: false, message: 'A foto excede o tamanho máximo de 1 MB.' });
    // The server stopped taking bytes soon after the first MB (sockets buffer a few MB).
    expect(sent).toBeLessThan(32 * MB);
  });

  it('refuses a body declared larger than any photo before reading it', async () => {
    kit = await orderKit({ maxUploadBytes: MB });
    const port = await listening();
    const socket = net.connect(port, '127.0.0.1');
    const text = closed(socket);
    socket.write(`POST /api/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${kit.demo.token}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${300 * MB}\r\n\r\n`);
    expect(await text).toMatch(/^HTTP\/1\.1 413 [^]*A foto excede o tamanho máximo de 1 MB/);
  });

  it('drops an upload whose body stops arriving, leaving no temp file', async () => {
    kit = await orderKit({ idleSeconds: 1 });
    const port = await listening();
    const id = await newOrder();
    const form = photoForm(id, Buffer.concat([JPEG, Buffer.alloc(512 * 1024, 3)]));
    const socket = net.connect(port, '127.0.0.1');
    const gone = closed(socket);
    socket.write(`POST /api/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${kit.demo.token}\r\nContent-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`);
    socket.write(form.payload.subarray(0, form.payload.length / 2));
    await gone;
    await vi.waitFor(() => expect(incomingFiles()).toEqual([]));
    expect(photoFiles(kit).filter((f) => f.startsWith(`${id}/`))).toEqual([]);
  });

  it('takes a slow upload that keeps moving, however long it takes in all', async () => {
    kit = await orderKit({ idleSeconds: 1 });
    const port = await listening();
    const id = await newOrder();
    const form = photoForm(id, Buffer.concat([JPEG, Buffer.alloc(64 * 1024, 3)]));
    const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/upload', headers: { ...form.headers, ...bearer(kit.demo.token), 'content-length': form.payload.length } });
    const answer = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => { res.resume(); resolve(res.statusCode!); });
      req.on('error', reject);
    });
    // Eight pieces 400 ms apart: 3 s in all, never 1 s silent.
    const step = Math.ceil(form.payload.length / 8);
    for (let at = 0; at < form.payload.length; at += step) {
      req.write(form.payload.subarray(at, at + step));
      await new Promise((r) => setTimeout(r, 400));
    }
    req.end();
    expect(await answer).toBe(200);
  });

  it.each([
    ['the file cannot be written', () => vi.spyOn(fs, 'createWriteStream').mockImplementation(() => new Writable({
      write(_chunk, _enc, done) { done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })); },
    }) as unknown as fs.WriteStream)],
    ['the file cannot be moved under its order', () => vi.spyOn(fs.promises, 'rename').mockRejectedValue(Object.assign(new Error('no space'), { code: 'ENOSPC' }))],
  ])('answers 507 when the disk is full and %s, keeping nothing and freeing the key', async (_case, fill) => {
    kit = await orderKit();
    const id = await newOrder();
    const form = photoForm(id);
    const send = () => kit.app.inject({ method: 'POST', url: '/api/upload', headers: { ...form.headers, ...bearer(kit.demo.token), 'idempotency-key': 'k-507' }, payload: form.payload });
    const spy = fill();
    const res = await send();
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ success: false, message: 'Não foi possível guardar a foto no servidor. Tente novamente mais tarde.' });
    spy.mockRestore();
    expect(kit.db.prepare('SELECT COUNT(*) FROM order_photos WHERE order_id = ?').pluck().get(id)).toBe(0);
    // Room again: the same key stores the photo.
    expect((await send()).statusCode).toBe(200);
  });
});

describe('a refused upload on a kept-alive connection', () => {
  type Answer = { status: number; body: string; socket: net.Socket };

  /** One upload through `agent`, answered once the server has sent its whole answer. */
  function send(port: number, agent: http.Agent, form: ReturnType<typeof photoForm>): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: '/api/upload', agent, headers: { ...form.headers, ...bearer(kit.demo.token), 'content-length': form.payload.length } });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d) => { body += String(d); });
        res.on('end', () => resolve({ status: res.statusCode!, body, socket: req.socket! }));
      });
      req.on('error', reject);
      req.end(form.payload);
    });
  }

  const noRoom = () => vi.spyOn(fs, 'createWriteStream').mockImplementation(() => new Writable({
    write(_chunk, _enc, done) { done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })); },
  }) as unknown as fs.WriteStream);

  it('takes the next upload on the same connection after a 507 that came halfway through the body', async () => {
    kit = await orderKit();
    const port = await listening();
    const id = await newOrder();
    // One connection for both, as a browser keeps it; a body far larger than the sockets buffer.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const spy = noRoom();
      const first = await send(port, agent, photoForm(id, Buffer.concat([JPEG, Buffer.alloc(16 * MB, 5)])));
      spy.mockRestore();
      expect(first.status).toBe(507);
      expect(JSON.parse(first.body).message).toBe('Não foi possível guardar a foto no servidor. Tente novamente mais tarde.');
      const second = await send(port, agent, photoForm(id));
      expect(second.status).toBe(200);
      expect(second.socket).toBe(first.socket);
      expect(JSON.parse(second.body)).toMatchObject({ success: true, data: { pedido_id: id, qtd_itens: 1 } });
    } finally {
      agent.destroy();
    }
  });

  it.each([
    ['reading as it sends', 0],
    // Busy sending, it reads its answer only after the cut: a reset would have thrown the answer away.
    ['reading its answer a moment later', 500],
  ])('cuts a refused body that runs past what an upload may carry, to a client %s', async (_case, readAfterMs) => {
    kit = await orderKit({ maxUploadBytes: MB });
    const port = await listening();
    const id = await newOrder();
    const form = photoForm(id);
    const socket = net.connect(port, '127.0.0.1');
    const gone = closed(socket);
    if (readAfterMs) {
      socket.pause();
      setTimeout(() => socket.resume(), readAfterMs);
    }
    noRoom();
    // Chunked, so no length is declared up front; then far more than a photo may carry.
    socket.write(`POST /api/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${kit.demo.token}\r\nContent-Type: ${form.headers['content-type']}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    const chunk = (data: Buffer) => socket.write(`${data.length.toString(16)}\r\n${data.toString('latin1')}\r\n`, 'latin1');
    chunk(form.payload.subarray(0, form.payload.length - 64));
    const filler = Buffer.alloc(256 * 1024, 0x61);
    let sent = 0;
    // The cut shows to the writer as a reset.
    socket.on('error', () => undefined);
    while (!socket.destroyed && !socket.writableEnded && sent < 64 * MB) {
      sent += filler.length;
      if (!chunk(filler)) await Promise.race([new Promise((r) => socket.once('drain', r)), gone]);
    }
    expect(await gone).toMatch(/^HTTP\/1\.1 507 /);
    // Cut soon after the first MB or so (sockets buffer a few MB).
    expect(sent).toBeLessThan(32 * MB);
  });
});

describe('JSON bodies', () => {
  it('drops a login whose body stops arriving', async () => {
    kit = await orderKit({ idleSeconds: 1 });
    const port = await listening();
    const socket = net.connect(port, '127.0.0.1');
    const gone = closed(socket);
    socket.write('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"usuario":"demo",');
    expect(await gone).toBe('');
  });

  const deep = (levels: number) => `{"usuario":"demo","senha":"x","extra":${'['.repeat(levels)}${']'.repeat(levels)}}`;

  it.each([
    ['a login', '/api/user/login', {}],
    ['a keyed order', '/api/user/pedidos/add', { 'idempotency-key': 'k-deep' }],
    ['a price request', '/api/user/calcularValor', {}],
  ])('answers 400 to %s nested 100 000 levels deep', async (_case, url, headers) => {
    kit = await orderKit();
    const res = await kit.app.inject({ method: 'POST', url, headers: { ...bearer(kit.demo.token), ...headers, 'content-type': 'application/json' }, payload: deep(100_000) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'O corpo da requisição tem níveis de aninhamento demais.' });
  });

  it('takes a body nested as deep as the limit allows', async () => {
    kit = await orderKit();
    const res = await kit.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: deep(MAX_JSON_DEPTH - 1) });
    expect(res.json().message).toBe('Usuário ou senha inválidos!');
  });

  it.each([
    ['brackets inside a text', '{"a":"[[[[[[[[[["}', 3, false],
    ['an escaped quote before brackets', '{"a":"\\"[[[["}', 2, false],
    ['four levels', '[[[[1]]]]', 3, true],
    ['siblings at one level', '[[],[],[],[]]', 2, false],
  ])('counts the depth right with %s', (_case, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

