/*
 * Covers the delivery rules as plain input and output: cleaning a CEP before its length is tested,
 * pricing letters by the number of prints, reading post prices written with a comma, and labelling
 * or filtering the express lists. Many inputs are malformed on purpose, because these functions
 * answer with an empty text, 0 or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cepValido, cidadeExpresso, filtrarHoteis, lerValorCorreios, limparCep, precoCarta, precoServico, quantidadeFotos } from './freight';

describe('CEP', () => {
  // Validity is a length of exactly 8 after one hyphen is dropped, so a second hyphen or a
  // trailing space makes 9 characters and fails.
  it.each([
    ['75600-000', '75600000', true],
    ['75600000', '75600000', true],
    ['7560-0-000', '75600-000', false],
    ['75600000 ', '75600000 ', false],
    ['7560000', '7560000', false],
    ['', '', false],
    [undefined, '', false],
    [75600000, '75600000', true],
  ])('%j becomes %j (valid: %s)', (entrada, limpo, valido) => {
    expect(limparCep(entrada)).toBe(limpo);
    expect(cepValido(limparCep(entrada))).toBe(valido);
  });
});

describe('letter price', () => {
  // The step changes on the multiple itself: floor(124 / 125) + 1 is 1, while 125 gives 2.
  it.each([
    [1, 16.3], [124, 16.3], [125, 32.6], [249, 32.6], [250, 48.9], [374, 48.9], [375, 65.2],
  ])('%i prints cost %f', (n, preco) => {
    expect(precoCarta(n)).toBeCloseTo(preco, 10);
  });

  it('is not cut to two decimals', () => {
    expect(precoCarta(250)).toBe(3 * 16.3);
  });
});

describe('post price text', () => {
  // Points are dropped only when they group thousands before a comma, so "1.234,56" becomes
  // "1234.56"; text after the number is ignored.
  it.each([
    ['9,90', 9.9], ['23,5', 23.5], ['12', 12], ['1.234,56', 1234.56], ['15,40 reais', 15.4],
    [' 7,00', 7], [18.2, 18.2], ['', undefined], ['abc', undefined], [undefined, undefined], [null, undefined],
  ])('%j reads as %j', (texto, numero) => {
    expect(lerValorCorreios(texto)).toBe(numero);
  });

  it('maps the services to their prices', () => {
    const precos = { valorFretePac: 1, valorFreteSedex: 2, valorFreteCarta: 3 };
    expect(['PAC', 'SEDEX', 'CARTA', ''].map((t) => precoServico(t, precos))).toEqual([1, 2, 3, undefined]);
  });
});

describe('number of prints', () => {
  it('adds the copies as whole numbers, texts included', () => {
    // The sum is 1 + 3 + 2 + 1 + 0 + 0: "1.9" counts its leading 1, and "-4" is raised to 0.
    expect(quantidadeFotos([{ qtde: 1 }, { qtde: '3' }, { qtde: '2 ' }, { qtde: '1.9' }, { qtde: 'x' }, { qtde: '-4' }])).toBe(7);
    expect(quantidadeFotos([])).toBe(0);
    expect(quantidadeFotos(undefined)).toBe(0);
  });
});

describe('express delivery', () => {
  it('labels a city with its price as sent', () => {
    expect(cidadeExpresso({ nome: 'Termalia', valor: '10.5' })).toEqual({ nome: 'Termalia - R$ 10.5', valor: '10.5' });
    expect(cidadeExpresso({ nome: 'Centro', valor: 8 })).toEqual({ nome: 'Centro - R$ 8', valor: 8 });
  });

  // The text must match from the start of the name, so "azul" finds nothing. An empty text also
  // keeps the hotel that has no name.
  it.each([
    ['hot', ['Hotel Azul', 'hotel das Águas']],
    ['HOT', ['Hotel Azul', 'hotel das Águas']],
    ['', ['Hotel Azul', 'hotel das Águas', 'Pousada Sol', undefined]],
    ['azul', []],
    ['pousada s', ['Pousada Sol']],
  ])('suggests for %j', (busca, nomes) => {
    const hoteis = [{ nome: 'Hotel Azul' }, { nome: 'hotel das Águas' }, { nome: 'Pousada Sol' }, { id: 4 }];
    expect(filtrarHoteis(hoteis, busca).map((h) => h.nome)).toEqual(nomes);
  });
});
