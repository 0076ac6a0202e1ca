import { describe, expect, it } from 'vitest';
import { carrinhoGuardado, lerCarrinhoGuardado, textoCarrinhoGuardado, textoIndisponiveis } from './guardado';
import type { ItemImagem } from './item';

const corte = { x: 0, y: 167, width: 4000, height: 2667, original: { width: 4000, height: 3000 } };
const item = (img: string, extra: Partial<ItemImagem> = {}): ItemImagem => ({ tamanho: '10x15', qtde: 1, img, borda: 1, borda_m: 'SEM', ...extra });
const pedido = { qtd_album: '2', cupom: 'DEZ', observacao: 'sem pressa', telefone: '64 9999', modo_envio: 'LOJA', modo_retirada: 'CORREIOS' };

describe('the kept cart', () => {
  it('keeps each entry\'s address, choices and crop, the album, coupon and typed values, and no picture data', () => {
    const imagens = [item('file:///a.jpg', { qtde: '3', tamanho: '20x30', borda: 0, borda_m: 'COM_BORDA_AJUSTE', corte }), item('data:image/png;base64,QQ=='), item('file:///b.jpg')];
    const c = carrinhoGuardado('cart-1', { imagens, pedido, cupomAceito: true })!;
    expect(c).toEqual({
      carrinho: 'cart-1', entradas: [imagens[0], imagens[2]],
      qtd_album: '2', cupom: 'DEZ', cupomAceito: true, observacao: 'sem pressa', telefone: '64 9999', modo_envio: 'LOJA',
    });
    expect(lerCarrinhoGuardado(JSON.stringify(c))).toEqual(c);
    expect([textoCarrinhoGuardado(c), textoIndisponiveis(1)]).toEqual([
      'Você tem um pedido não finalizado com 2 foto(s). Deseja continuar de onde parou?',
      '1 foto(s) não estão mais disponíveis e foram retiradas do pedido.',
    ]);
  });

  it.each([
    ['an empty cart', []],
    ['a cart of picture data only', [item('data:image/jpeg;base64,AA==')]],
  ])('is nothing for %s', (_case, imagens) => {
    expect(carrinhoGuardado('c', { imagens, pedido, cupomAceito: false })).toBeUndefined();
  });

  it('a coupon typed but never accepted is kept as typed, not as accepted', () => {
    expect(carrinhoGuardado('c', { imagens: [item('a')], pedido: { ...pedido, cupom: '' }, cupomAceito: true })!.cupomAceito).toBe(false);
  });

  it.each([
    ['nothing', null, undefined],
    ['no JSON', '{', undefined],
    ['no entries', '{"entradas":[]}', undefined],
    ['entries none of which can be read', JSON.stringify({ entradas: [{ img: 'a', tamanho: '11x11' }, { tamanho: '10x15' }, 'x'] }), undefined],
  ])('reads %s as no kept cart', (_case, text, esperado) => {
    expect(lerCarrinhoGuardado(text)).toBe(esperado);
  });

  it('reads what it can of an odd record and leaves the rest at the defaults', () => {
    const c = lerCarrinhoGuardado(JSON.stringify({
      entradas: [{ img: 'a', tamanho: '15x21', qtde: { n: 2 }, borda: 5, borda_m: 'X', corte: { x: 1 } }, { img: 'b', tamanho: 'x' }],
      qtd_album: [], modo_envio: 'OUTRO',
    }))!;
    expect(c.entradas).toEqual([{ img: 'a', tamanho: '15x21', qtde: 1, borda: 1, borda_m: 'SEM' }]);
    expect([c.qtd_album, c.cupom, c.cupomAceito, c.modo_envio, c.carrinho]).toEqual([0, '', false, 'NET', '']);
  });
});
