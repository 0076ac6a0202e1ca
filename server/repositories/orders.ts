/*
 * Stores orders with their items and photos and reads them back for the order list, the detail
 * screen and the checkout page, next to the express towns and hotels. createOrder writes the order
 * and its items in one transaction and answers the id under which addPhoto later records the
 * photos. The readers count prints from order_photos, not order_items, so an order without photos
 * yet shows zero. Amounts are stored in whole centavos and divided only on the way out. The photo
 * functions take an order id without asking whose it is, so the caller settles ownership first, as
 * ownedOrderId does.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { TAMANHOS, type Tamanho } from '../pricing';
import { pointText } from '../shipping';

export interface OrderItem {
  tamanho: Tamanho;
  qtde: number;
  borda: 0 | 1;
  borda_m: 'SEM' | 'COM_BORDA_AJUSTE';
}

/**
 * The Cents fields are whole centavos and are written as given: createOrder does not check that
 * valorCents agrees with the subtotal, discount and freight.
 */
export interface NewOrder {
  userId: number;
  modo_retirada: string;
  tipo_envio: string;
  meio_pagamento: string;
  modo_envio: string;
  observacao: string;
  telefone: string;
  qtd_album: number;
  cupom: string;
  subtotalCents: number;
  descontoCents: number;
  freteCents: number;
  valorCents: number;
  pontos: number;
  /**
   * Kept in columns of their own beside the order's amounts; summary, orderDetail and
   * orderForCheckout leave both out.
   */
  valorApp: number | null;
  valorFreteApp: number | null;
  endereco_entrega_descricao: string;
  /**
   * Stored as JSON text, which orderDetail parses back; null stays NULL in the column.
   */
  endereco_entrega: Record<string, string> | null;
  expresso: string | null;
  itens: OrderItem[];
  /** Points taken from the customer's balance in the same transaction (points orders). */
  deductPoints: number;
}

/**
 * Names the columns the readers use from SELECT *. The casts to it are not checked at run time, so
 * a column renamed in the schema has to be renamed here too.
 */
interface OrderRow {
  id: number;
  user_id: number;
  checkout_code: string;
  status: string;
  created_at: string;
  modo_retirada: string;
  tipo_envio: string;
  meio_pagamento: string;
  modo_envio: string;
  observacao: string;
  telefone: string;
  qtd_album: number;
  cupom: string;
  subtotal_centavos: number;
  desconto_centavos: number;
  valor_frete_centavos: number;
  valor_centavos: number;
  pontos: number;
  endereco_entrega_descricao: string;
  endereco_entrega: string | null;
  expresso: string | null;
}

export interface PhotoRow {
  imagem: string;
  mime: string;
  tamanho: string;
  quantidade: number;
  borda: number;
  borda_m: string;
}

/**
 * A class of its own lets the caller tell a short balance from a database error with instanceof.
 */
export class NotEnoughPoints extends Error {}

/** 128 random bits, upper-case hex like the payment service's own codes. */
export function newCheckoutCode(): string {
  // 16 bytes give 32 hex digits, the length the checkout page's pattern demands. The page
  // upper-cases a code before the lookup, so the stored form has to be upper case.
  return randomBytes(16).toString('hex').toUpperCase();
}

/** Registers the order with its items; a points order also spends the points, all or nothing. */
export function createOrder(db: Db, order: NewOrder, now = new Date()): { id: number; checkout_code: string } {
  // Whatever throws in here rolls back the points, the order and the items together.
  return db.transaction(() => {
    if (order.deductPoints > 0) {
      // With a balance of 500 and 600 to deduct, no row matches, changes is 0 and the throw ends
      // the order before it is inserted. An unknown user id ends the same way.
      const spent = db.prepare('UPDATE users SET saldo_milhas = saldo_milhas - ? WHERE id = ? AND saldo_milhas >= ?')
        .run(order.deductPoints, order.userId, order.deductPoints);
      // The balance is checked in the same statement, so two orders at once cannot both spend it.
      if (spent.changes !== 1) throw new NotEnoughPoints();
    }
    const checkout_code = newCheckoutCode();
    const result = db.prepare(`INSERT INTO orders (user_id, checkout_code, created_at, modo_retirada, tipo_envio, meio_pagamento,
        modo_envio, observacao, telefone, qtd_album, cupom, subtotal_centavos, desconto_centavos, valor_frete_centavos,
        valor_centavos, pontos, valor_app, valor_frete_app, endereco_entrega_descricao, endereco_entrega, expresso)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      order.userId, checkout_code, now.toISOString(), order.modo_retirada, order.tipo_envio, order.meio_pagamento,
      order.modo_envio, order.observacao, order.telefone, order.qtd_album, order.cupom, order.subtotalCents,
      order.descontoCents, order.freteCents, order.valorCents, order.pontos, order.valorApp, order.valorFreteApp,
      order.endereco_entrega_descricao, order.endereco_entrega ? JSON.stringify(order.endereco_entrega) : null,
      order.expresso);
    const id = Number(result.lastInsertRowid);
    const item = db.prepare('INSERT INTO order_items (order_id, position, tamanho, qtde, borda, borda_m) VALUES (?, ?, ?, ?, ?, ?)');
    // The position counts from 0 and keeps the order of the customer's list.
    order.itens.forEach((it, i) => item.run(id, i, it.tamanho, it.qtde, it.borda, it.borda_m));
    return { id, checkout_code };
  })();
}

/** The order if it belongs to the user; another user's order is as good as absent. */
export function ownedOrderId(db: Db, userId: number, orderId: number): number | undefined {
  const row = db.prepare('SELECT id FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as { id: number } | undefined;
  return row?.id;
}

/**
 * The size in bytes goes into the row, but PhotoRow lacks it, so findPhoto and orderDetail do not
 * give it back.
 */
export function addPhoto(db: Db, orderId: number, photo: PhotoRow & { bytes: number }, now = new Date()) {
  db.prepare(`INSERT INTO order_photos (order_id, imagem, mime, bytes, tamanho, quantidade, borda, borda_m, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(orderId, photo.imagem, photo.mime, photo.bytes, photo.tamanho, photo.quantidade, photo.borda, photo.borda_m, now.toISOString());
}

/** Every stored photo as `<order id>/<file name>`, for the start's tidy-up. */
export function storedPhotoNames(db: Db): Set<string> {
  const rows = db.prepare('SELECT order_id, imagem FROM order_photos').all() as Array<{ order_id: number; imagem: string }>;
  // The order id is part of the name because a file name is looked up within its order: a.jpg
  // under orders 7 and 8 gives two entries, 7/a.jpg and 8/a.jpg.
  return new Set(rows.map((r) => `${r.order_id}/${r.imagem}`));
}

export function photoCount(db: Db, orderId: number): number {
  return db.prepare('SELECT COUNT(*) FROM order_photos WHERE order_id = ?').pluck().get(orderId) as number;
}

export function findPhoto(db: Db, orderId: number, imagem: string): PhotoRow | undefined {
  return db.prepare('SELECT imagem, mime, tamanho, quantidade, borda, borda_m FROM order_photos WHERE order_id = ? AND imagem = ?')
    .get(orderId, imagem) as PhotoRow | undefined;
}

const reais = (cents: number) => Math.round(cents) / 100;

/**
 * Shared by the list and the detail, so both show an order with the same fields and the same
 * rounding.
 */
function summary(row: OrderRow) {
  return {
    id: row.id,
    status: row.status,
    data: row.created_at,
    valor: reais(row.valor_centavos),
    meio_pagamento: row.meio_pagamento,
    modo_retirada: row.modo_retirada,
  };
}

export function listOrders(db: Db, userId: number) {
  const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId) as OrderRow[];
  // One grouped query counts the photos of all the user's orders, instead of one query per order.
  // An order without photos forms no group, hence the fallback to 0 below.
  const counts = new Map((db.prepare(`SELECT order_id, COUNT(*) AS n FROM order_photos
      WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?) GROUP BY order_id`).all(userId) as Array<{ order_id: number; n: number }>)
    .map((r) => [r.order_id, r.n]));
  return rows.map((row) => ({ ...summary(row), qtd_itens: counts.get(row.id) ?? 0 }));
}

/** The order as the detail screen reads it; the prints and their counts are those of the photos that arrived. */
export function orderDetail(db: Db, userId: number, orderId: number) {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
  if (!row) return undefined;
  const photos = db.prepare('SELECT imagem, tamanho, quantidade, borda, borda_m FROM order_photos WHERE order_id = ? ORDER BY id')
    .all(row.id) as Array<Omit<PhotoRow, 'mime'>>;
  const perSize = new Map<string, number>();
  // Adds up copies, not photos: two 10x15 photos with 3 and 2 copies give a qtde of 5, while
  // qtd_itens counts 2.
  for (const p of photos) perSize.set(p.tamanho, (perSize.get(p.tamanho) ?? 0) + p.quantidade);
  // The map holds sizes in the order the photos came; sorting puts them in the order of TAMANHOS.
  const qtd = [...perSize].sort(([a], [b]) => sizeOrder(a) - sizeOrder(b)).map(([tamanho, qtde]) => ({ qtde, tamanho }));
  return {
    ...summary(row),
    qtd,
    qtd_itens: photos.length,
    tipo_envio: row.tipo_envio,
    valor_frete: reais(row.valor_frete_centavos),
    subtotal: reais(row.subtotal_centavos),
    valor_desconto: reais(row.desconto_centavos),
    pontos: row.pontos,
    endereco_entrega_descricao: row.endereco_entrega_descricao,
    endereco_entrega: row.endereco_entrega ? JSON.parse(row.endereco_entrega) as Record<string, string> : null,
    modo_envio: row.modo_envio,
    observacao: row.observacao,
    telefone: row.telefone,
    qtd_album: row.qtd_album,
    cupom: row.cupom,
    itens: photos,
  };
}

function sizeOrder(size: string): number {
  const i = (TAMANHOS as readonly string[]).indexOf(size);
  // A stored size is plain text and may be missing from the list. Its index of -1 would sort it
  // first, so it gets the list's length and comes after the known sizes.
  return i < 0 ? TAMANHOS.length : i;
}

/** What the stand-in payment page shows: nothing the app sent about the price. */
export function orderForCheckout(db: Db, code: string) {
  // Expects the code in upper case, as newCheckoutCode writes it.
  return db.prepare('SELECT id, status, valor_centavos, meio_pagamento, created_at FROM orders WHERE checkout_code = ?')
    .get(code) as { id: number; status: string; valor_centavos: number; meio_pagamento: string; created_at: string } | undefined;
}

export function listTowns(db: Db) {
  const rows = db.prepare('SELECT id, nome, valor_centavos FROM express_towns ORDER BY id').all() as Array<{ id: number; nome: string; valor_centavos: number }>;
  // Prices go out as text: the app has to read them as numbers, as it must for the lab's own backend.
  return rows.map((r) => ({ id: r.id, nome: r.nome, valor: pointText(r.valor_centavos) }));
}

export function townPricesCents(db: Db): number[] {
  // Bare numbers, not row objects. The query sets no order, so do not match them by position with
  // listTowns.
  return db.prepare('SELECT valor_centavos FROM express_towns').pluck().all() as number[];
}

export function listHotels(db: Db) {
  return db.prepare('SELECT id, nome, endereco FROM express_hotels ORDER BY id').all() as Array<{ id: number; nome: string; endereco: string }>;
}
