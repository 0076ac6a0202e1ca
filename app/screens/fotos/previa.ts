// The preview: which entry is current, the frame its picture is classified into, and the
// screen-sized copy the frame displays. Picture loads are asynchronous; a newer selection
// supersedes an older one, and no picture is ever shown in another's frame. A file that cannot
// be opened as a picture still becomes current, so that every tool acts on it; the page then
// shows a placeholder in the frame (see marcas.ts).
import { temEntrada } from '../../order/cart';
import { pixelsDaFoto, type Recorte } from '../../order/crop';
import { classificar, classificarPreliminar, tamanhoMostrado, type Dimensoes } from '../../order/fit';
import type { Borda, ItemImagem } from '../../order/item';
import type { Tamanho } from '../../order/tamanho';
import type { Log, Pictures } from '../../platform/types';
import type { Filtrar } from './selecao';

export const IMAGEM_INICIAL = 'img/teste.png';

/** What the preview reads and writes on the photo screen. */
export interface PreviaHost {
  readonly alive: boolean;
  imagens: ItemImagem[];
  key: number;
  posicaoAtual: number;
  imgAtual: string;
  corteAtual: Recorte | undefined;
  imgPrevia: string;
  classePrevia: string;
  classeCss: string;
  fotoVertical: boolean;
  borda: Borda;
  filtrar: Filtrar;
  /** Pixel sizes of the cart's pictures, by location, as they are measured. */
  medidas: Record<string, Dimensoes>;
  /** Picked files that could not be opened as pictures, by location. */
  ilegiveis: Record<string, true>;
  valorTotal(): void;
}

export interface Previa {
  /** Makes the entry current and classifies it once its picture has loaded. */
  imagemAtual2(host: PreviaHost, index: number): Promise<void>;
  /** A new pick's first picture, not in the cart yet, in a preliminary frame; none after an empty pick. */
  mostrarEscolha(host: PreviaHost, img: string | undefined): void;
  /** The current entry's size changed: a preliminary frame at once, then the full classification. */
  classificarTamanho(host: PreviaHost, tamanho: Tamanho): Promise<void>;
  /** The crop went onto the current entry: the preview shows it in the frame it has. */
  mostrarCorte(host: PreviaHost, img: string, corte: Recorte): Promise<string>;
  /** The picture's size, or undefined when it cannot be loaded or the screen is gone. */
  medir(host: PreviaHost, img: string): Promise<Dimensoes | undefined>;
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function previa(pictures: Pictures, log: Log): Previa {
  /** Numbers each picture load of the preview; a newer selection supersedes an older one. */
  let ultimaCarga = 0;
  let ultimaPrevia = 0;
  /** What `imgPrevia` shows (picture, crop and size), and whether a copy of another one is on its way. */
  let previaDe = IMAGEM_INICIAL;
  let previaAltura = 0;
  let previaPendente = false;

  /** The picture's size; `ilegivel` (and so marked) when it cannot be opened; undefined once the screen is gone. */
  async function carregar(host: PreviaHost, img: string): Promise<Dimensoes | 'ilegivel' | undefined> {
    try {
      const d = await pictures.size(img);
      if (!host.alive) return undefined;
      if (!(img in host.medidas)) host.medidas[img] = { width: d.width, height: d.height };
      return d;
    } catch (e) {
      log.info('picture not loaded: ' + String(e));
      if (!host.alive) return undefined;
      host.ilegiveis[img] = true;
      return 'ilegivel';
    }
  }

  async function medir(host: PreviaHost, img: string): Promise<Dimensoes | undefined> {
    const d = await carregar(host, img);
    return d === 'ilegivel' ? undefined : d;
  }

  function enquadrar(host: PreviaHost, classe: string): void {
    host.classeCss = classe;
    if (!previaPendente) host.classePrevia = classe;
  }

  function aplicarPreliminar(host: PreviaHost, d: Dimensoes, tamanho: Tamanho): void {
    const c = classificarPreliminar(d, tamanho);
    enquadrar(host, c.classeCss);
    if (c.vertical) host.fotoVertical = true;
  }

  /**
   * The preview shows `img`, or the rectangle `corte` of it. A 12-megapixel photo decoded for a
   * 300-pixel frame holds 48 MB of the renderer, so the frame gets a copy of the size it shows
   * the picture at, in the frame now set; until it is made the frame keeps the picture and the
   * shape it showed. Resolves with what the preview then displays.
   */
  async function mostrar(host: PreviaHost, img: string, corte: Recorte | undefined, d?: Dimensoes): Promise<string> {
    host.imgAtual = img;
    host.corteAtual = corte;
    const pedido = ++ultimaPrevia;
    const pixels = pixelsDaFoto(d, corte);
    const mostrado = pixels && tamanhoMostrado(host.classeCss, pixels);
    const de = `${img}|${corte ? [corte.x, corte.y, corte.width, corte.height].join(',') : ''}`;
    let copia = img;
    // The copy made for another frame serves while it is not smaller, nor much larger, than this one needs.
    const serve = de === previaDe && (!mostrado || (previaAltura >= mostrado.height && previaAltura <= mostrado.height * 1.5));
    if (serve) copia = host.imgPrevia;
    else if (img && img !== IMAGEM_INICIAL && mostrado) {
      previaPendente = true;
      try {
        const parte = corte ? { rect: corte, picture: corte.original } : undefined;
        copia = await pictures.screenCopy(img, mostrado, parte);
      } catch (e) {
        log.info('preview copy not made: ' + String(e));
      }
      if (!host.alive || pedido !== ultimaPrevia) return copia;
      previaAltura = mostrado.height;
    }
    previaDe = de;
    host.imgPrevia = copia;
    previaPendente = false;
    host.classePrevia = host.classeCss;
    return copia;
  }

  async function imagemAtual2(host: PreviaHost, index: number): Promise<void> {
    if (!temEntrada(host.imagens, index)) return;
    const item = host.imagens[index];
    host.posicaoAtual = index;
    const carga = ++ultimaCarga;
    const d = await carregar(host, item.img);
    // A later selection wins; so does a removal that took the entry away meanwhile.
    if (!d || carga !== ultimaCarga || host.imagens[index] !== item) return;
    if (d === 'ilegivel') {
      // Current all the same, in the frame the preview had: remove, copies, size and the rest act on it.
      void mostrar(host, item.img, item.corte);
      host.key = index;
      host.valorTotal();
      return;
    }
    const c = classificar(pixelsDaFoto(d, item.corte)!, item.tamanho, host.borda);
    // The copy is made for the new frame, which then waits until the picture can show in it.
    host.classeCss = c.classeCss;
    void mostrar(host, item.img, item.corte, d);
    enquadrar(host, c.classeCss);
    host.fotoVertical = c.vertical;
    host.key = index;
    host.valorTotal();
  }

  async function classificarEscolha(host: PreviaHost, img: string): Promise<void> {
    const carga = ++ultimaCarga;
    const d = await medir(host, img);
    if (carga !== ultimaCarga) return;
    const c = d && classificarPreliminar(d, host.filtrar.tamanho);
    if (c) host.classeCss = c.classeCss;
    void mostrar(host, img, undefined, d);
    if (c) aplicarPreliminar(host, d, host.filtrar.tamanho);
  }

  return {
    imagemAtual2,
    medir,
    mostrarEscolha(host, img) {
      host.imgAtual = img ?? '';
      host.corteAtual = undefined;
      if (img !== undefined) void classificarEscolha(host, img);
      else void mostrar(host, '', undefined);
    },
    async classificarTamanho(host, tamanho) {
      const carga = ++ultimaCarga;
      const d = await carregar(host, host.imgAtual);
      if (!d || carga !== ultimaCarga) return;
      // A picture that cannot be opened has no frame to take, but its entry is still priced anew.
      if (d !== 'ilegivel') aplicarPreliminar(host, pixelsDaFoto(d, host.corteAtual)!, tamanho);
      await imagemAtual2(host, host.posicaoAtual);
    },
    mostrarCorte(host, img, corte) {
      return mostrar(host, img, corte, corte.original);
    },
  };
}
