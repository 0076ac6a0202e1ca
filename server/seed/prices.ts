/*
 * Fills the price list, one product, two coupons and a banner. Prices form a grid of print size by
 * quantity range, stored as one row per pair with the amount in centavos.
 */
import type { Db } from '../db';
import { TAMANHOS, type Tamanho } from '../pricing';

// Unit prices in centavos for 1-49, 50-99 and 100 or more prints of a size.
const UNIT_PRICES: Record<Tamanho, [number, number, number]> = {
  '10x15': [150, 120, 99],
  '15x21': [350, 300, 260],
  '20x25': [600, 540, 490],
  '20x30': [700, 630, 580],
  '24x30': [900, 810, 750],
  '30x40': [1500, 1350, 1200],
  '30x90': [3500, 3200, 2900],
};
/**
 * Matched by position with the three prices of each size: 60 prints of 10x15 fall in 50-99, so 120
 * centavos each. Both ends belong to the range, and a gap or overlap would leave a quantity with
 * no price or with two.
 */
const RANGES: Array<[number, number]> = [[1, 49], [50, 99], [100, 9999]];

/** Coupon codes of the seed: one valid for years, one long expired. */
export const SEED_COUPONS = { valid: 'LUMORA10', expired: 'VERAO2020' } as const;
export const SEED_BANNER = 'banner-lumora.jpg';

export function seedPrices(db: Db) {
  const insert = db.prepare(`INSERT INTO price_ranges (tamanho, nome, quantidade_minima, quantidade_maxima, valor_centavos)
    VALUES (?, ?, ?, ?, ?)`);
  for (const tamanho of TAMANHOS) {
    RANGES.forEach(([min, max], i) => insert.run(tamanho, `Foto ${tamanho}`, min, max, UNIT_PRICES[tamanho][i]));
  }
  db.prepare('INSERT INTO products (nome, valor_centavos) VALUES (?, ?)').run('Álbum Zimbo 10x15 (100 fotos)', 4990);
  const coupon = db.prepare('INSERT INTO coupons (codigo, percentual, valido_ate) VALUES (?, ?, ?)');
  // The discount is a percentage, the last day ISO text.
  coupon.run(SEED_COUPONS.valid, 10, '2099-12-31');
  coupon.run(SEED_COUPONS.expired, 15, '2020-03-31');
  db.prepare('INSERT INTO banners (imagem, titulo) VALUES (?, ?)').run(SEED_BANNER, 'Revele suas memórias');
}
