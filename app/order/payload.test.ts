/*
 * Builds an order as the cart holds it and compares the whole payload made from it. Pickup, post,
 * express and points orders differ only in the address keys they add, so the table lists just
 * those. The remaining cases fix the order of the item fields, the handling of missing address
 * data and the passing on of a checkout code.
 */
import { describe, expect, it } from 'vitest';
import { payloadPedido, type HotelSelected } from './payload';

const user = { cep: '75600000', endereco: 'Rua X, 10', bairro: 'Centro', cidade: 'Termalia', estado: 'GO', nome: 'Ana' };
const hotel: HotelSelected = { descricao: 'Hotel Azul', enderecoExpresso: 'Av. B, 5', numeroApartamentoExpresso: '101' };
/**
 * The second entry has a text quantity and a crop, so one order shows both that "2" stays a text
 * and that corte is left out.
 */
const itens = [
  { tamanho: '10x15', qtde: 1, img: 'blob:a', borda: 1, borda_m: 'SEM' },
  { tamanho: '15x21', qtde: '2', img: 'blob:b', borda: 0, borda_m: 'COM_BORDA_AJUSTE', corte: { x: 0, y: 167, width: 4000, height: 2667, original: { width: 4000, height: 3000 } } },
];

function pedido(fields: Record<string, unknown>) {
  // Each call copies the entries, so a payload that removed fields in place would show on the
  // source and not spoil the fixture. The case's fields come last in order to override the
  // defaults.
  return {
    modo_retirada: '0', observacao: 'obs', modo_envio: 'NET', telefone: '6499', qtd_album: 0, tipoResidencia: '',
    itens: itens.map((i) => ({ ...i })), valor: 42, meio_pagamento: 'PAGSEGURO', tipo_envio: '', ...fields,
  };
}

/**
 * The hotel's name is expected in every address, also for post and residence deliveries.
 */
const endereco = (tipoResidencia: string) => ({
  estado: 'GO', cidade: 'Termalia', cep: '75600000', bairro: 'Centro', endereco: 'Rua X, 10', tipoResidencia, hotel: 'Hotel Azul',
});
/**
 * The district and the city are joined without a space, and an empty type still leaves "Tipo
 * envio: ." in the text.
 */
const correios = (tipo: string) => `Tipo envio: ${tipo}. Endereço: Rua X, 10 CentroTermalia - GO. CEP: 75600000`;

describe('order payload', () => {
  // Each row gives the overridden fields and the keys the payload gains. Pickup and points get an
  // empty description and no address, while express with neither type gets an address and no
  // description.
  it.each([
    ['pickup', { modo_retirada: 'LOJA' }, { endereco_entrega_descricao: '' }],
    ['post', { modo_retirada: 'CORREIOS', tipo_envio: 'SEDEX' },
      { endereco_entrega_descricao: correios('SEDEX'), endereco_entrega: endereco('') }],
    ['express to a residence', { modo_retirada: 'EXPRESSO', tipoResidencia: 'RESIDENCIA' },
      { expresso: 'RESIDENCIA. ' + correios(''), endereco_entrega_descricao: 'RESIDENCIA. ' + correios(''), endereco_entrega: endereco('RESIDENCIA') }],
    ['express to a hotel', { modo_retirada: 'EXPRESSO', tipoResidencia: 'HOTEL' },
      { expresso: 'HOTEL. Endereço: Av. B, 5. Numero Apartamento: 101', endereco_entrega_descricao: 'HOTEL. Endereço: Av. B, 5. Numero Apartamento: 101', endereco_entrega: endereco('HOTEL') }],
    ['express with neither type', { modo_retirada: 'EXPRESSO' }, { endereco_entrega: endereco('') }],
    ['no mode (points)', { modo_retirada: '0', valor: 0, meio_pagamento: 'PONTOS' }, { endereco_entrega_descricao: '' }],
  ])('%s', (_case, fields, extra) => {
    const source = pedido(fields);
    const payload = payloadPedido(source, { valorFrete: 12.5, user, hotelSelected: hotel });
    // Everything but the items must pass through unchanged, so the rest of the source is spread
    // into the expected payload.
    const { itens: _i, ...rest } = source;
    expect(payload).toEqual({
      ...rest,
      itens: itens.map(({ img: _img, corte: _corte, ...i }: Record<string, unknown>) => i),
      valor_frete: 12.5,
      ...extra,
    });
    // The cart keeps its pictures and its crop.
    expect(source.itens.map((i) => i.img)).toEqual(['blob:a', 'blob:b']);
    expect(source.itens[1].corte).toEqual(itens[1].corte);
  });

  it('keeps the items in the field order of the cart', () => {
    const payload = payloadPedido(pedido({}), { valorFrete: 0, user, hotelSelected: hotel }) as any;
    // toEqual on the whole payload would accept the fields in any order, so the keys are compared
    // as a list.
    expect(Object.keys(payload.itens[1])).toEqual(['tamanho', 'qtde', 'borda', 'borda_m']);
    expect(payload.itens[1].qtde).toBe('2');
  });

  it('writes missing address fields as empty pieces', () => {
    const payload = payloadPedido(pedido({ modo_retirada: 'CORREIOS', tipo_envio: 'PAC' }), {
      valorFrete: 0, user: { cep: 75600000 }, hotelSelected: { descricao: '', enderecoExpresso: '', numeroApartamentoExpresso: '' },
    });
    // The separators stay when their pieces are empty, which leaves three spaces before the
    // hyphen.
    expect(payload.endereco_entrega_descricao).toBe('Tipo envio: PAC. Endereço:   - . CEP: 75600000');
    // All seven keys are still present as texts, and the CEP given as a number comes out as a text
    // too.
    expect(payload.endereco_entrega).toEqual({ estado: '', cidade: '', cep: '75600000', bairro: '', endereco: '', tipoResidencia: '', hotel: '' });
  });

  it('carries the checkout code of an earlier registered order', () => {
    const payload = payloadPedido(pedido({ checkout_code: 'ABC' }), { valorFrete: 0, user, hotelSelected: hotel });
    expect(payload.checkout_code).toBe('ABC');
  });
});
