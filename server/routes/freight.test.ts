/*
 * Checks freight pricing through requests injected into the app, and the letter price by a direct
 * call. Each test builds its own kit and closes it afterwards. Prices are pinned as exact text or
 * cents, so a change of tariff has to be made here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartaCents } from '../shipping';
import { orderKit, type Kit } from '../testkit/orders';

let kit: Kit;
beforeEach(async () => { kit = await orderKit(); });
afterEach(async () => { await kit.close(); });

const frete = (body: object) => kit.app.inject({ method: 'POST', url: '/api/calcularFrete', payload: body });

describe('POST /calcularFrete', () => {
  // The rows pin a band edge as well as the regions: for the same CEP, 100 prints cost 14,90 by
  // PAC and 101 cost 17,40. The hyphen in 75690-000 must make no difference.
  it.each([
    // CEP, prints, PAC, SEDEX, PAC days
    ['75690000', 3, '14,90', '22,90', '3'],
    ['75690-000', 100, '14,90', '22,90', '3'],
    ['75690000', 101, '17,40', '26,90', '3'],
    ['01310100', 3, '24,90', '39,90', '7'],
    ['30140071', 250, '26,90', '42,90', '5'],
    ['69005000', 1, '32,90', '54,90', '10'],
  ])('prices CEP %s with %i prints', async (cep, qtd_fotos, pac, sedex, days) => {
    const res = await frete({ cep, qtd_fotos });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.pac).toMatchObject({ Valor: pac, PrazoEntrega: days });
    expect(body.data.sedex.Valor).toBe(sedex);
  });

  it('gives the same answer to the same question', async () => {
    const a = (await frete({ cep: '88010000', qtd_fotos: '42' })).json();
    const b = (await frete({ cep: '88010000', qtd_fotos: 42 })).json();
    expect(a).toEqual(b);
  });

  // 75690-00-0 has eight digits but a misplaced hyphen, so merely counting digits would fail this
  // table. 00999000 is well formed and must be refused by the lookup instead, with the CEP shown
  // hyphenated.
  it.each([
    ['7569000', 3, /8 dígitos/],
    ['756900000', 3, /8 dígitos/],
    ['75690-00-0', 3, /8 dígitos/],
    ['abcdefgh', 3, /8 dígitos/],
    ['', 3, /8 dígitos/],
    ['00999000', 3, /00999-000 não encontrado/],
    ['78950000', 3, /não encontrado/],
    ['75690000', 0, /Quantidade de fotos/],
    ['75690000', 'três', /Quantidade de fotos/],
  ])('refuses CEP %j with %j prints with a message', async (cep, qtd_fotos, message) => {
    const body = (await frete({ cep, qtd_fotos })).json();
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    expect(body.data).toBeUndefined();
  });
});

describe('express delivery lists', () => {
  it('lists the towns with their price as text and the hotels', async () => {
    const towns = (await kit.app.inject({ url: '/api/getCidadesFreteExpresso' })).json();
    expect(towns.success).toBe(true);
    expect(towns.data[0]).toEqual({ id: 1, nome: 'Termalia', valor: '12.50' });
    expect(towns.data.every((t: { valor: unknown }) => typeof t.valor === 'string')).toBe(true);
    const hotels = (await kit.app.inject({ url: '/api/getHoteisFreteExpresso' })).json();
    expect(hotels.data.map((h: { nome: string }) => h.nome)).toContain('Hotel Azul');
  });
});

// The dearer band starts at the multiple of 125 itself: 124 prints cost 1630 and 125 cost 3260, so
// rounding prints / 125 up would fail here.
it.each([[1, 1630], [124, 1630], [125, 3260], [249, 3260], [250, 4890]])('the letter costs for %i prints %i cents', (prints, cents) => {
  expect(cartaCents(prints)).toBe(cents);
});
