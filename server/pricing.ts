// Prices of prints, albums and coupons. The order routes price an order with the same
// functions the cart's price calls use, so the app and the order always agree.
import type { Db } from './db';

export const TAMANHOS = ['10x15', '15x21', '20x25', '20x30', '24x30', '30x40', '30x90'] as const;
export type Tamanho = (typeof TAMANHOS)[number];

/** A failure carries a message for the user, in Portuguese. */
export type Priced<T> = { ok: true; value: T } | { ok: false; message: string };

/** One cart item as far as its price goes. */
export interface CartLine {
  tamanho: Tamanho;
  qtde: number;
}

export interface OrderPrice {
  /** Prints, from the price table. */
  subtotal: number;
  /** Album unit price times the albums ordered. */
  album: number;
  /** Coupon discount on the prints; 0 without a valid coupon. */
  desconto: number;
  /** subtotal - desconto + album. */
  total: number;
  /** Whether the coupon given was accepted. */
  cupomValido: boolean;
}

const MAX_COPIES = 100_000;

export function isTamanho(value: unknown): value is Tamanho {
  return typeof value === 'string' && (TAMANHOS as readonly string[]).includes(value);
}

/** Whole number from a number or from digits typed into a field; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

const reais = (centavos: number) => Math.round(centavos) / 100;
const centavos = (value: number) => Math.round(value * 100);

/**
 * Checks the `imagens` list of a price, coupon or order body. Only `tamanho` and `qtde`
 * matter here; the rest of each item (the inline picture among it) is left alone.
 */
export function parseCart(imagens: unknown): Priced<CartLine[]> {
  if (!Array.isArray(imagens)) return { ok: false, message: 'Envie a lista de fotos (imagens) do pedido.' };
  const lines: CartLine[] = [];
  for (const [i, item] of imagens.entries()) {
    const n = i + 1;
    if (typeof item !== 'object' || item === null) return { ok: false, message: `A foto ${n} da lista é inválida.` };
    const { tamanho, qtde } = item as { tamanho?: unknown; qtde?: unknown };
    if (!isTamanho(tamanho)) {
      return { ok: false, message: `Tamanho inválido na foto ${n}. Escolha um destes: ${TAMANHOS.join(', ')}.` };
    }
    const copies = wholeNumber(qtde);
    if (copies === undefined || copies < 1 || copies > MAX_COPIES) {
      return { ok: false, message: `A quantidade de cópias da foto ${n} deve ser um número inteiro maior que zero.` };
    }
    lines.push({ tamanho, qtde: copies });
  }
  return { ok: true, value: lines };
}

/** Copies per size, in the order of the sizes. */
export function copiesBySize(lines: readonly CartLine[]): Map<Tamanho, number> {
  const counts = new Map<Tamanho, number>();
  for (const line of lines) counts.set(line.tamanho, (counts.get(line.tamanho) ?? 0) + line.qtde);
  return counts;
}

/**
 * Unit price in centavos for `quantity` prints of a size: the range that holds the quantity,
 * or above the last range the last one.
 */
function unitPriceCentavos(db: Db, tamanho: Tamanho, quantity: number): number | undefined {
  const row = db.prepare(`SELECT valor_centavos FROM price_ranges
      WHERE tamanho = ? AND quantidade_minima <= ?
      ORDER BY (quantidade_maxima >= ?) DESC, quantidade_minima DESC LIMIT 1`)
    .get(tamanho, quantity, quantity) as { valor_centavos: number } | undefined;
  return row?.valor_centavos;
}

/** Price of the prints in reais: each size priced by the range its total copies fall into. */
export function cartSubtotal(db: Db, lines: readonly CartLine[]): Priced<number> {
  let total = 0;
  for (const [tamanho, quantity] of copiesBySize(lines)) {
    const unit = unitPriceCentavos(db, tamanho, quantity);
    if (unit === undefined) return { ok: false, message: `Não há preço cadastrado para o tamanho ${tamanho}.` };
    total += unit * quantity;
  }
  return { ok: true, value: reais(total) };
}

/** Unit price of the album in reais; 0 when no album is on sale. */
export function albumPrice(db: Db): number {
  const row = db.prepare('SELECT valor_centavos FROM products ORDER BY id LIMIT 1').get() as { valor_centavos: number } | undefined;
  return row ? reais(row.valor_centavos) : 0;
}

/** Discount in reais that `codigo` grants on `subtotal` at `now`; null when the coupon is unknown or expired. */
export function couponDiscount(db: Db, codigo: string, subtotal: number, now: Date = new Date()): number | null {
  const code = codigo.trim();
  if (code === '') return null;
  const row = db.prepare('SELECT percentual, valido_ate FROM coupons WHERE codigo = ?').get(code) as
    { percentual: number; valido_ate: string } | undefined;
  if (!row || localDay(now) > row.valido_ate) return null;
  return reais(Math.round((centavos(subtotal) * row.percentual) / 100));
}

/** YYYY-MM-DD in the server's time zone: a coupon is good through its last day. */
function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Albums ordered: a whole number of 0 or more, also as typed text; empty counts as 0. */
export function parseAlbumQuantity(value: unknown): Priced<number> {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return { ok: true, value: 0 };
  const n = wholeNumber(value);
  if (n === undefined || n < 0 || n > MAX_COPIES) return { ok: false, message: 'A quantidade de álbuns deve ser um número inteiro (0 ou mais).' };
  return { ok: true, value: n };
}

/** The whole price of an order from its body fields `imagens` (or `itens`), `qtd_album` and `cupom`. */
export function priceOrder(
  db: Db,
  order: { imagens: unknown; qtd_album?: unknown; cupom?: unknown },
  now: Date = new Date(),
): Priced<OrderPrice> {
  const cart = parseCart(order.imagens);
  if (!cart.ok) return cart;
  const albums = parseAlbumQuantity(order.qtd_album);
  if (!albums.ok) return albums;
  const subtotal = cartSubtotal(db, cart.value);
  if (!subtotal.ok) return subtotal;
  const album = reais(centavos(albumPrice(db)) * albums.value);
  const discount = typeof order.cupom === 'string' ? couponDiscount(db, order.cupom, subtotal.value, now) : null;
  const desconto = discount ?? 0;
  return {
    ok: true,
    value: {
      subtotal: subtotal.value,
      album,
      desconto,
      total: reais(centavos(subtotal.value) - centavos(desconto) + centavos(album)),
      cupomValido: discount !== null,
    },
  };
}
