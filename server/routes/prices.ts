/*
 * Answers the calls for cart total, coupon check, products, price ranges and banners. A cart goes
 * through `parseCart`, then `cartSubtotal`, and either step can refuse it with a 400 message; the
 * coupon route then takes the discount off that subtotal. The two cart routes answer bare objects
 * on success, while the lists go out in the envelope. Prices are stored in cents and leave as
 * decimal values.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, type Ctx } from '../context';
import { CART_BODY_LIMIT } from '../limits';
import { TAMANHOS, cartSubtotal, couponDiscount, parseCart } from '../pricing';

const cents = (v: number) => v / 100;
// Rows in the order of the sizes; the list is ours, not the request's.
const SIZE_ORDER = `CASE tamanho ${TAMANHOS.map((t, i) => `WHEN '${t}' THEN ${i}`).join(' ')} END`;
// No schema on `imagens`: the price functions' own checks read its entries.
const cartSchema = { body: { type: 'object', required: ['imagens'], properties: { cupom: { type: 'string', maxLength: 100 } } } };

interface PriceRow {
  id: number;
  tamanho: string;
  nome: string;
  quantidade_minima: number;
  quantidade_maxima: number;
  valor_centavos: number;
}

export async function priceRoutes(app: FastifyInstance, { db }: Ctx) {
  // The photo screen prices the cart before anyone logs in: these calls need no token.
  app.post('/user/calcularValor', { schema: cartSchema, bodyLimit: CART_BODY_LIMIT }, async (request, reply) => {
    // The schema only guarantees that `imagens` exists, so its type is still `unknown` until
    // `parseCart` has checked it.
    const cart = parseCart((request.body as { imagens: unknown }).imagens);
    if (!cart.ok) return reply.code(400).send(envelope.refused(cart.message));
    const subtotal = cartSubtotal(db, cart.value);
    if (!subtotal.ok) return reply.code(400).send(envelope.refused(subtotal.message));
    return { valor: subtotal.value };
  });

  app.post('/user/validarCupom', { schema: cartSchema, bodyLimit: CART_BODY_LIMIT }, async (request, reply) => {
    const body = request.body as { imagens: unknown; cupom?: string };
    const cart = parseCart(body.imagens);
    if (!cart.ok) return reply.code(400).send(envelope.refused(cart.message));
    const subtotal = cartSubtotal(db, cart.value);
    if (!subtotal.ok) return reply.code(400).send(envelope.refused(subtotal.message));
    const discount = couponDiscount(db, body.cupom ?? '', subtotal.value);
    // Only `null` means that the coupon does not apply; a discount of 0 would still count as
    // accepted.
    if (discount === null) return { tem: 0, valor: subtotal.value, message: 'Cupom expirado ou inexistente' };
    // Rounding to whole cents removes any floating-point residue of the subtraction, so 22 - 2.2
    // goes out as 19.8.
    return { tem: 1, valor: Math.round((subtotal.value - discount) * 100) / 100, desconto: discount, message: 'Cupom aplicado.' };
  });

  app.get('/user/getProdutos', async () => {
    const rows = db.prepare('SELECT id, nome, valor_centavos FROM products ORDER BY id').all() as
      Array<{ id: number; nome: string; valor_centavos: number }>;
    return envelope.ok(rows.map((r) => ({ id: r.id, nome: r.nome, valor: cents(r.valor_centavos) })));
  });

  app.get('/user/getValoresTarifas', async () => {
    // The CASE turns a size into its index in `TAMANHOS`, and ranges of one size follow by their
    // lower bound. A size outside that list would give NULL, which SQLite sorts first.
    const rows = db.prepare(`SELECT id, tamanho, nome, quantidade_minima, quantidade_maxima, valor_centavos FROM price_ranges
      ORDER BY ${SIZE_ORDER}, quantidade_minima`).all() as PriceRow[];
    return envelope.ok(rows.map((r) => ({
      id: r.id,
      tamanho: r.tamanho,
      nome: r.nome,
      quantidadeMinima: r.quantidade_minima,
      quantidadeMaxima: r.quantidade_maxima,
      valor: cents(r.valor_centavos),
    })));
  });

  app.get('/publicidade/getPublicidade', async () => {
    // These rows are sent as selected, so renaming a column here would change the answer's field
    // names.
    const rows = db.prepare('SELECT id, imagem, titulo FROM banners WHERE ativo = 1 ORDER BY id DESC').all();
    return envelope.ok(rows);
  });
}
