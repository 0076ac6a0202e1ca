/*
 * Runs PedidoDetailsCtrl against a fake backend, from the id in the screen's parameters to the
 * texts its getters give. A test enters the screen without awaiting it, answers the pending
 * request and flushes before checking. Besides the normal answer, the cases cover unusable
 * answers, use of the dialog before loading ends, and leaving too early.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { imageUrl } from '../settings';
import { PedidoDetailsCtrl } from './PedidoDetailsCtrl';
import { screenSetup as setup } from './testkit';

describe('order detail', () => {
  // The values exercise the conversions: the shipping cost '9,9' has a decimal comma and must show
  // as R$ 9.90, the numeric qtde 3 must become the text '3', and the second item has no imagem, so
  // its URL ends after the order id.
  const order = {
    id: 57, status: 'Pago', data: '2024-03-05', valor: 30, qtd: [{ qtde: 3, tamanho: '10x15' }], qtd_itens: 2,
    modo_retirada: 'CORREIOS', tipo_envio: 'IMPRESSO', valor_frete: '9,9', endereco_entrega_descricao: 'Rua X',
    meio_pagamento: 'PAGSEGURO', itens: [{ imagem: 'a.jpg', tamanho: '10x15', quantidade: 2 }, { tamanho: '15x21', quantidade: 1 }],
  };

  it('asks for the order of the address and builds the photo URLs from the answer id', async () => {
    // The requested id 56 differs from the answer's 57, so the title and photo URLs reveal which
    // one was used.
    const { http, env } = setup({ id: '56' });
    const ctrl = new PedidoDetailsCtrl(env);
    void ctrl.enter();
    expect(ctrl.titulo).toBe('Pedido ');
    http.pending('/user/pedidos/56').ok({ success: true, data: order });
    await flush();
    expect(ctrl.titulo).toBe('Pedido 57');
    expect(ctrl.itens.map((i) => i.imagem)).toEqual([imageUrl + '/57/a.jpg', imageUrl + '/57/']);
    expect(ctrl.itens[0]).toMatchObject({ tamanho: '10x15', quantidade: 2 });
    expect([ctrl.data, ctrl.valor, ctrl.valorFrete, ctrl.correios, ctrl.impresso]).toEqual(['05/03/2024', 'R$ 30.00', 'R$ 9.90', true, true]);
    expect(ctrl.resumo).toEqual([{ qtde: '3', tamanho: '10x15' }]);
  });

  it('keeps the id of the address inside one path segment', async () => {
    const { http, env } = setup({ id: '1?x=2' });
    void new PedidoDetailsCtrl(env).enter();
    expect(http.sent[0].path).toBe('/user/pedidos/1%3Fx%3D2');
  });

  // The refused case holds a complete order, so only its success flag can keep it off the screen.
  it.each([
    ['refused', { success: false, data: order }],
    ['without items', { success: true, data: { ...order, itens: undefined } }],
    ['with items that are no list', { success: true, data: { ...order, itens: 'a.jpg' } }],
    ['without data', { success: true }],
  ])('stays empty when the answer is %s', async (_case, body) => {
    const { http, env } = setup({ id: '57' });
    const ctrl = new PedidoDetailsCtrl(env);
    void ctrl.enter();
    http.pending('/user/pedidos/57').ok(body);
    await flush();
    expect([ctrl.titulo, ctrl.itens, ctrl.correios, ctrl.valor]).toEqual(['Pedido ', [], false, '']);
  });

  it('opens and closes the items dialog, which is there before the answer', () => {
    const { env } = setup({ id: '57' });
    const ctrl = new PedidoDetailsCtrl(env);
    // enter() replaces the dialog before its first await, so the dialog opened next is the one
    // that stays.
    void ctrl.enter();
    ctrl.openItens();
    expect(ctrl.itensDialog.shown).toBe(true);
    ctrl.closeItens();
    ctrl.openItens();
    expect([ctrl.itensDialog.shown, ctrl.itens]).toEqual([true, []]);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const { http, env, leave } = setup({ id: '57' });
    const ctrl = new PedidoDetailsCtrl(env);
    void ctrl.enter();
    leave();
    http.pending('/user/pedidos/57').ok({ success: true, data: order });
    await flush();
    expect(ctrl.pedido).toEqual({});
  });
});
