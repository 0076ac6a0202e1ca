/*
 * Serves the HTML payment page of an order and registers it together with the image routes. The
 * code from the query is trimmed, matched against a pattern, upper-cased and looked up; a miss at
 * either check gives the same 404 page. The layout helper escapes the title but inserts the body
 * as it is, so handlers escape the values they put into it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { orderForCheckout } from '../repositories/orders';
import { imageRoutes } from './images';

/**
 * The 32 hex digits of newCheckoutCode, in either case.
 */
const CODE = /^[0-9A-Fa-f]{32}$/;

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without an entry would come
 * out as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export function escapeHtml(value: unknown): string {
  // A single pass, so the ampersand of an entity just written is not escaped a second time.
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** "R$ 1.234,56", as a Brazilian payment page writes amounts. */
export function brl(cents: number): string {
  // 123456789 cents become "1234567.89", split into "1234567" and "89".
  const [whole, frac] = (Math.round(cents) / 100).toFixed(2).split('.');
  // Puts a dot wherever a multiple of three digits remains, giving 1.234.567; the \B keeps 123456
  // from starting with a dot.
  return `R$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${frac}`;
}

function page(reply: FastifyReply, status: number, title: string, body: string) {
  const html = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f7; color: #222; }
main { max-width: 28rem; margin: 2rem auto; background: #fff; padding: 1.5rem; border-radius: 8px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
h1 { font-size: 1.3rem; margin-top: 0; }
dl { display: grid; grid-template-columns: auto 1fr; gap: .5rem 1rem; }
dt { font-weight: 600; }
dd { margin: 0; }
.note { color: #666; font-size: .85rem; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    // The page is ours alone: no scripts, no outside resources, never framed.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

/** The development stand-in for the payment service's checkout page. */
export async function checkoutPageRoutes(app: FastifyInstance, { db }: Ctx) {
  app.get<{ Querystring: { code?: unknown } }>('/v2/checkout/payment.html', async (request, reply) => {
    // A parameter given twice arrives as an array; that counts as no code.
    const code = typeof request.query.code === 'string' ? request.query.code.trim() : '';
    // Text that fails the pattern never reaches the database.
    const order = CODE.test(code) ? orderForCheckout(db, code.toUpperCase()) : undefined;
    if (!order) {
      return page(reply, 404, 'Pedido não encontrado', `<h1>Pedido não encontrado</h1>
<p>Não há pedido para este código de pagamento. Confira o link recebido pelo aplicativo.</p>`);
    }
    return page(reply, 200, `Pagamento do pedido ${order.id}`, `<h1>Pagamento do pedido nº ${escapeHtml(order.id)}</h1>
<dl>
<dt>Pedido</dt><dd id="pedido">${escapeHtml(order.id)}</dd>
<dt>Valor</dt><dd id="valor">${escapeHtml(brl(order.valor_centavos))}</dd>
<dt>Status</dt><dd id="status">${escapeHtml(order.status)}</dd>
<dt>Pagamento</dt><dd id="meio">${escapeHtml(order.meio_pagamento)}</dd>
</dl>
<p class="note">Página de pagamento de demonstração do servidor de desenvolvimento: nenhuma cobrança é feita.</p>`);
  });
}

/** The main server's pages outside /api that belong to orders: their photos and the checkout stand-in. */
export async function orderPageRoutes(app: FastifyInstance, ctx: Ctx) {
  // Called directly, not through app.register, so both sets of routes land on this same instance.
  await imageRoutes(app, ctx);
  await checkoutPageRoutes(app, ctx);
}
