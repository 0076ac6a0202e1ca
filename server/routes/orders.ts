/*
 * Registers orders and lets users read back their own. A new order passes through a chain of
 * checks, and the first failure ends it with a message for the app; only then are prices, freight
 * and points worked out on the server and written in one commit. Amounts the client sends are
 * stored for comparison and do not set the total, though an express freight is matched against the
 * town prices. The small checking functions return a Checked result instead of throwing, so the
 * handler can turn a refusal straight into an answer.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, type Ctx } from '../context';
import type { Db } from '../db';
import { CART_BODY_LIMIT } from '../limits';
import { ORDER_ID } from '../photos';
import { parseAlbumQuantity, parseCart, priceOrder, type Tamanho } from '../pricing';
import {
  createOrder, listOrders, NotEnoughPoints, orderDetail, townPricesCents, type OrderItem,
} from '../repositories/orders';
import { findUser } from '../repositories/users';
import { cartaCents, quote } from '../shipping';

/** Points per print, by size: the weights the app shows beside the prices. */
export const POINTS: Record<Tamanho, number> = {
  '10x15': 1, '15x21': 2, '20x25': 3, '20x30': 4, '24x30': 5, '30x40': 7, '30x90': 15,
};

/**
 * '0' means that no delivery was chosen; the handler accepts it for points orders only.
 */
const MODOS_RETIRADA = ['0', 'LOJA', 'CORREIOS', 'EXPRESSO'];
const MEIOS_PAGAMENTO = ['PAGSEGURO', 'LOJA', 'PONTOS'];
/**
 * The empty string stands for no service chosen. It passes this list, and freightCents refuses it
 * later if the order goes by post.
 */
const TIPOS_ENVIO = ['', 'PAC', 'SEDEX', 'CARTA'];
const ADDRESS_FIELDS = ['estado', 'cidade', 'cep', 'bairro', 'endereco'] as const;
/**
 * Limits the photo lines in an order, not the copies, which can add up to more.
 */
const MAX_ITEMS = 5000;

type Body = Record<string, unknown>;
/**
 * Testing ok first is what gives access to value or message, so a refusal can't be mistaken for a
 * result.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };
const refused = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** Optional text field; numbers are taken as their text (a phone typed on a numeric keypad). */
function text(body: Body, name: string, max: number, label = name): Checked<string> {
  const value = body[name];
  // Absent is not an error here: a field that must be filled, such as the phone for a store
  // payment, is checked by the handler.
  if (value === undefined || value === null) return { ok: true, value: '' };
  if (typeof value !== 'string' && typeof value !== 'number') return refused(`O campo ${label} deve ser um texto.`);
  const s = String(value).trim();
  if (s.length > max) return refused(`O campo ${label} passa do limite de ${max} caracteres.`);
  return { ok: true, value: s };
}

/** The app's own figures, kept for reference only. */
function appAmount(value: unknown): number | null {
  // A blank string is left as it is, because Number('') would turn it into 0; it ends as null,
  // like "12,50" or any other text that is not a finite number.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The fallback replaces only null or a missing field; an empty string is checked against the list
 * like any other value. Passing undefined as the fallback makes the field compulsory.
 */
function choice(body: Body, name: string, allowed: string[], fallback: string | undefined, message: string): Checked<string> {
  const value = body[name] ?? fallback;
  return typeof value === 'string' && allowed.includes(value) ? { ok: true, value } : refused(message);
}

function items(raw: unknown): Checked<OrderItem[]> {
  if (!Array.isArray(raw) || raw.length === 0) return refused('O pedido não tem fotos.');
  if (raw.length > MAX_ITEMS) return refused(`Um pedido pode ter no máximo ${MAX_ITEMS} fotos.`);
  // parseCart checks the lines and yields size and copies; the border options are then read from
  // raw by the same index. This relies on the parsed lines keeping the order and number of the raw
  // ones.
  const cart = parseCart(raw);
  if (!cart.ok) return cart;
  const out: OrderItem[] = [];
  for (const [i, line] of cart.value.entries()) {
    const { borda, borda_m } = raw[i] as { borda?: unknown; borda_m?: unknown };
    // Only 0 and 1, as number or text, are accepted. A missing border or a boolean is refused,
    // whereas a missing borda_m below falls back to 'SEM'.
    const b = borda === 0 || borda === '0' ? 0 : borda === 1 || borda === '1' ? 1 : undefined;
    if (b === undefined) return refused(`Opção de borda inválida na foto ${i + 1}.`);
    const m = borda_m ?? 'SEM';
    if (m !== 'SEM' && m !== 'COM_BORDA_AJUSTE') return refused(`Opção de ajuste de borda inválida na foto ${i + 1}.`);
    out.push({ tamanho: line.tamanho, qtde: line.qtde, borda: b, borda_m: m });
  }
  return { ok: true, value: out };
}

/**
 * Never refuses: a value that is not an object gives null and an unusable field gives an empty
 * string. Whether that matters depends on the delivery, so freightCents decides.
 */
function address(raw: unknown): Record<string, string> | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const src = raw as Record<string, unknown>;
  // Overlong parts are cut to 200 characters here, while text() refuses them.
  const pick = (k: string) => (typeof src[k] === 'string' || typeof src[k] === 'number' ? String(src[k]).trim().slice(0, 200) : '');
  return Object.fromEntries([...ADDRESS_FIELDS, 'tipoResidencia', 'hotel'].map((k) => [k, pick(k)]));
}

/** The freight the backend charges for the delivery chosen; the app's `valor_frete` is not trusted. */
function freightCents(db: Db, modo: string, tipoEnvio: string, prints: number, addr: Record<string, string> | null, appFreight: number | null): Checked<number> {
  if (modo === 'CORREIOS') {
    if (!addr || ADDRESS_FIELDS.some((f) => addr[f] === '')) return refused('Preencha o endereço de entrega corretamente!');
    if (tipoEnvio === '') return refused('Escolha o tipo de envio dos Correios (PAC, SEDEX ou CARTA).');
    // A letter is priced by the number of prints alone, so it returns before quote and its CEP is
    // not looked up.
    if (tipoEnvio === 'CARTA') return { ok: true, value: cartaCents(prints) };
    const q = quote(addr.cep, prints);
    if (!q.ok) return refused(q.message);
    return { ok: true, value: tipoEnvio === 'PAC' ? q.pac.cents : q.sedex.cents };
  }
  if (modo === 'EXPRESSO') {
    // The order names no town, only its price: take it when it is one of ours.
    const sent = appFreight === null ? -1 : Math.round(appFreight * 100);
    // The amount sent was first rounded to whole cents, because 19.99 * 100 falls just short of
    // 1999 in floating point. A missing freight became -1, which is no town's price.
    const town = townPricesCents(db).find((c) => c === sent);
    if (town === undefined) return refused('Selecione novamente a cidade da entrega expressa.');
    return { ok: true, value: town };
  }
  // Store pickup and an unchosen delivery cost nothing.
  return { ok: true, value: 0 };
}

export async function orderRoutes(app: FastifyInstance, { db, requireUser, idempotency }: Ctx) {
  // Refusals answer with success false (status 200) so the app shows their message.
  const once = { preHandler: idempotency.guard('pedidos/add'), onSend: idempotency.release };
  // requireUser runs before the body is parsed, so a caller without a valid token is turned away
  // before a large cart is processed. The idempotency guard comes later, as a preHandler, when the
  // user and the body are known.
  app.post('/user/pedidos/add', { onRequest: requireUser, bodyLimit: CART_BODY_LIMIT, ...once }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send(envelope.refused('O corpo da requisição deve ser um objeto JSON.'));
    }
    const b = body as Body;
    const user = findUser(db, request.userId);
    if (!user) return reply.code(401).send(envelope.refused('Usuário não encontrado.'));

    const meio = choice(b, 'meio_pagamento', MEIOS_PAGAMENTO, undefined, 'Escolha a forma de pagamento.');
    if (!meio.ok) return envelope.refused(meio.message);
    const modo = choice(b, 'modo_retirada', MODOS_RETIRADA, '0', 'Modo de retirada inválido.');
    if (!modo.ok) return envelope.refused(modo.message);
    // Only a points order may leave the delivery unchosen; it is then picked up at a store.
    if (modo.value === '0' && meio.value !== 'PONTOS') return envelope.refused('Selecione o modo de retirada');
    const envio = choice(b, 'modo_envio', ['NET', 'LOJA'], 'NET', 'Modo de envio das fotos inválido.');
    if (!envio.ok) return envelope.refused(envio.message);
    const tipo = choice(b, 'tipo_envio', TIPOS_ENVIO, '', 'Tipo de envio inválido.');
    if (!tipo.ok) return envelope.refused(tipo.message);

    const texts: Record<string, Checked<string>> = {
      telefone: text(b, 'telefone', 40, 'telefone'),
      observacao: text(b, 'observacao', 2000, 'observações'),
      cupom: text(b, 'cupom', 100, 'cupom'),
      endereco_entrega_descricao: text(b, 'endereco_entrega_descricao', 1000, 'endereço de entrega'),
      expresso: text(b, 'expresso', 1000, 'entrega expressa'),
    };
    // Stops at the first bad field in the order written above. The cast in value() relies on this
    // loop having returned for every failure.
    for (const t of Object.values(texts)) if (!t.ok) return envelope.refused(t.message);
    const value = (k: string) => (texts[k] as { value: string }).value;
    if (meio.value === 'LOJA' && value('telefone') === '') return envelope.refused('Informe o telefone para contato');

    const itens = items(b.itens);
    if (!itens.ok) return envelope.refused(itens.message);
    const albums = parseAlbumQuantity(b.qtd_album);
    if (!albums.ok) return envelope.refused(albums.message);
    const price = priceOrder(db, { imagens: itens.value, qtd_album: albums.value, cupom: value('cupom') });
    if (!price.ok) return envelope.refused(price.message);

    // Freight depends on copies, not lines: two photos with 2 and 3 copies count as 5 prints.
    const prints = itens.value.reduce((n, it) => n + it.qtde, 0);
    const addr = address(b.endereco_entrega);
    const valorFreteApp = appAmount(b.valor_frete);
    // This also runs for points orders, so one sent by post still needs a full address, even
    // though its freight is not charged in money.
    const frete = freightCents(db, modo.value, tipo.value, prints, addr, valorFreteApp);
    if (!frete.ok) return envelope.refused(frete.message);

    // Copies times the size's weight: 3 copies of 30x40 make 21 points. The figure is worked out
    // and stored for money orders too, but is deducted only when points are the payment.
    const pontos = itens.value.reduce((n, it) => n + it.qtde * POINTS[it.tamanho], 0);
    const byPoints = meio.value === 'PONTOS';
    if (byPoints && user.saldo_milhas < pontos) return envelope.refused('Não possui milhas suficiente!');

    const p = price.value;
    // Prices arrive as decimals and are rounded to cents before any further sum. Prints of 6.50
    // and an album of 49.90 make 5640; less a discount of 65 and with no freight, the order comes
    // to 5575.
    const subtotalCents = Math.round((p.subtotal + p.album) * 100);
    const descontoCents = Math.round(p.desconto * 100);
    try {
      // The order, the points spent and the key's answer are committed together.
      return idempotency.commit(request, reply, () => {
        // Delivery details are stored only where they apply: the postal service for CORREIOS, the
        // address for CORREIOS and EXPRESSO. Anything else the app sent for them is dropped.
        const created = createOrder(db, {
          userId: user.id,
          modo_retirada: modo.value,
          tipo_envio: modo.value === 'CORREIOS' ? tipo.value : '',
          meio_pagamento: meio.value,
          modo_envio: envio.value,
          observacao: value('observacao'),
          telefone: value('telefone'),
          qtd_album: albums.value,
          cupom: value('cupom'),
          subtotalCents,
          descontoCents,
          freteCents: frete.value,
          // Points pay the whole order, freight and albums included, as the app presents it.
          valorCents: byPoints ? 0 : subtotalCents - descontoCents + frete.value,
          pontos,
          valorApp: appAmount(b.valor),
          valorFreteApp,
          endereco_entrega_descricao: value('endereco_entrega_descricao'),
          endereco_entrega: modo.value === 'CORREIOS' || modo.value === 'EXPRESSO' ? addr : null,
          expresso: value('expresso') || null,
          itens: itens.value,
          deductPoints: byPoints ? pontos : 0,
        });
        return envelope.ok({
          pedido_id: created.id,
          checkout_code: created.checkout_code,
          valor: byPoints ? 0 : (subtotalCents - descontoCents + frete.value) / 100,
          valor_frete: frete.value / 100,
          pontos,
          // Read after the spending, in the same transaction.
          saldo_milhas: findUser(db, user.id)?.saldo_milhas ?? 0,
        }, 'Pedido registrado com sucesso.');
      });
    } catch (err) {
      // The balance test above used a user read before the commit; this covers a shortage found
      // while the order is being written, and gives the same message. Other errors are passed on.
      if (err instanceof NotEnoughPoints) return envelope.refused('Não possui milhas suficiente!');
      throw err;
    }
  });

  app.get('/user/pedidos', { onRequest: requireUser }, async (request) => envelope.ok(listOrders(db, request.userId)));

  app.get<{ Params: { id: string } }>('/user/pedidos/:id', { onRequest: requireUser }, async (request, reply) => {
    const id = request.params.id;
    // Another customer's order answers exactly like one that does not exist.
    const order = ORDER_ID.test(id) ? orderDetail(db, request.userId, Number(id)) : undefined;
    // A malformed id fails the pattern before any query and ends here as well, with the same 404.
    if (!order) return reply.code(404).send(envelope.refused('Pedido não encontrado.'));
    return envelope.ok(order);
  });
}
