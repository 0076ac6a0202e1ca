// The photo screen's kept cart: written to the store a moment after each change while the
// screen holds entries, asked about when the screen opens after a start that found one, and
// removed when the screen is left by the app's own ways (an app the phone ends runs no leave).
import {
  carrinhoGuardado, CHAVE_CARRINHO, itemGuardado, lerCarrinhoGuardado, mesmoArquivo, textoCarrinhoGuardado, textoIndisponiveis,
  TEXTO_SELECIONE_DE_NOVO, type CarrinhoGuardado, type EntradaGuardada,
} from '../../order/guardado';
import type { ItemImagem } from '../../order/item';
import type { Pedido } from '../../order/pedido';
import { trocarEnderecos } from '../../order/pendente';
import { mudarEnviosPendentes } from '../../store/EnviosPendentes';
import type { KeyValueStore } from '../../platform/types';
import type { Env } from '../env';
import { soltarArquivos } from './envio';
import type { EstadoPreco } from './preco';
import { OPCOES_GALERIA } from './selecao';

export const TITULO_CARRINHO = 'Pedido não finalizado';
export const BOTOES_CARRINHO = { nao: 'Descartar', sim: 'Continuar' };

/** How long the cart rests before it is written: a burst of changes is one write. */
export const PAUSA_GUARDAR = 400;
/** Pictures checked at once when a kept cart comes back. */
const CONFERIDAS_JUNTAS = 6;

/** The photo screen as its kept cart sees it. */
export interface GuardadoHost {
  readonly alive: boolean;
  imagens: ItemImagem[];
  pedido: Pedido;
  estadoPreco: EstadoPreco;
  temImagem: boolean;
  readonly checkout: { carrinho: string };
  valorTotal(): void;
  imagemAtual2(index: number): Promise<void>;
}

/** The text the cart is kept as now; empty when there is nothing to keep. */
export function textoGuardado(host: GuardadoHost, arquivo?: (img: string) => EntradaGuardada['arquivo']): string {
  const aceito = host.estadoPreco.cupom !== undefined && host.estadoPreco.cupom.codigo === host.pedido.cupom;
  const c = carrinhoGuardado(host.checkout.carrinho, { imagens: host.imagens, pedido: host.pedido, cupomAceito: aceito }, arquivo);
  return c ? JSON.stringify(c) : '';
}

/**
 * The kept cart of a cart whose order has now had all its photos: it was left behind by an
 * ended app, and the order it became is done, as leaving the photo screen after the upload
 * would have taken it. Resolves with the addresses of its photos, for the caller to let go.
 */
export async function esquecerCarrinhoDoPedido(store: KeyValueStore, carrinho: string): Promise<string[]> {
  const c = lerCarrinhoGuardado(await store.get(CHAVE_CARRINHO).catch(() => null));
  if (!c || carrinho === '' || c.carrinho !== carrinho) return [];
  await store.remove(CHAVE_CARRINHO).catch(() => undefined);
  return c.entradas.map((e) => e.img);
}

export interface Guardador {
  /** The cart changed: `texto` is written once the cart has rested. */
  agendar(texto: string): void;
  /** At the screen's start: the kept cart, if there is one, is offered back, in its turn among the start's questions. */
  retomar(host: GuardadoHost, naVez: <T>(pergunta: () => Promise<T>) => Promise<T>): Promise<void>;
  /** The screen is left: nothing is kept any more. */
  descartar(): void;
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function guardador(env: Env): Guardador {
  const { store, log } = env.platform;
  // Nothing is written until the question about a kept cart is settled: an empty screen must not overwrite it.
  let pronto = false;
  let agendado = false;
  let ultimo = '';
  let escrito: string | undefined;

  async function escrever(): Promise<void> {
    const texto = ultimo;
    if (texto === escrito) return;
    escrito = texto;
    try {
      if (texto === '') await store.remove(CHAVE_CARRINHO);
      else {
        await store.set(CHAVE_CARRINHO, texto);
        // The photos themselves, where the device would not keep them past the app (a browser's pick).
        const c = lerCarrinhoGuardado(texto);
        if (c) void env.platform.files.keep(c.entradas.map((e) => e.img)).catch((e: unknown) => log.info('photos not kept: ' + String(e)));
      }
    } catch (e) {
      escrito = undefined;
      log.info('cart not kept: ' + String(e));
    }
  }

  function agendar(texto: string): void {
    ultimo = texto;
    if (!pronto || agendado) return;
    agendado = true;
    // The screen's timer: after a leave it never fires, so nothing is written for a screen gone.
    void env.timer.delay(PAUSA_GUARDAR).then(() => { agendado = false; return escrever(); });
  }

  /**
   * The address each entry's picture opens at now, in their order, or none: what the platform
   * brought back (an address it knows is gone is never asked for), and then reads.
   */
  async function abriveis(entradas: readonly ItemImagem[]): Promise<Array<string | undefined>> {
    const urls = entradas.map((e) => e.img);
    const voltaram = await env.platform.files.restore(urls).catch(() => new Map(urls.map((u) => [u, u])));
    const agora = new Array<string | undefined>(entradas.length).fill(undefined);
    let proxima = 0;
    const trabalhar = async () => {
      while (proxima < entradas.length) {
        const i = proxima++;
        const url = voltaram.get(entradas[i].img);
        if (url !== undefined && await env.platform.pictures.measure(url).then(() => true, () => false)) agora[i] = url;
      }
    };
    await Promise.all(Array.from({ length: Math.min(CONFERIDAS_JUNTAS, entradas.length) }, trabalhar));
    return agora;
  }

  async function escolherDeNovo(entradas: EntradaGuardada[], ok: boolean[]): Promise<void> {
    await env.popups.alert('Atenção', TEXTO_SELECIONE_DE_NOVO);
    let escolhidas: string[];
    try {
      escolhidas = (await env.platform.gallery.pick({ ...OPCOES_GALERIA })).map((p) => p.url);
    } catch (e) {
      log.info('photos not picked again: ' + String(e));
      return;
    }
    const sobras: string[] = [];
    for (const url of escolhidas) {
      const id = env.platform.files.identity(url);
      const i = entradas.findIndex((e, k) => !ok[k] && mesmoArquivo(e.arquivo, id));
      if (i < 0) { sobras.push(url); continue; }
      // Every entry of that file (a duplicate is two entries) takes the new address.
      entradas.forEach((e, k) => { if (!ok[k] && mesmoArquivo(e.arquivo, id)) { e.img = url; ok[k] = true; } });
    }
    if (sobras.length > 0) void env.platform.files.release(sobras).catch(() => undefined);
  }

  async function continuar(host: GuardadoHost, c: CarrinhoGuardado): Promise<void> {
    await env.platform.loading.show();
    let agora: Array<string | undefined>;
    try {
      agora = await abriveis(c.entradas);
    } finally {
      await env.platform.loading.hide();
    }
    if (!host.alive) return;
    const entradas = c.entradas.map((e, i) => ({ ...e, img: agora[i] ?? e.img }));
    const ok = agora.map((u) => u !== undefined);
    // An unsent order holding the same photos follows them, so that neither lets go of a file the other still needs.
    const trocas = new Map(c.entradas.flatMap((e, i) => (agora[i] !== undefined && agora[i] !== e.img ? [[e.img, agora[i]] as const] : [])));
    if (trocas.size > 0) {
      await mudarEnviosPendentes(store, (l) => trocarEnderecos(l, trocas)).catch((e: unknown) => log.info('unsent record not moved: ' + String(e)));
    }
    // Photos the device could not keep (no room left): picked again, they are found by their file.
    if (entradas.some((e, i) => !ok[i] && e.arquivo)) await escolherDeNovo(entradas, ok);
    if (!host.alive) return;
    const voltam = entradas.filter((_, i) => ok[i]);
    const fora = entradas.filter((_, i) => !ok[i]);
    host.imagens = voltam.map(itemGuardado);
    host.checkout.carrinho = c.carrinho || host.checkout.carrinho;
    Object.assign(host.pedido, { qtd_album: c.qtd_album, cupom: c.cupom, observacao: c.observacao, telefone: c.telefone, modo_envio: c.modo_envio });
    if (voltam.length > 0) {
      host.temImagem = true;
      void host.imagemAtual2(0);
    }
    // Priced anew; a coupon that had been accepted is asked again for this cart, as every
    // recomputation asks an accepted one (without a popup of its own).
    if (c.cupomAceito) host.estadoPreco.cupom = { codigo: c.cupom };
    host.valorTotal();
    if (fora.length > 0) {
      void soltarArquivos(env.platform, fora.map((e) => e.img));
      await env.popups.alert('Atenção', textoIndisponiveis(fora.length));
    }
  }

  return {
    agendar,
    async retomar(host, naVez) {
      try {
        if ((await store.get(CHAVE_CARRINHO).catch(() => null)) === null) return;
        await naVez(async () => {
          // Read in its turn: an unsent order finished before it may have taken the cart with it.
          const c = lerCarrinhoGuardado(await store.get(CHAVE_CARRINHO).catch(() => null));
          if (!c || !host.alive) return;
          if (await env.popups.confirm(TITULO_CARRINHO, textoCarrinhoGuardado(c), BOTOES_CARRINHO)) {
            await continuar(host, c);
          } else {
            void soltarArquivos(env.platform, c.entradas.map((e) => e.img));
            await store.remove(CHAVE_CARRINHO).catch(() => undefined);
          }
        });
      } finally {
        pronto = true;
        // What the screen holds now (the cart brought back, or a pick made meanwhile) is what is kept.
        if (host.alive) agendar(textoGuardado(host));
      }
    },
    descartar() {
      pronto = false;
      void store.remove(CHAVE_CARRINHO).catch((e: unknown) => log.info('kept cart not removed: ' + String(e)));
    },
  };
}
