/*
 * Runs the cart operations on small literal entries, from staging through commit to copying, then
 * feeds the index, copies and album guards accepted and refused values.
 */
import { describe, expect, it } from 'vitest';
import { albunsValidos, confirmar, copiar, copiasValidas, encenar, temEntrada } from './cart';

describe('cart entries', () => {
  it('stages in picking order, then commits with the batch size and one copy each', () => {
    const staged = encenar(['a', 'b'], '15x21', 0);
    // Object.keys shows the order of the fields, which toEqual ignores when it compares records.
    expect(staged.map((s) => Object.keys(s))).toEqual([['tamanho', 'qtde', 'img', 'borda', 'borda_m'], ['tamanho', 'qtde', 'img', 'borda', 'borda_m']]);
    // Only the second entry changes, so the commit must carry each entry's own borda_m while 20x30
    // replaces the staged 15x21.
    staged[1].borda_m = 'COM_BORDA_AJUSTE';
    expect(confirmar(staged, '20x30')).toEqual([
      { tamanho: '20x30', qtde: 1, img: 'a', borda: 0, borda_m: 'SEM' },
      { tamanho: '20x30', qtde: 1, img: 'b', borda: 0, borda_m: 'COM_BORDA_AJUSTE' },
    ]);
  });

  it('copies an entry as a new record', () => {
    const e = { tamanho: '30x90', qtde: '3', img: 'data:image/png;base64,AA==', borda: 0, borda_m: 'SEM' } as const;
    const c = copiar(e);
    expect(c).toEqual(e);
    expect(c).not.toBe(e);
  });

  it.each([[0, true], [2, true], [3, false], [-1, false], [1.5, false]])('index %d of three entries holds one: %s', (i, has) => {
    expect(temEntrada([1, 2, 3], i)).toBe(has);
  });

  // Only plain digits pass: "1e3" would convert to 1000, but the pattern refuses it first.
  it.each([
    ['1', '1'], ['12', '12'], [' 3 ', '3'], ['07', '7'], [2, '2'],
    ['0', undefined], ['', undefined], ['-1', undefined], ['1.5', undefined], ['1e3', undefined], ['dois', undefined],
  ])('copies %j give %j', (typed, applied) => {
    expect(copiasValidas(typed)).toBe(applied);
  });

  // Zero is accepted here, unlike for copies.
  it.each([['0', '0'], ['3', '3'], ['', undefined], ['-1', undefined], ['x', undefined]])('albums %j give %j', (typed, applied) => {
    expect(albunsValidos(typed)).toBe(applied);
  });
});
