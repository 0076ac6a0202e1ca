import { afterEach, describe, expect, it } from 'vitest';
import { bearer, JPEG, orderBody, orderKit, photoFiles, photoForm, type Kit } from './testkit/orders';
import { buildStoreApp } from './store';

let kit: Kit;
afterEach(async () => { await kit.close(); });

const KEY = '3f1c2a9e-7b44-4c1e-9a51-0d6b8f2e4c77';
const withKey = (token: string, key?: string) => ({ ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) });

const add = (body: object, key?: string, token = kit.demo.token) =>
  kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: withKey(token, key), payload: body });
const points = (over: Record<string, unknown> = {}) => orderBody({ meio_pagamento: 'PONTOS', valor: 0, modo_retirada: '0', telefone: '', ...over });
const orderCount = () => kit.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
const balance = (id: number) => kit.db.prepare('SELECT saldo_milhas FROM users WHERE id = ?').pluck().get(id) as number;
const photoRows = (orderId: number) => kit.db.prepare('SELECT COUNT(*) FROM order_photos WHERE order_id = ?').pluck().get(orderId) as number;

function upload(form: ReturnType<typeof photoForm>, key?: string, token = kit.demo.token, app = kit.app) {
  return app.inject({ method: 'POST', url: '/api/upload', headers: { ...form.headers, ...withKey(token, key) }, payload: form.payload });
}

async function newOrder(): Promise<number> {
  return (await add(orderBody())).json().data.pedido_id;
}

describe('Idempotency-Key on the order registration', () => {
  it('answers a repeat after a lost answer with the first answer: one order, the points spent once', async () => {
    kit = await orderKit();
    kit.db.prepare('UPDATE users SET saldo_milhas = 10 WHERE id = ?').run(kit.demo.id);
    const before = orderCount();
    const first = await add(points(), KEY);
    const again = await add(points(), KEY);
    expect(first.json()).toMatchObject({ success: true, data: { pontos: 4, saldo_milhas: 6 } });
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(orderCount()).toBe(before + 1);
    expect(balance(kit.demo.id)).toBe(6);
  });

  it('takes the same order as a repeat whatever order its fields come in', async () => {
    kit = await orderKit();
    const body = orderBody();
    const reversed = Object.fromEntries(Object.entries(body).reverse());
    const first = await add(body, KEY);
    expect((await add(reversed, KEY)).body).toBe(first.body);
  });

  it.each([
    ['another observation', { observacao: 'sem pressa' }],
    ['another payment', { meio_pagamento: 'PAGSEGURO' }],
    ['one copy more', { itens: [{ tamanho: '10x15', qtde: 3, borda: 1, borda_m: 'SEM' }] }],
  ])('refuses the key with 422 for an order with %s, registering nothing', async (_case, change) => {
    kit = await orderKit();
    await add(orderBody(), KEY);
    const before = orderCount();
    const res = await add(orderBody(change), KEY);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message: 'Esta chave de idempotência já foi usada em outra requisição, com outros dados.' });
    expect(orderCount()).toBe(before);
  });

  it('keeps keys per user: another customer\'s same key registers their own order', async () => {
    kit = await orderKit();
    const mine = (await add(orderBody(), KEY)).json().data;
    const theirs = await add(orderBody(), KEY, kit.other.token);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(theirs.json().data.pedido_id).not.toBe(mine.pedido_id);
    const owner = kit.db.prepare('SELECT user_id FROM orders WHERE id = ?').pluck();
    expect([owner.get(mine.pedido_id), owner.get(theirs.json().data.pedido_id)]).toEqual([kit.demo.id, kit.other.id]);
  });

  it('frees the key of a refused order, so the corrected order may use it', async () => {
    kit = await orderKit();
    kit.db.prepare('UPDATE users SET saldo_milhas = 3 WHERE id = ?').run(kit.demo.id);
    expect((await add(points(), KEY)).json()).toEqual({ success: false, message: 'Não possui milhas suficiente!' });
    const paid = await add(orderBody(), KEY);
    expect(paid.json()).toMatchObject({ success: true, data: { pontos: 4 } });
    expect((await add(orderBody(), KEY)).body).toBe(paid.body);
  });

  it('registers every order sent without the header, as before', async () => {
    kit = await orderKit();
    const before = orderCount();
    await add(orderBody());
    await add(orderBody());
    expect(orderCount()).toBe(before + 2);
  });

  it.each([
    ['an empty key', ''],
    ['a key with blanks', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('answers 400 for %s', async (_case, key) => {
    kit = await orderKit();
    const before = orderCount();
    const res = await kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: { ...bearer(kit.demo.token), 'idempotency-key': key }, payload: orderBody() });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('O cabeçalho Idempotency-Key é inválido.');
    expect(orderCount()).toBe(before);
  });
});

describe('Idempotency-Key on the photo upload', () => {
  it('stores a photo sent twice with one key once, and answers the second time as the first', async () => {
    kit = await orderKit();
    const id = await newOrder();
    const first = await upload(photoForm(id), KEY);
    const again = await upload(photoForm(id), KEY);
    expect(first.json()).toMatchObject({ success: true, data: { pedido_id: id, qtd_itens: 1 } });
    expect(again.body).toBe(first.body);
    expect(photoRows(id)).toBe(1);
    // The repeat's own bytes were received into the incoming folder and must be gone too.
    expect(photoFiles(kit).filter((f) => f.startsWith(`${id}/`) || f.startsWith('.incoming'))).toEqual([`${id}/${first.json().data.imagem}`]);
  });

  it('answers the repeat the same on the store server, which shares the keys', async () => {
    kit = await orderKit();
    const store = await buildStoreApp(kit.db, kit.settings);
    const id = await newOrder();
    const first = await upload(photoForm(id), KEY, kit.demo.token, store);
    const again = await upload(photoForm(id), KEY, kit.demo.token, kit.app);
    await store.close();
    expect(again.body).toBe(first.body);
    expect(photoRows(id)).toBe(1);
  });

  it.each([
    ['other bytes', (id: number) => photoForm(id, Buffer.concat([JPEG, Buffer.from([1])]))],
    ['another copy count', (id: number) => photoForm(id, JPEG, { quantidade: '3' })],
    ['another order', (_id: number, other: number) => photoForm(other)],
  ])('refuses the key with 422 for a photo with %s, storing nothing', async (_case, form) => {
    kit = await orderKit();
    const id = await newOrder();
    const other = await newOrder();
    await upload(photoForm(id), KEY);
    const res = await upload(form(id, other), KEY);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/já foi usada/);
    expect([photoRows(id), photoRows(other)]).toEqual([1, 0]);
  });

  it('keeps keys per user and stores every photo sent without the header', async () => {
    kit = await orderKit();
    const mine = await newOrder();
    const theirs = (await add(orderBody(), undefined, kit.other.token)).json().data.pedido_id;
    await upload(photoForm(mine), KEY);
    expect((await upload(photoForm(theirs), KEY, kit.other.token)).json()).toMatchObject({ success: true, data: { pedido_id: theirs } });
    await upload(photoForm(mine));
    await upload(photoForm(mine));
    expect([photoRows(mine), photoRows(theirs)]).toEqual([3, 1]);
  });

  it('frees the key of a refused photo: the same key then stores the right one', async () => {
    kit = await orderKit();
    const id = await newOrder();
    expect((await upload(photoForm(id, Buffer.from('não é foto')), KEY)).statusCode).toBe(415);
    expect((await upload(photoForm(id), KEY)).statusCode).toBe(200);
    expect(photoRows(id)).toBe(1);
  });
});

describe('the key\'s answer and the work it stands for', () => {
  // The answer's write fails (a full disk, a broken file) after the work was done in the same transaction.
  const failAnswers = () => kit.db.exec("CREATE TRIGGER answer_fails BEFORE UPDATE OF status ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  const mendAnswers = () => kit.db.exec('DROP TRIGGER answer_fails');

  it('takes back the order and its points when its answer cannot be kept, and the retry registers it once', async () => {
    kit = await orderKit();
    kit.db.prepare('UPDATE users SET saldo_milhas = 10 WHERE id = ?').run(kit.demo.id);
    const before = orderCount();
    failAnswers();
    const failed = await add(points(), KEY);
    expect(failed.statusCode).toBe(500);
    expect(orderCount()).toBe(before);
    expect(balance(kit.demo.id)).toBe(10);
    mendAnswers();
    expect((await add(points(), KEY)).json()).toMatchObject({ success: true, data: { saldo_milhas: 6 } });
    expect(orderCount()).toBe(before + 1);
    expect(balance(kit.demo.id)).toBe(6);
  });

  it('takes back the photo row and its file when its answer cannot be kept, and the retry stores it once', async () => {
    kit = await orderKit();
    const id = await newOrder();
    failAnswers();
    expect((await upload(photoForm(id), KEY)).statusCode).toBe(500);
    expect(photoRows(id)).toBe(0);
    expect(photoFiles(kit).filter((f) => f.startsWith(`${id}/`))).toEqual([]);
    mendAnswers();
    const stored = await upload(photoForm(id), KEY);
    expect(stored.json()).toMatchObject({ success: true, data: { qtd_itens: 1 } });
    expect(photoRows(id)).toBe(1);
  });
});
