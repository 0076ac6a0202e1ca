// Delivery and freight rules that need no platform: the CEP, the post prices, the
// letter price, the express cities and the hotel suggestions.
import { texto } from './texto';

/** The CEP as the freight request takes it: only the first hyphen is removed. */
export function limparCep(cep: unknown): string {
  return texto(cep).replace('-', '');
}

export function cepValido(cep: string): boolean {
  return cep.length === 8;
}

/** A whole number read the way the copies field is read: leading digits of a text. */
function inteiro(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const m = /^\s*([+-]?\d+)/.exec(texto(value));
  return m ? Number(m[1]) : 0;
}

/** The number of prints of an order: the copies of every item, as whole numbers. */
export function quantidadeFotos(itens: ReadonlyArray<{ qtde?: unknown }> | undefined): number {
  // A negative count typed by mistake must not cancel out another photo's copies.
  return (itens ?? []).reduce((soma, item) => soma + Math.max(0, inteiro(item.qtde)), 0);
}

export const PRECO_CARTA = 16.3;

/** The letter service, priced on the phone: one step of 16.30 per 125 prints begun. */
export function precoCarta(qtdFotos: number): number {
  return (Math.floor(qtdFotos / 125) + 1) * PRECO_CARTA;
}

/**
 * A post price as the freight answer writes it ("9,90"): the decimal comma becomes a
 * point and the number the text begins with is taken. Thousands points ("1.234,56")
 * are dropped first, or the price would be read as 1.234.
 */
export function lerValorCorreios(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  let t = texto(valor).trim();
  if (/^\d{1,3}(\.\d{3})+,/.test(t)) t = t.replace(/\./g, '');
  const n = parseFloat(t.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

export type TipoEnvio = '' | 'PAC' | 'SEDEX' | 'CARTA';

export interface PrecosCorreios {
  valorFretePac?: number;
  valorFreteSedex?: number;
  valorFreteCarta?: number;
}

/** The freight of a post service; none for "" (the freight then stays as it is). */
export function precoServico(tipo: unknown, precos: PrecosCorreios): number | undefined {
  if (tipo === 'PAC') return precos.valorFretePac;
  if (tipo === 'SEDEX') return precos.valorFreteSedex;
  if (tipo === 'CARTA') return precos.valorFreteCarta;
  return undefined;
}

export interface CidadeFreteExpresso {
  nome: string;
  /** The price as the backend sent it; read it as a number before adding it. */
  valor: unknown;
}

/** A city of the express list, labelled with its price exactly as it came. */
export function cidadeExpresso(row: { nome?: unknown; valor?: unknown }): CidadeFreteExpresso {
  return { nome: texto(row.nome) + ' - R$ ' + texto(row.valor), valor: row.valor };
}

export interface HotelFreteExpresso {
  nome?: unknown;
  [field: string]: unknown;
}

/** Hotels whose name starts with the typed text, both lower-cased; empty text matches all. */
export function filtrarHoteis<H extends HotelFreteExpresso>(hoteis: readonly H[], busca: unknown): H[] {
  const prefixo = texto(busca).toLowerCase();
  return hoteis.filter((h) => texto(h.nome).toLowerCase().startsWith(prefixo));
}
