import { describe, expect, it } from 'vitest';
import { novoItem, type ItemImagem } from './item';
import { TAMANHOS, type Tamanho } from './tamanho';
import { contar, copias, PONTOS, valorAlbuns } from './totals';

const item = (tamanho: string, qtde: number | string): ItemImagem => ({ ...novoItem(tamanho as Tamanho, 'x.jpg', 1), qtde });

describe('contar', () => {
  it.each([
    ['10x15', 1], ['15x21', 2], ['20x25', 3], ['20x30', 4], ['24x30', 5], ['30x40', 7], ['30x90', 15],
  ] as const)('gives a %s print %i points', (t, pts) => {
    expect(contar([item(t, 2)]).pontos[t]).toBe(2 * pts);
  });

  it('sums copies per size and skips sizes that are none of the seven', () => {
    const c = contar([item('10x15', 1), item('10x15', '3'), item('30x90', '2'), item('13x18', 5)]);
    expect(c.fotos).toEqual({ '10x15': 4, '15x21': 0, '20x25': 0, '20x30': 0, '24x30': 0, '30x40': 0, '30x90': 2 });
    expect(c.totalMilhas).toBe(4 + 30);
  });

  it('counts as many prints as the cart holds copies, and the points add up', () => {
    const cart = TAMANHOS.map((t, i) => item(t, String(i + 1)));
    const c = contar(cart);
    expect(Object.values(c.fotos).reduce((a, b) => a + b, 0)).toBe(cart.reduce((a, i) => a + copias(i.qtde), 0));
    expect(c.totalMilhas).toBe(TAMANHOS.reduce((a, t) => a + c.fotos[t] * PONTOS[t], 0));
  });

  it('is all zeros for an empty cart', () => {
    expect(contar([]).totalMilhas).toBe(0);
  });
});

describe('copies and albums', () => {
  it.each([[1, 1], ['12', 12], [' 2 ', 2], ['', 0], ['abc', 0], ['1.5', 0], [2.7, 2], [undefined, 0]])('copias(%j) is %i', (v, n) => {
    expect(copias(v)).toBe(n);
  });

  it.each([[0, 0], ['', 0], ['2', 60], [2, 60], ['x', 0]])('%j albums add %i', (q, v) => {
    expect(valorAlbuns(30, q)).toBe(v);
  });
});
