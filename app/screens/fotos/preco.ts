// The order's price: the counts and points recomputed at once, the backend's price of the cart
// with the albums on top, a coupon asked against that price, and the state of a price that
// could not be had (told as such, never as a price of 0). Requests overlap freely; only the
// latest one's answer is applied. The subtotal and the discount follow from what the backend
// answered and from the coupon field as it stands, so what is shown is always what is charged:
// a coupon counts only while the field holds the very code the backend accepted.
import { asList, asNumber, asRecord, asText, succeeded } from '../../api/read';
import type { Backend } from '../../api/backend';
import { money } from '../../format';
import { cincoCampos, type ItemImagem } from '../../order/item';
import type { Pedido } from '../../order/pedido';
import { albunsValidos } from '../../order/cart';
import { TAMANHOS, type Tamanho } from '../../order/tamanho';
import { contar, valorAlbuns } from '../../order/totals';
import type { Log, Popups } from '../../platform/types';

export const PRECO_INDISPONIVEL = 'Preço indisponível';
export const TEXTO_FALHA_PRECO = 'Não foi possível calcular o preço. Verifique sua conexão e tente novamente.';
export const TEXTO_CUPOM_NAO_BUSCADO = 'Toque em "Buscar" para validar o cupom, ou apague o código.';

/** What the backend answered for the latest cart. */
export interface EstadoPreco {
  /** The cart's price, photos only; none until the latest request answers. */
  carrinho?: number;
  /** The code accepted for this order, and the photos' total it gives for the latest cart (none while asked again). */
  cupom?: { codigo: string; valor?: number };
}

type Contagens = { [K in `valores${Tamanho}` | `valores${Tamanho}_SOMA_PTS`]: number };

/** What the price reads and writes on the photo screen. */
export interface PrecoHost extends Contagens {
  readonly alive: boolean;
  imagens: ItemImagem[];
  pedido: Pedido;
  estadoPreco: EstadoPreco;
  valorAlbum: number;
  valorTotalMilhas: number;
  /** Set when the album field holds text that is not a whole number. */
  albumInvalido: boolean;
  /** Set when the latest price request got no usable price; nothing can be paid on it. */
  precoIndisponivel: boolean;
}

export interface Precos {
  /** The album's unit price, asked once per visit. */
  carregarAlbum(host: PrecoHost): Promise<void>;
  /** Recounts at once and asks the backend for the price of the cart as it stands. */
  valorTotal(host: PrecoHost): void;
  /** The album field changed (`texto`), or lost the focus (none). */
  mudarQtdAlbum(host: PrecoHost, texto?: unknown): void;
  /** Asks the backend about the coupon typed into the order, once the cart has a price. */
  cupom(host: PrecoHost): Promise<void>;
}

/** Whether the coupon field holds the code the backend accepted (an edit withdraws it until "Buscar"). */
function cupomVale(host: PrecoHost): boolean {
  const aceito = host.estadoPreco.cupom;
  return aceito !== undefined && aceito.codigo === asText(host.pedido.cupom);
}

/** The subtotal: the cart's price or the accepted coupon's, plus the albums; 0 while not known. */
export function subtotal(host: PrecoHost): number {
  const { carrinho, cupom } = host.estadoPreco;
  if (host.precoIndisponivel || carrinho === undefined) return 0;
  const fotos = cupomVale(host) ? cupom!.valor : carrinho;
  return fotos === undefined ? 0 : fotos + valorAlbuns(host.valorAlbum, host.pedido.qtd_album);
}

/** The discount of the accepted coupon on the latest cart; 0 without one. */
export function desconto(host: PrecoHost): number {
  const { carrinho, cupom } = host.estadoPreco;
  if (!cupomVale(host) || carrinho === undefined || cupom!.valor === undefined) return 0;
  return Math.round((carrinho - cupom!.valor) * 100) / 100;
}

/** The price badge: the subtotal, or that it could not be asked. */
export function precoMostrado(host: PrecoHost): string {
  return host.precoIndisponivel ? PRECO_INDISPONIVEL : money(subtotal(host));
}

/**
 * Before a payment: the order carries a code only as the backend accepted it for this cart.
 * A code typed or edited without "Buscar" is refused with the text returned; an emptied
 * field takes the earlier discount out of the order.
 */
export function conferirCupom(host: PrecoHost): string | undefined {
  if (cupomVale(host)) return undefined;
  host.estadoPreco.cupom = undefined;
  if (host.pedido.valorDesconto) host.pedido.valorDesconto = 0;
  return asText(host.pedido.cupom).trim() === '' ? undefined : TEXTO_CUPOM_NAO_BUSCADO;
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function precos(api: Backend, popups: Popups, log: Log): Precos {
  /** Numbers each price and coupon request; only the latest one's answer is applied. */
  let ultimoPreco = 0;
  /** The number of the latest coupon request, to tell a newer "Buscar" from a newer price. */
  let ultimoCupom = 0;
  let precoEmCurso: Promise<void> = Promise.resolve();

  /** The latest price could not be had: told as such, never as a price of 0. */
  function semPreco(host: PrecoHost, motivo: string): void {
    log.info(motivo);
    host.precoIndisponivel = true;
  }

  function valorTotal(host: PrecoHost): void {
    // Leaving the screen sends no price request: nobody would see its answer.
    if (!host.alive) return;
    host.precoIndisponivel = false;
    const estado = host.estadoPreco;
    estado.carrinho = undefined;
    // An accepted code still in the field is asked again for the new cart; one edited away is dropped.
    if (estado.cupom) estado.cupom = cupomVale(host) ? { codigo: estado.cupom.codigo } : undefined;
    const c = contar(host.imagens);
    for (const t of TAMANHOS) {
      host[`valores${t}`] = c.fotos[t];
      host[`valores${t}_SOMA_PTS`] = c.pontos[t];
    }
    host.valorTotalMilhas = c.totalMilhas;

    const pedidoN = ++ultimoPreco;
    precoEmCurso = api.calcularValor({ enviando: 'ok', imagens: host.imagens.map(cincoCampos) }).then((result) => {
      // An older cart's price must not overwrite the latest one's.
      if (pedidoN !== ultimoPreco) return;
      if (!result.ok) return semPreco(host, 'price request failed: ' + result.error);
      const valor = asNumber(asRecord(result.body)?.valor);
      if (valor === undefined) return semPreco(host, 'price answer without a usable valor');
      estado.carrinho = valor;
      // The order still names an accepted coupon: what is shown must be what it will charge.
      if (estado.cupom && cupomVale(host)) return perguntarCupom(host, true);
    });
  }

  /** Lets the latest price answer land, also when the cart is priced again meanwhile. */
  async function precoAtual(): Promise<void> {
    for (let preco = precoEmCurso; ; preco = precoEmCurso) {
      await preco;
      if (preco === precoEmCurso) break;
    }
  }

  async function cupom(host: PrecoHost): Promise<void> {
    // The discount is taken against the latest cart's price.
    await precoAtual();
    if (!host.alive) return;
    if (host.estadoPreco.carrinho === undefined) {
      // No price to take a discount from: asked once more, and without it the coupon waits.
      valorTotal(host);
      await precoAtual();
      if (!host.alive) return;
      if (host.estadoPreco.carrinho === undefined) {
        void popups.alert('Atenção', TEXTO_FALHA_PRECO);
        return;
      }
    }
    return perguntarCupom(host, false);
  }

  /**
   * `silencioso`: asked again by a recomputation for a coupon already accepted; the subtotal
   * then waits for this answer, which is taken without a popup when the coupon still holds.
   */
  async function perguntarCupom(host: PrecoHost, silencioso: boolean): Promise<void> {
    const pedidoN = ++ultimoPreco;
    if (!silencioso) ultimoCupom = pedidoN;
    const codigo = host.pedido.cupom;
    const result = await api.validarCupom({ enviando: 'ok', imagens: host.imagens.map(cincoCampos), cupom: codigo });
    if (pedidoN !== ultimoPreco) {
      // A newer price asks an accepted coupon again by itself; a newer "Buscar" answers for itself;
      // after a newer price a tap is asked again against it, so it is never lost without a word.
      if (silencioso || pedidoN !== ultimoCupom) return;
      log.info('coupon answer for an older cart: asking again');
      return cupom(host);
    }
    if (!result.ok) {
      if (silencioso) return semPreco(host, 'coupon request failed: ' + result.error);
      log.info('coupon request failed: ' + result.error);
      return;
    }
    const body = asRecord(result.body) ?? {};
    if (body.tem === 1 || body.tem === '1') {
      const valor = asNumber(body.valor);
      if (valor === undefined) {
        if (silencioso) return semPreco(host, 'coupon answer without a usable valor');
        log.info('coupon answer without a usable valor');
        return;
      }
      // The coupon prices the photos only (its request carries no albums): the albums come on top.
      host.estadoPreco.cupom = { codigo: asText(codigo), valor };
      host.pedido.valorDesconto = desconto(host);
      if (!silencioso) void popups.alert('', 'Cupom atualizado com êxito');
    } else {
      // The order keeps no code, and no discount, that the total does not reflect.
      host.estadoPreco.cupom = undefined;
      host.pedido.valorDesconto = 0;
      // A code typed since the question stays for its own "Buscar".
      if (host.pedido.cupom === codigo) host.pedido.cupom = '';
      void popups.alert('Atenção', 'Cupom expirado ou inexistente');
    }
  }

  return {
    async carregarAlbum(host) {
      const result = await api.getProdutos();
      if (!result.ok || !succeeded(result.body)) return;
      const valor = asNumber(asRecord(asList(result.body.data)[0])?.valor);
      if (valor !== undefined) host.valorAlbum = valor;
    },
    valorTotal,
    cupom,
    /**
     * A whole number (0 included) becomes the order's quantity and the totals are recomputed; an
     * empty field stays empty and counts as 0 (writing 0 back would put a 0 in the field under the
     * customer's cursor); other text is flagged and not applied.
     */
    mudarQtdAlbum(host, texto) {
      if (texto !== undefined) {
        const blank = String(texto ?? '').trim() === '';
        const qtd = blank ? '' : albunsValidos(texto);
        host.albumInvalido = qtd === undefined;
        if (qtd === undefined) return;
        host.pedido.qtd_album = qtd;
      }
      valorTotal(host);
    },
  };
}
