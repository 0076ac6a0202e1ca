/*
 * Exercises the order routes from request to database row: registering an order, paying with
 * points, and reading the list and the detail. Requests are injected into the kit's app, while the
 * helpers read and set balances and rows directly through kit.db, so an answer can be checked
 * against what was stored. The kit supplies two users, demo and other, whose tokens show that one
 * cannot see the other's orders. Its database starts with one order, id 1, which belongs to demo
 * and is included in the counts and lists below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PONTOS } from '../../app/order/totals';
import { POINTS } from './orders';
import { bearer, orderBody, orderKit, photoForm, type Kit } from '../testkit/orders';

let kit: Kit;
beforeEach(async () => { kit = await orderKit(); });
afterEach(async () => { await kit.close(); });

/**
 * Sends as the demo user unless another token is given. The body is cast without a check so that
 * tests can post malformed fields.
 */
const add = (body: unknown, token = kit.demo.token) =>
  kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: bearer(token), payload: body as object });
const orderCount = () => kit.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
/**
 * Read from the table and not from an answer, so it shows what was really committed.
 */
const balance = (id: number) => kit.db.prepare('SELECT saldo_milhas FROM users WHERE id = ?').pluck().get(id) as number;
const row = (id: number) => kit.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;

const address = { estado: 'Goiás', cidade: 'Termalia', cep: '75690000', bairro: 'Setor Central', endereco: 'Rua das Flores, 100', tipoResidencia: '', hotel: '' };

describe('POST /user/pedidos/add', () => {
  // The default body comes to 6.50 and 4 points with no freight; the amounts in the later tests
  // build on these figures. Two identical orders must still get different checkout codes.
  it('registers the order with a random checkout code and prices it itself', async () => {
    const first = (await add(orderBody())).json();
    const second = (await add(orderBody())).json();
    expect(first).toMatchObject({ success: true, data: { valor: 6.5, valor_frete: 0, pontos: 4 } });
    expect(first.data.pedido_id).toEqual(expect.any(Number));
    expect(first.data.checkout_code).toMatch(/^[0-9A-F]{32}$/);
    expect(second.data.checkout_code).not.toBe(first.data.checkout_code);
  });

  it('keeps the value the app sent beside its own, and the checkout page shows its own', async () => {
    const { data } = (await add(orderBody({ valor: 0.01, meio_pagamento: 'PAGSEGURO', qtd_album: '1', cupom: 'LUMORA10' }))).json();
    // 6.50 of prints less 10 % of the prints, plus one album at 49.90
    expect(data.valor).toBe(55.75);
    // The discount is 10 % of the 650 cents of prints only, hence 65; taken over the album as well
    // it would be 564. The app's 0.01 is stored as sent, not in cents.
    expect(row(data.pedido_id)).toMatchObject({ valor_centavos: 5575, valor_app: 0.01, desconto_centavos: 65, cupom: 'LUMORA10' });
    const page = await kit.app.inject({ url: `/v2/checkout/payment.html?code=${data.checkout_code}` });
    expect(page.body).toContain('R$ 55,75');
    expect(page.body).not.toContain('0,01');
  });

  it('charges the post freight by its own rule, whatever the app says it is', async () => {
    // The app claims 0.5 of freight, but SEDEX to this CEP costs 22.90, so the total is 6.50 +
    // 22.90 = 29.40. The claim survives only in valor_frete_app.
    const body = orderBody({ modo_retirada: 'CORREIOS', tipo_envio: 'SEDEX', valor_frete: 0.5, endereco_entrega: address });
    const { data } = (await add(body)).json();
    expect(data).toMatchObject({ valor_frete: 22.9, valor: 29.4 });
    expect(row(data.pedido_id)).toMatchObject({ valor_frete_centavos: 2290, valor_frete_app: 0.5, tipo_envio: 'SEDEX' });
    // The same body sent as a letter costs 16.30, the price of the lowest band, which ends at 124
    // prints.
    const carta = (await add({ ...body, tipo_envio: 'CARTA' })).json();
    expect(carta.data.valor_frete).toBe(16.3);
  });

  it('takes an express freight only when it is the price of one of its towns', async () => {
    // 18 is the price of a listed town, giving 6.50 + 18 = 24.50, while 1 matches none and is
    // refused. The hotel's name plays no part in the price.
    const body = orderBody({ modo_retirada: 'EXPRESSO', tipoResidencia: 'HOTEL', endereco_entrega: { ...address, tipoResidencia: 'HOTEL', hotel: 'Hotel Azul' } });
    const ok = (await add({ ...body, valor_frete: 18 })).json();
    expect(ok.data).toMatchObject({ valor_frete: 18, valor: 24.5 });
    const forged = (await add({ ...body, valor_frete: 1 })).json();
    expect(forged).toEqual({ success: false, message: 'Selecione novamente a cidade da entrega expressa.' });
  });

  // Each row overrides one part of a body that would otherwise be accepted, so the message shows
  // which check stopped it. Plain strings are used as patterns too, so they match anywhere in the
  // message.
  it.each([
    ['no photos', { itens: [] }, 'O pedido não tem fotos.'],
    ['an unknown size', { itens: [{ tamanho: '9x9', qtde: 1, borda: 1, borda_m: 'SEM' }] }, /Tamanho inválido na foto 1/],
    ['copies typed as words', { itens: [{ tamanho: '10x15', qtde: 'duas', borda: 1, borda_m: 'SEM' }] }, /cópias da foto 1/],
    ['a bad border', { itens: [{ tamanho: '10x15', qtde: 1, borda: 2, borda_m: 'SEM' }] }, /borda inválida na foto 1/],
    ['no payment means', { meio_pagamento: 'CHEQUE' }, 'Escolha a forma de pagamento.'],
    ['no delivery mode for a paid order', { modo_retirada: '0' }, 'Selecione o modo de retirada'],
    ['no phone for a store payment', { telefone: ' ' }, 'Informe o telefone para contato'],
    ['albums typed as words', { qtd_album: 'dois' }, /álbuns/],
    ['a post order without address', { modo_retirada: 'CORREIOS', tipo_envio: 'PAC' }, 'Preencha o endereço de entrega corretamente!'],
    ['a post order without service', { modo_retirada: 'CORREIOS', endereco_entrega: address }, /tipo de envio/],
    ['a post order to an unknown CEP', { modo_retirada: 'CORREIOS', tipo_envio: 'PAC', endereco_entrega: { ...address, cep: '00000000' } }, /não encontrado/],
    ['remarks that are not text', { observacao: { a: 1 } }, /observações deve ser um texto/],
  ])('refuses %s with a message and registers nothing', async (_case, over, message) => {
    const res = await add(orderBody(over));
    // A refused order is still a 200; the app learns of it from success and message.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(orderCount()).toBe(1); // the seed's
  });

  it('answers 401 without a valid token', async () => {
    const res = await add(orderBody(), 'not-a-token');
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });
});

describe('points orders', () => {
  // Delivery mode '0' and an empty phone are both refused for a store payment, so these defaults
  // also show that a points order is exempt from the two rules.
  const points = (over: Record<string, unknown> = {}) => orderBody({ meio_pagamento: 'PONTOS', valor: 0, modo_retirada: '0', telefone: '', ...over });

  it('spends the points in the same go and records no money value', async () => {
    // The balance equals the cost exactly, which must be enough: 4 - 4 leaves 0.
    kit.db.prepare('UPDATE users SET saldo_milhas = 4 WHERE id = ?').run(kit.demo.id);
    const { data } = (await add(points())).json();
    expect(data).toMatchObject({ valor: 0, pontos: 4, saldo_milhas: 0 });
    expect(balance(kit.demo.id)).toBe(0);
    expect(row(data.pedido_id)).toMatchObject({ meio_pagamento: 'PONTOS', valor_centavos: 0, pontos: 4 });
  });

  it('is refused when the balance does not cover it, leaving balance and orders as they were', async () => {
    // One point short of the 4 needed, the nearest balance that must fail.
    kit.db.prepare('UPDATE users SET saldo_milhas = 3 WHERE id = ?').run(kit.demo.id);
    const res = (await add(points())).json();
    expect(res).toEqual({ success: false, message: 'Não possui milhas suficiente!' });
    expect(balance(kit.demo.id)).toBe(3);
    expect(orderCount()).toBe(1);
  });

  // The checkout's table, written out here so that a wrong weight in either copy shows.
  it.each([
    ['10x15', 1], ['15x21', 2], ['20x25', 3], ['20x30', 4], ['24x30', 5], ['30x40', 7], ['30x90', 15],
  ])('charges %s prints at %i points each', async (tamanho, weight) => {
    // Three copies of one size prove that the weight is multiplied by the copies: 30x90 costs 3 *
    // 15 = 45 and leaves 55 of the 100.
    kit.db.prepare('UPDATE users SET saldo_milhas = 100 WHERE id = ?').run(kit.demo.id);
    const { data } = (await add(points({ itens: [{ tamanho, qtde: 3, borda: 0, borda_m: 'SEM' }] }))).json();
    expect(data).toMatchObject({ pontos: 3 * weight, saldo_milhas: 100 - 3 * weight });
    expect(balance(kit.demo.id)).toBe(100 - 3 * weight);
  });

  // The server and the app each hold their own table of weights. If only one is edited, customers
  // are shown a cost other than the one charged, and this comparison fails.
  it('counts the points size by size as the app shows them', () => {
    expect(POINTS).toEqual(PONTOS);
  });

  it('cannot spend the same points twice', async () => {
    kit.db.prepare('UPDATE users SET saldo_milhas = 6 WHERE id = ?').run(kit.demo.id);
    // Both orders cost 4 and the balance is 6, so either could be paid alone but not both. Which
    // one wins is left open, hence the sort; the remaining 2 shows a single deduction.
    const [a, b] = await Promise.all([add(points()), add(points())]);
    expect([a.json().success, b.json().success].sort()).toEqual([false, true]);
    expect(balance(kit.demo.id)).toBe(2);
  });
});

describe('order list and detail', () => {
  it('lists only the token user\'s orders, newest first', async () => {
    const mine = (await add(orderBody())).json().data.pedido_id;
    // This order by the other user must not turn up in the demo user's list.
    await add(orderBody(), kit.other.token);
    const list = (await kit.app.inject({ url: '/api/user/pedidos', headers: bearer(kit.demo.token) })).json();
    expect(list.success).toBe(true);
    // The new order comes before the seeded order 1, which fixes both the direction of the sort
    // and the owner filter.
    expect(list.data.map((o: { id: number }) => o.id)).toEqual([mine, 1]);
    expect(list.data[0]).toMatchObject({ id: mine, status: 'Pendente', valor: 6.5, data: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
  });

  it('shows the detail with the photos that arrived, and refuses another user\'s order', async () => {
    const id = (await add(orderBody({ modo_retirada: 'CORREIOS', tipo_envio: 'PAC', endereco_entrega: address, endereco_entrega_descricao: 'Tipo envio: PAC. Endereço: Rua' }))).json().data.pedido_id;
    // Three photos are uploaded to one order, two of them in 10x15, so that the detail has
    // something to group by size.
    for (const over of [{}, { tamanho: '15x21', quantidade: '1' }, { quantidade: '3' }] as Array<Record<string, string>>) {
      const form = photoForm(id, undefined, over);
      expect((await kit.app.inject({ method: 'POST', url: '/api/upload', headers: { ...form.headers, ...bearer(kit.demo.token) }, payload: form.payload })).statusCode).toBe(200);
    }
    const detail = (await kit.app.inject({ url: `/api/user/pedidos/${id}`, headers: bearer(kit.demo.token) })).json();
    // qtd sums copies by size over the uploaded photos: 2 + 3 gives 5 of 10x15, beside 1 of 15x21.
    // qtd_itens counts photos instead, so it is 3 and not 6. The value stays at the order's 6.50 +
    // 14.90 = 21.40.
    expect(detail.data).toMatchObject({
      id, status: 'Pendente', valor: 21.4, modo_retirada: 'CORREIOS', tipo_envio: 'PAC', valor_frete: 14.9,
      endereco_entrega_descricao: 'Tipo envio: PAC. Endereço: Rua', meio_pagamento: 'LOJA', qtd_itens: 3,
      qtd: [{ qtde: 5, tamanho: '10x15' }, { qtde: 1, tamanho: '15x21' }],
    });
    expect(detail.data.itens).toHaveLength(3);
    expect(detail.data.itens[1]).toMatchObject({ imagem: expect.stringMatching(/^[0-9a-f]{24}\.jpg$/), tamanho: '15x21', quantidade: 1 });

    // Both orders exist but belong to demo. The other user must get the plain "not found" answer,
    // which does not reveal that the ids are in use.
    for (const url of [`/api/user/pedidos/${id}`, '/api/user/pedidos/1']) {
      const res = await kit.app.inject({ url, headers: bearer(kit.other.token) });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Pedido não encontrado.' });
    }
    const theirs = (await kit.app.inject({ url: '/api/user/pedidos', headers: bearer(kit.other.token) })).json();
    expect(theirs.data).toEqual([]);
  });

  // abc and 1.5 are not whole-number ids, while 99999 is well formed but names no order; the
  // caller must not be able to tell these cases apart by status.
  it.each(['0', 'abc', '1.5', '99999'])('answers 404 for the order id %s', async (id) => {
    expect((await kit.app.inject({ url: `/api/user/pedidos/${id}`, headers: bearer(kit.demo.token) })).statusCode).toBe(404);
  });

  it('needs a token', async () => {
    expect((await kit.app.inject({ url: '/api/user/pedidos' })).statusCode).toBe(401);
    expect((await kit.app.inject({ url: '/api/user/pedidos/1' })).statusCode).toBe(401);
  });
});
