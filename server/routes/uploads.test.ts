/*
 * Exercises photo uploads and the address that serves them, checking answers, files on disk and
 * database rows together. Each test must set `kit` first, since `newOrder`, `upload` and the
 * counting helpers read that shared variable; `afterEach` closes it. The usual path is to create
 * an order, upload a form to it, then compare the stored files with the seed order's photos. Those
 * photos are the baseline: a refused upload must leave exactly that state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStoreApp } from '../store';
import { bearer, JPEG, multipart, orderBody, orderKit, photoFiles, photoForm, type Kit } from '../testkit/orders';

let kit: Kit;
afterEach(async () => { await kit.close(); });

async function newOrder(token = kit.demo.token): Promise<number> {
  const res = await kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: bearer(token), payload: orderBody() });
  return res.json().data.pedido_id;
}

/**
 * `form.headers` describes the multipart payload, so the two have to travel together. `app` lets a
 * test send the same form to the store server.
 */
function upload(form: { payload: Buffer; headers: Record<string, string> }, token = kit.demo.token, app = kit.app) {
  return app.inject({ method: 'POST', url: '/api/upload', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
}

/** The seed order's photos, as `1/<name>`. */
const seedFiles = () => (kit.db.prepare('SELECT imagem FROM order_photos WHERE order_id = 1 ORDER BY imagem').pluck().all() as string[]).map((f) => `1/${f}`);
const photoRows = () => kit.db.prepare('SELECT COUNT(*) FROM order_photos').pluck().get() as number;

/**
 * These samples are not real pictures: each has the opening bytes of its format and 64 filler
 * bytes. They pass because an upload is judged by its first bytes and not decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 1)]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64, 1)]);

describe('POST /upload', () => {
  it.each([['jpg', JPEG], ['png', PNG], ['webp', WEBP], ['gif', GIF], ['heic', HEIC]])(
    'stores a %s photo under a name of its own and serves it back', async (ext, data) => {
      kit = await orderKit();
      const id = await newOrder();
      const res = await upload(photoForm(id, data));
      expect(res.statusCode).toBe(200);
      const { imagem, qtd_itens } = res.json().data;
      // The test hands over only the bytes, so the ending must be derived from them.
      expect(imagem).toMatch(new RegExp(`^[0-9a-f]{24}\\.${ext}$`));
      expect(qtd_itens).toBe(1);
      expect(photoFiles(kit)).toEqual([...seedFiles(), `${id}/${imagem}`].sort());
      expect(fs.readFileSync(path.join(kit.dataDir, 'photos', String(id), imagem))).toEqual(data);

      const image = await kit.app.inject({ url: `/image/${id}/${imagem}` });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`);
      expect(image.rawPayload).toEqual(data);
    });

  it('takes the store mode\'s uploads on the store server, into the same order', async () => {
    kit = await orderKit();
    // The store app gets the kit's database and settings, so an order made on the main server is
    // known here and its photos land in the same folder.
    const store = await buildStoreApp(kit.db, kit.settings);
    const id = await newOrder();
    const res = await upload(photoForm(id), kit.demo.token, store);
    expect(res.statusCode).toBe(200);
    const refused = await upload(photoForm(id), kit.other.token, store);
    expect(refused.statusCode).toBe(404);
    await store.close();
    // Asked on the main server, the order counts one photo: the store's upload is there and the
    // refused one added nothing.
    const detail = (await kit.app.inject({ url: `/api/user/pedidos/${id}`, headers: bearer(kit.demo.token) })).json();
    expect(detail.data.qtd_itens).toBe(1);
  });

  // Each refusal must leave no file (also none half-written) and no row behind.
  it.each<[string, (id: number) => { form: ReturnType<typeof multipart>; token?: 'other' }, number, string | RegExp]>([
    ['another user\'s order', (id) => ({ form: photoForm(id), token: 'other' }), 404, 'Pedido não encontrado.'],
    ['an order that does not exist', () => ({ form: photoForm(999) }), 404, 'Pedido não encontrado.'],
    ['a text file called .jpg', (id) => ({ form: photoForm(id, Buffer.from('isto não é uma foto')) }), 415, /não é uma imagem/],
    ['an HTML page', (id) => ({ form: photoForm(id, Buffer.from('<html><script>alert(1)</script></html>')) }), 415, /não é uma imagem/],
    ['an empty file', (id) => ({ form: photoForm(id, Buffer.alloc(0)) }), 400, 'A foto enviada está vazia.'],
    ['an oversized photo', (id) => ({ form: photoForm(id, Buffer.concat([JPEG, Buffer.alloc(4096)])) }), 413, 'A foto excede o tamanho máximo de 4 KB.'],
    ['no file', (id) => ({ form: multipart([{ name: 'pedido_id', value: String(id) }]) }), 400, /Nenhuma foto recebida/],
    ['the file under another name', (id) => ({ form: multipart([{ name: 'foto', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }, { name: 'pedido_id', value: String(id) }]) }), 400, /campo imagem/],
    ['two files', (id) => ({ form: multipart([{ name: 'imagem', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }, { name: 'imagem', filename: 'b.jpg', type: 'image/jpeg', data: JPEG }, { name: 'pedido_id', value: String(id) }]) }), 400, 'Envie uma foto por vez.'],
    ['a missing size', (id) => ({ form: photoForm(id, JPEG, { tamanho: '' }) }), 400, /ausentes.*tamanho/],
    ['an unknown size', (id) => ({ form: photoForm(id, JPEG, { tamanho: '../x' }) }), 400, /Tamanho de foto desconhecido/],
    ['zero copies', (id) => ({ form: photoForm(id, JPEG, { quantidade: '0' }) }), 400, /Quantidade de cópias/],
  ])('refuses %s with a message and leaves nothing behind', async (_case, make, status, message) => {
    // With a limit of 4096 bytes, the JPEG plus 4096 more exceeds it by the JPEG's own length, and
    // 4096 / 1024 gives the '4 KB' of the message.
    kit = await orderKit({ maxUploadBytes: 4096 });
    const id = await newOrder();
    // The table is built before any order exists, so each case is a function that gets the order's
    // id.
    const { form, token } = make(id);
    const res = await upload(form, token === 'other' ? kit.other.token : kit.demo.token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(photoFiles(kit)).toEqual(seedFiles());
    // The two rows are the seed order's photos. The count runs over all orders, so a row filed
    // under a wrong order would show too.
    expect(photoRows()).toBe(2);
  });

  it('answers 401 without a token and a clear message for a body that is not multipart', async () => {
    kit = await orderKit();
    const id = await newOrder();
    const form = photoForm(id);
    expect((await kit.app.inject({ method: 'POST', url: '/api/upload', headers: form.headers, payload: form.payload })).statusCode).toBe(401);
    // This request carries a token, as without one the 401 would come first. `inject` sends a
    // plain object as JSON, which the route turns down before looking for a photo.
    const json = await kit.app.inject({ method: 'POST', url: '/api/upload', headers: bearer(kit.demo.token), payload: { pedido_id: id } });
    expect(json.statusCode).toBe(400);
    expect(json.json().message).toMatch(/multipart/);
    expect(photoFiles(kit)).toEqual(seedFiles());
  });
});

describe('GET /image/{order}/{file}', () => {
  it('serves the seed photos and refuses anything else', async () => {
    kit = await orderKit();
    // `seedFiles` puts '1/' before each name, so cutting two characters leaves the bare name.
    const seed = seedFiles()[0].slice(2);
    expect(seed).toMatch(/^[0-9a-f]{24}\.png$/);
    expect((await kit.app.inject({ url: `/image/1/${seed}` })).statusCode).toBe(200);
    const id = await newOrder(kit.other.token);
    const theirs = (await upload(photoForm(id), kit.other.token)).json().data.imagem;
    // `%2F` is an encoded slash, which reaches the route inside one parameter instead of splitting
    // the path. '01' is the number 1 in another spelling, and even with a real file name it gets
    // 404.
    for (const url of [
      `/image/1/${theirs}`, // a real file, but of another order
      '/image/1/..%2F..%2Flumora.sqlite',
      `/image/..%2F1/${seed}`,
      `/image/1/${seed}%00.txt`,
      `/image/01/${seed}`,
      '/image/1/.incoming',
    ]) {
      expect((await kit.app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
