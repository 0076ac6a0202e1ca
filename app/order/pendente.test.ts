import { describe, expect, it } from 'vitest';
import type { ItemImagem } from './item';
import {
  arquivosEmUso, concluido, envioDoUsuario, guardarEnvio, itemDaFoto, lerEnvios, marcarEnviada, novoEnvio,
  restantes, textoEnvioPendente, type EnvioPendente,
} from './pendente';

const item = (n: number, extra: Partial<ItemImagem> = {}): ItemImagem => ({ tamanho: '10x15', qtde: 1, img: `file:///f${n}.jpg`, borda: 1, borda_m: 'SEM', ...extra });

function registro(pedidoId: number, n: number, carrinho = 'cart-a', usuario: unknown = 9): EnvioPendente {
  let k = 0;
  return novoEnvio({ pedidoId, carrinho, usuario, base: 'http://api/api', meio_pagamento: 'PAGSEGURO', checkout_code: 'C' },
    Array.from({ length: n }, (_, i) => item(i + 1)), () => `k${pedidoId}-${++k}`);
}

describe('the unsent-upload record', () => {
  it('keeps every photo\'s text parts, crop and own key, and gives back the entry it was', () => {
    const corte = { x: 1, y: 2, width: 30, height: 20, original: { width: 40, height: 30 } };
    const fotos = [item(1, { qtde: '3', borda: 0, borda_m: 'COM_BORDA_AJUSTE', tamanho: '20x30' }), item(2, { corte })];
    const r = novoEnvio({ pedidoId: 57, carrinho: 'c', usuario: 9, base: 'b', meio_pagamento: 'LOJA', checkout_code: undefined }, fotos, () => 'k');
    expect(r).toMatchObject({ pedido_id: '57', usuario: '9', checkout_code: '', meio_pagamento: 'LOJA' });
    expect(r.fotos[0]).toEqual({ img: 'file:///f1.jpg', tamanho: '20x30', quantidade: '3', borda: '0', borda_m: 'COM_BORDA_AJUSTE', chave: 'k', enviada: false });
    expect(r.fotos.map(itemDaFoto)).toEqual([{ ...fotos[0], qtde: '3' }, { ...fotos[1], qtde: '1' }]);
    // What is written is read back the same.
    expect(lerEnvios(JSON.stringify([r]))).toEqual([r]);
  });

  it('marks the photos that arrived, counts the rest, and goes with the last one', () => {
    let lista = [registro(5, 3)];
    lista = marcarEnviada(lista, '5', 0);
    lista = marcarEnviada(lista, '5', 2);
    expect([restantes(lista[0]), textoEnvioPendente(lista[0])]).toEqual([[1], 'O pedido 5 tem 1 de 3 fotos que não foram enviadas. Deseja enviar agora?']);
    // Another order's mark, or a position it does not have, changes nothing.
    expect(marcarEnviada(marcarEnviada(lista, '6', 1), '5', 7)).toEqual(lista);
    lista = marcarEnviada(lista, '5', 1);
    expect(lista).toEqual([]);
    // Several at once are the same as one after the other, positions it lacks left out.
    expect(marcarEnviada([registro(5, 3)], '5', 2, 0, 9)).toEqual(marcarEnviada(marcarEnviada([registro(5, 3)], '5', 0), '5', 2));
    expect(marcarEnviada([registro(5, 3)], '5', 0, 1, 2)).toEqual([]);
  });

  it.each([
    ['a new order of the same cart replaces the one a declined retry left', [registro(5, 2, 'cart-a')], registro(6, 2, 'cart-a'), ['6']],
    ['another cart\'s unfinished order stays beside it', [registro(5, 2, 'cart-b')], registro(6, 2, 'cart-a'), ['5', '6']],
    ['the same order kept again is one record', [registro(5, 2, 'cart-b')], registro(5, 3, 'cart-a'), ['5']],
  ])('%s', (_case, antes, novo, ids) => {
    expect(guardarEnvio(antes, novo).map((r) => r.pedido_id)).toEqual(ids);
  });

  it('belongs to its customer only, and keeps the files of the photos still to go', () => {
    const lista = marcarEnviada([registro(5, 2, 'a', 9), registro(6, 1, 'b', 'ana')], '5', 0);
    expect([envioDoUsuario(lista, 9)?.pedido_id, envioDoUsuario(lista, 'ana')?.pedido_id, envioDoUsuario(lista, 10), envioDoUsuario(lista, undefined)])
      .toEqual(['5', '6', undefined, undefined]);
    expect([...arquivosEmUso(lista)]).toEqual(['file:///f2.jpg', 'file:///f1.jpg']);
    expect(concluido(lista[0])).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['no JSON', '{'],
    ['no list', '{"pedido_id":"5"}'],
    ['a record without photos', JSON.stringify([{ ...registro(5, 1), fotos: [] }])],
    ['a photo without its key', JSON.stringify([{ ...registro(5, 1), fotos: [{ img: 'x' }] }])],
    ['a record without its order', JSON.stringify([{ ...registro(5, 1), pedido_id: '' }])],
  ])('reads %s as no record', (_case, text) => {
    expect(lerEnvios(text)).toEqual([]);
  });
});
