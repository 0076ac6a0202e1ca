// The cart kept in the store while the photo screen holds entries, so that an app the phone
// ended comes back to it. It holds what the customer chose, never picture data: each entry's
// photo address, its five choices and crop, the album count, the coupon code and the
// checkout's typed values. Leaving the screen by the app's own ways removes it.
import type { ItemImagem } from './item';
import type { Recorte } from './recorte';
import { TAMANHOS, type Tamanho } from './tamanho';
import { texto } from './texto';

export const CHAVE_CARRINHO = 'carrinho_guardado';

/** A picked file's name, length and date: the same photo picked again matches them. */
export interface Identidade {
  nome: string;
  tamanho: number;
  data: number;
}

/** A kept entry: the cart's entry, and where known the file it was picked as. */
export type EntradaGuardada = ItemImagem & { arquivo?: Identidade };

export interface CarrinhoGuardado {
  /** The cart's id: an order it registers replaces the unsent record of an earlier one. */
  carrinho: string;
  entradas: EntradaGuardada[];
  qtd_album: number | string;
  cupom: string;
  /** Whether the coupon had been accepted: it is asked again. */
  cupomAceito: boolean;
  observacao: string;
  telefone: string;
  modo_envio: string;
}

export interface FonteCarrinho {
  imagens: readonly ItemImagem[];
  pedido: { qtd_album: number | string; cupom?: unknown; observacao: string; telefone: string; modo_envio: string };
  cupomAceito: boolean;
}

/** Addresses that are the picture itself, not where it is: never written. */
const DADOS = /^data:/i;

function entrada(i: ItemImagem, arquivo: Identidade | undefined): EntradaGuardada {
  return { tamanho: i.tamanho, qtde: i.qtde, img: i.img, borda: i.borda, borda_m: i.borda_m, ...(i.corte ? { corte: i.corte } : {}), ...(arquivo ? { arquivo } : {}) };
}

/** The same file: a photo picked again is matched to its entry by these. */
export function mesmoArquivo(a: Identidade | undefined, b: Identidade | undefined): boolean {
  return a !== undefined && b !== undefined && a.nome === b.nome && a.tamanho === b.tamanho && a.data === b.data;
}

/** An entry as the cart holds it again. */
export function itemGuardado(e: EntradaGuardada): ItemImagem {
  return { tamanho: e.tamanho, qtde: e.qtde, img: e.img, borda: e.borda, borda_m: e.borda_m, ...(e.corte ? { corte: e.corte } : {}) };
}

/** What is written for the cart now; none when it holds no entry to keep. `arquivo`: what the platform knows of a picked file. */
export function carrinhoGuardado(carrinho: string, f: FonteCarrinho, arquivo: (img: string) => Identidade | undefined = () => undefined): CarrinhoGuardado | undefined {
  const entradas = f.imagens.filter((i) => !DADOS.test(i.img)).map((i) => entrada(i, arquivo(i.img)));
  if (entradas.length === 0) return undefined;
  const cupom = texto(f.pedido.cupom);
  return {
    carrinho, entradas,
    qtd_album: f.pedido.qtd_album,
    cupom, cupomAceito: f.cupomAceito && cupom !== '',
    observacao: f.pedido.observacao, telefone: f.pedido.telefone, modo_envio: f.pedido.modo_envio,
  };
}

export function textoCarrinhoGuardado(c: CarrinhoGuardado): string {
  return `Você tem um pedido não finalizado com ${c.entradas.length} foto(s). Deseja continuar de onde parou?`;
}

export const TEXTO_SELECIONE_DE_NOVO = 'Selecione de novo as fotos deste pedido para continuar.';

export function textoIndisponiveis(k: number): string {
  return `${k} foto(s) não estão mais disponíveis e foram retiradas do pedido.`;
}

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function lerCorte(v: unknown): Recorte | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const c = v as Recorte;
  if (![c.x, c.y, c.width, c.height].every(numero) || c.width <= 0 || c.height <= 0) return undefined;
  if (!c.original || !numero(c.original.width) || !numero(c.original.height)) return undefined;
  return c;
}

function lerIdentidade(v: unknown): Identidade | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  return typeof a.nome === 'string' && numero(a.tamanho) && numero(a.data) ? { nome: a.nome, tamanho: a.tamanho, data: a.data } : undefined;
}

function lerEntrada(v: unknown): EntradaGuardada | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const e = v as Record<string, unknown>;
  if (typeof e.img !== 'string' || e.img === '' || DADOS.test(e.img)) return undefined;
  if (!TAMANHOS.includes(e.tamanho as Tamanho)) return undefined;
  const qtde = typeof e.qtde === 'string' || numero(e.qtde) ? e.qtde : 1;
  const corte = lerCorte(e.corte);
  const arquivo = lerIdentidade(e.arquivo);
  return {
    tamanho: e.tamanho as Tamanho, qtde, img: e.img,
    borda: e.borda === 0 ? 0 : 1,
    borda_m: e.borda_m === 'COM_BORDA_AJUSTE' ? 'COM_BORDA_AJUSTE' : 'SEM',
    ...(corte ? { corte } : {}),
    ...(arquivo ? { arquivo } : {}),
  };
}

/** The kept cart; an unreadable text, or one with no entry that can be read, is none. */
export function lerCarrinhoGuardado(text: string | null): CarrinhoGuardado | undefined {
  if (text === null) return undefined;
  let v: unknown;
  try { v = JSON.parse(text); } catch { return undefined; }
  if (!v || typeof v !== 'object') return undefined;
  const c = v as Record<string, unknown>;
  const entradas = Array.isArray(c.entradas) ? c.entradas.map(lerEntrada).filter((e): e is EntradaGuardada => e !== undefined) : [];
  if (entradas.length === 0) return undefined;
  return {
    carrinho: texto(c.carrinho),
    entradas,
    qtd_album: typeof c.qtd_album === 'string' || numero(c.qtd_album) ? c.qtd_album : 0,
    cupom: texto(c.cupom),
    cupomAceito: c.cupomAceito === true,
    observacao: texto(c.observacao),
    telefone: texto(c.telefone),
    modo_envio: c.modo_envio === 'LOJA' ? 'LOJA' : 'NET',
  };
}
