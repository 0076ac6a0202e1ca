// The record of a registered order whose photos are still going out. It is kept before the
// first photo leaves, so that an app the phone ended (or a declined retry, a lost session) can
// finish the same order later with each photo's own idempotency key: the backend stores a
// photo it already has only once.
import type { Identidade } from './guardado';
import type { ItemImagem } from './item';
import type { Recorte } from './recorte';
import { texto } from './texto';

/** One photo of the order: what its request carries, and whether it arrived. */
export interface FotoPendente {
  /** The picture's address; for a cropped entry the original, rendered again from `corte`. */
  img: string;
  corte?: Recorte;
  tamanho: string;
  quantidade: string;
  borda: string;
  borda_m: string;
  /** The photo's idempotency key, the same for every attempt at it. */
  chave: string;
  enviada: boolean;
  /** The picked file's name, length and date, where known: a photo picked again is found by them. */
  arquivo?: Identidade;
}

export interface EnvioPendente {
  pedido_id: string;
  /** The cart that registered the order: a new order of the same cart replaces it. */
  carrinho: string;
  /** The id of the customer it belongs to; asked about only while that customer is stored. */
  usuario: string;
  /** The upload base address the photos go to. */
  base: string;
  meio_pagamento: string;
  checkout_code: string;
  fotos: FotoPendente[];
}

/** The store key of the records; the photo screen, the root frame and the order's detail read it. */
export const CHAVE_ENVIOS = 'envios_pendentes';

export interface DadosEnvio {
  pedidoId: unknown;
  carrinho: string;
  usuario: unknown;
  base: string;
  meio_pagamento: unknown;
  checkout_code: unknown;
}

/** The record of an order about to send `fotos`, each with the key drawn for it. */
export function novoEnvio(dados: DadosEnvio, fotos: readonly ItemImagem[], chave: () => string, arquivo: (img: string) => Identidade | undefined = () => undefined): EnvioPendente {
  return {
    pedido_id: texto(dados.pedidoId),
    carrinho: dados.carrinho,
    usuario: texto(dados.usuario),
    base: dados.base,
    meio_pagamento: texto(dados.meio_pagamento),
    checkout_code: texto(dados.checkout_code),
    fotos: fotos.map((f) => ({
      img: f.img,
      ...(f.corte ? { corte: f.corte } : {}),
      tamanho: texto(f.tamanho),
      quantidade: texto(f.qtde),
      borda: texto(f.borda),
      borda_m: texto(f.borda_m),
      chave: chave(),
      enviada: false,
      ...(arquivo(f.img) ? { arquivo: arquivo(f.img) } : {}),
    })),
  };
}

/** The entry a photo of the record is sent as: the same five fields and crop the cart had. */
export function itemDaFoto(f: FotoPendente): ItemImagem {
  return {
    tamanho: f.tamanho as ItemImagem['tamanho'],
    qtde: f.quantidade,
    img: f.img,
    borda: (f.borda === '0' ? 0 : 1),
    borda_m: f.borda_m as ItemImagem['borda_m'],
    ...(f.corte ? { corte: f.corte } : {}),
  };
}

/** Positions of the photos that have not arrived, in order. */
export function restantes(r: EnvioPendente): number[] {
  return r.fotos.flatMap((f, i) => (f.enviada ? [] : [i]));
}

/** Done once every photo arrived: the record then goes. */
export function concluido(r: EnvioPendente): boolean {
  return r.fotos.every((f) => f.enviada);
}

export function textoEnvioPendente(r: EnvioPendente): string {
  return `O pedido ${r.pedido_id} tem ${restantes(r).length} de ${r.fotos.length} fotos que não foram enviadas. Deseja enviar agora?`;
}

/**
 * The records with `novo` kept: an earlier order of the same cart (registered before a declined
 * retry, and now replaced by the new order that gets all photos) and a done record go.
 */
export function guardarEnvio(lista: readonly EnvioPendente[], novo: EnvioPendente): EnvioPendente[] {
  return [...lista.filter((r) => r.carrinho !== novo.carrinho && r.pedido_id !== novo.pedido_id), novo].filter((r) => !concluido(r));
}

/** The records with the photos at these positions of order `pedidoId` marked as arrived; a done record goes. */
export function marcarEnviada(lista: readonly EnvioPendente[], pedidoId: string, ...posicoes: number[]): EnvioPendente[] {
  const marcadas = new Set(posicoes);
  const marcar = (r: EnvioPendente) => ({ ...r, fotos: r.fotos.map((f, j) => (marcadas.has(j) ? { ...f, enviada: true } : f)) });
  return lista
    .map((r) => (r.pedido_id === pedidoId && posicoes.some((i) => r.fotos[i]) ? marcar(r) : r))
    .filter((r) => !concluido(r));
}

/** The record with the photos at these positions found at new addresses (picked again). */
export function novosEnderecos(lista: readonly EnvioPendente[], pedidoId: string, enderecos: ReadonlyMap<number, string>): EnvioPendente[] {
  return lista.map((r) => (r.pedido_id === pedidoId ? { ...r, fotos: r.fotos.map((f, i) => (enderecos.has(i) ? { ...f, img: enderecos.get(i)! } : f)) } : r));
}

/** Every record's photos at their new addresses, where `trocas` names one: a file a cart brought back elsewhere is the same file. */
export function trocarEnderecos(lista: readonly EnvioPendente[], trocas: ReadonlyMap<string, string>): EnvioPendente[] {
  return lista.map((r) => (r.fotos.some((f) => trocas.has(f.img)) ? { ...r, fotos: r.fotos.map((f) => (trocas.has(f.img) ? { ...f, img: trocas.get(f.img)! } : f)) } : r));
}

export function removerEnvio(lista: readonly EnvioPendente[], pedidoId: string): EnvioPendente[] {
  return lista.filter((r) => r.pedido_id !== pedidoId);
}

/** The id the records name their customer by: the user record's id, else its login. */
export function donoDoEnvio(user: { id?: unknown; usuario?: unknown } | null | undefined): unknown {
  return user?.id ?? user?.usuario;
}

/** The customer's first unfinished order, if any. */
export function envioDoUsuario(lista: readonly EnvioPendente[], usuario: unknown): EnvioPendente | undefined {
  const id = texto(usuario);
  return id === '' ? undefined : lista.find((r) => r.usuario === id && !concluido(r));
}

/** Every picture address some record still needs: the cart must not let their files go. */
export function arquivosEmUso(lista: readonly EnvioPendente[]): Set<string> {
  return new Set(lista.flatMap((r) => r.fotos.filter((f) => !f.enviada).map((f) => f.img)));
}

const eTexto = (v: unknown): v is string => typeof v === 'string';

function lerIdentidade(v: unknown): Identidade | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  return typeof a.nome === 'string' && Number.isFinite(a.tamanho) && Number.isFinite(a.data) ? { nome: a.nome, tamanho: a.tamanho as number, data: a.data as number } : undefined;
}

function lerFoto(v: unknown): FotoPendente | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const f = v as Record<string, unknown>;
  if (!eTexto(f.img) || !eTexto(f.chave) || f.img === '' || f.chave === '') return undefined;
  const c = f.corte as Recorte | undefined;
  const corte = c && typeof c === 'object' && [c.x, c.y, c.width, c.height].every(Number.isFinite) && c.original ? c : undefined;
  return {
    img: f.img,
    ...(corte ? { corte } : {}),
    tamanho: texto(f.tamanho), quantidade: texto(f.quantidade), borda: texto(f.borda), borda_m: texto(f.borda_m),
    chave: f.chave,
    enviada: f.enviada === true,
    ...(lerIdentidade(f.arquivo) ? { arquivo: lerIdentidade(f.arquivo) } : {}),
  };
}

/** The stored records; an unreadable text or record reads as none, never as a half record. */
export function lerEnvios(text: string | null): EnvioPendente[] {
  if (text === null) return [];
  let value: unknown;
  try { value = JSON.parse(text); } catch { return []; }
  if (!Array.isArray(value)) return [];
  return value.flatMap((v): EnvioPendente[] => {
    if (!v || typeof v !== 'object') return [];
    const r = v as Record<string, unknown>;
    if (!eTexto(r.pedido_id) || r.pedido_id === '' || !eTexto(r.base) || !Array.isArray(r.fotos)) return [];
    const fotos = r.fotos.map(lerFoto);
    if (fotos.length === 0 || fotos.some((f) => !f)) return [];
    return [{
      pedido_id: r.pedido_id, carrinho: texto(r.carrinho), usuario: texto(r.usuario), base: r.base,
      meio_pagamento: texto(r.meio_pagamento), checkout_code: texto(r.checkout_code), fotos: fotos as FotoPendente[],
    }];
  });
}

/**
 * Key of the photos marked as arrived since their records were last written whole, by order:
 * a photo's mark rewrites this short list, not every record with all its photos.
 */
export const CHAVE_ENVIADAS = 'envios_pendentes_enviadas';

export type Marcas = Record<string, number[]>;

/** The stored marks; an unreadable text reads as none (the photos are then sent again, with their own keys). */
export function lerMarcas(text: string | null): Marcas {
  if (text === null) return {};
  let value: unknown;
  try { value = JSON.parse(text); } catch { return {}; }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Marcas = {};
  for (const [id, v] of Object.entries(value as Record<string, unknown>)) {
    if (Array.isArray(v)) out[id] = v.filter((i): i is number => Number.isInteger(i) && (i as number) >= 0);
  }
  return out;
}

/** The records with their marks applied; a record done by them goes. */
export function comMarcas(lista: readonly EnvioPendente[], marcas: Marcas): EnvioPendente[] {
  let out = [...lista];
  for (const [id, posicoes] of Object.entries(marcas)) out = marcarEnviada(out, id, ...posicoes);
  return out;
}
