import type { FastifyInstance } from 'fastify';
import { envelope, type Ctx } from '../context';
import { listHotels, listTowns } from '../repositories/orders';
import { postText, quote, type Quote } from '../shipping';

/** A whole number given as a number or as digits in text ("3"). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}

// Field names as the post office's price service spells them.
function postAnswer(q: Quote) {
  return { Codigo: q.code, Valor: postText(q.cents), PrazoEntrega: String(q.days), Erro: '0', MsgErro: '' };
}

export async function freightRoutes(app: FastifyInstance, { db }: Ctx) {
  // A refusal is an answer with success false, so the app can show its message.
  app.post('/calcularFrete', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const prints = wholeNumber(body.qtd_fotos);
    if (prints === undefined) return envelope.refused('Quantidade de fotos inválida para o cálculo do frete.');
    const q = quote(body.cep, prints);
    if (!q.ok) return envelope.refused(q.message);
    return envelope.ok({ cep: q.cep, uf: q.uf, pac: postAnswer(q.pac), sedex: postAnswer(q.sedex) });
  });

  app.get('/getCidadesFreteExpresso', async () => envelope.ok(listTowns(db)));
  app.get('/getHoteisFreteExpresso', async () => envelope.ok(listHotels(db)));
}
