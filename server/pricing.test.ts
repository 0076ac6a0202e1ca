/*
 * Checks the pricing functions from reading a cart to the total of an order, on seeded in-memory
 * databases. Results carry either `ok: true` with a value or `ok: false` with a message for the
 * customer. The subtotal tests share one database and the coupon and order tests another, so a row
 * changed by one test stays changed for those after it.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './db';
import { albumPrice, cartSubtotal, couponDiscount, parseAlbumQuantity, parseCart, priceOrder } from './pricing';
import { seedPrices, SEED_COUPONS } from './seed/prices';

function seeded() {
  const db = openDb(':memory:');
  seedPrices(db);
  return db;
}

describe('parseCart', () => {
  // The exact comparison also proves that `img` and the border fields are dropped and that ' 3 '
  // becomes the number 3.
  it('reads size and copies, also copies typed as text, and ignores the rest of each item', () => {
    const res = parseCart([
      { tamanho: '10x15', qtde: 2, img: 'data:image/png;base64,AAAA', borda: 1, borda_m: 0 },
      { tamanho: '30x90', qtde: ' 3 ' },
    ]);
    expect(res).toEqual({ ok: true, value: [{ tamanho: '10x15', qtde: 2 }, { tamanho: '30x90', qtde: 3 }] });
  });

  // Messages count photos from 1, so the fault in the second item is reported as `foto 2`.
  it.each([
    ['no list', undefined, /lista de fotos/],
    ['an object instead of a list', { tamanho: '10x15', qtde: 1 }, /lista de fotos/],
    ['an item that is not an object', ['10x15'], /foto 1 da lista é inválida/],
    ['an unknown size', [{ tamanho: '40x50', qtde: 1 }], /Tamanho inválido na foto 1/],
    ['a missing size', [{ qtde: 1 }], /Tamanho inválido/],
    ['zero copies', [{ tamanho: '10x15', qtde: 0 }], /número inteiro maior que zero/],
    ['negative copies', [{ tamanho: '10x15', qtde: -2 }], /número inteiro maior que zero/],
    ['fractional copies', [{ tamanho: '10x15', qtde: 1.5 }], /número inteiro maior que zero/],
    ['copies as words', [{ tamanho: '10x15', qtde: 'dois' }], /número inteiro maior que zero/],
    ['the second item wrong', [{ tamanho: '10x15', qtde: 1 }, { tamanho: '15x21', qtde: '' }], /foto 2/],
  ])('refuses %s', (_case, imagens, message) => {
    const res = parseCart(imagens);
    expect(res.ok).toBe(false);
    // The check narrows the result's type so that `message` can be read; the expectation above has
    // already failed the test if the cart was accepted.
    if (!res.ok) expect(res.message).toMatch(message);
  });
});

describe('cartSubtotal', () => {
  const db = seeded();
  // The range reached prices all copies of a size, not just those past its start: 49 × 1.50 =
  // 73.50, but 50 × 1.20 = 60. Items of one size are counted together (20 + 30), while different
  // sizes are not.
  it.each([
    ['an empty cart', [], 0],
    ['one print', [{ tamanho: '10x15', qtde: 1 }], 1.5],
    ['49 prints stay in the first range', [{ tamanho: '10x15', qtde: 49 }], 73.5],
    ['50 prints over two items reach the second range', [{ tamanho: '10x15', qtde: 20 }, { tamanho: '10x15', qtde: 30 }], 60],
    ['100 prints reach the last range', [{ tamanho: '10x15', qtde: 100 }], 99],
    ['beyond the last range the last price holds', [{ tamanho: '10x15', qtde: 20000 }], 19800],
    ['each size by its own count', [{ tamanho: '10x15', qtde: 60 }, { tamanho: '20x30', qtde: 2 }], 72 + 14],
    ['centavos add up without drift', [{ tamanho: '10x15', qtde: 100 }, { tamanho: '15x21', qtde: 3 }], 99 + 10.5],
  ] as const)('%s', (_case, lines, valor) => {
    expect(cartSubtotal(db, lines)).toEqual({ ok: true, value: valor });
  });

  it('reports a size with no price rather than pricing it at zero', () => {
    // Removes the price from the database this block shares, so a later test here could not price
    // 30x90.
    db.prepare("DELETE FROM price_ranges WHERE tamanho = '30x90'").run();
    const res = cartSubtotal(db, [{ tamanho: '30x90', qtde: 1 }]);
    expect(res).toEqual({ ok: false, message: 'Não há preço cadastrado para o tamanho 30x90.' });
  });
});

describe('coupons and orders', () => {
  const db = seeded();
  // Months count from 0, so this is noon on 1 June 2030, local time. Passing it in keeps the
  // coupon results independent of the day the tests run.
  const now = new Date(2030, 5, 1, 12);

  // On a subtotal of 100, a discount of 10 means 10 percent; `null` marks a coupon that does not
  // apply.
  it.each([
    ['the valid coupon', SEED_COUPONS.valid, 10],
    ['the valid coupon in other letter case, with blanks', ` ${SEED_COUPONS.valid.toLowerCase()} `, 10],
    ['the expired coupon', SEED_COUPONS.expired, null],
    ['an unknown coupon', 'NAOEXISTE', null],
    ['an empty code', '', null],
  ])('%s', (_case, code, discount) => {
    expect(couponDiscount(db, code, 100, now)).toBe(discount);
  });

  it('keeps a coupon good through its last day', () => {
    // The coupon takes 50 percent of 10 at 23:59 on its last day, and two minutes later, on 2
    // June, it no longer applies.
    db.prepare("INSERT INTO coupons (codigo, percentual, valido_ate) VALUES ('ULTIMO', 50, '2030-06-01')").run();
    expect(couponDiscount(db, 'ULTIMO', 10, new Date(2030, 5, 1, 23, 59))).toBe(5);
    expect(couponDiscount(db, 'ULTIMO', 10, new Date(2030, 5, 2, 0, 1))).toBeNull();
  });

  it('prices a whole order: prints less the coupon, plus albums', () => {
    expect(albumPrice(db)).toBe(49.9);
    // Prints cost 10 × 1.50 = 15 and the coupon takes 1.50 off them alone; two albums add 2 ×
    // 49.90 = 99.80, which gives 113.30.
    const res = priceOrder(db, { imagens: [{ tamanho: '10x15', qtde: 10 }], qtd_album: '2', cupom: SEED_COUPONS.valid }, now);
    expect(res).toEqual({ ok: true, value: { subtotal: 15, album: 99.8, desconto: 1.5, total: 113.3, cupomValido: true } });
  });

  // A blank or absent album quantity means none, whereas a cart item with blank copies is refused.
  it.each([
    [undefined, 0], ['', 0], [0, 0], ['3', 3],
  ])('reads the album quantity %j as %d', (value, n) => {
    expect(parseAlbumQuantity(value)).toEqual({ ok: true, value: n });
  });

  it.each([-1, 1.5, 'x'])('refuses the album quantity %j', (value) => {
    expect(parseAlbumQuantity(value).ok).toBe(false);
  });
});
