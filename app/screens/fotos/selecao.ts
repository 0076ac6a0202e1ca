// The pick from the gallery and the chain of dialogs it passes (border, retouch, size) before
// its batch joins the cart. The batch waits in the staging list until a size commits it.
import { confirmar, encenar } from '../../order/cart';
import type { Borda, BordaM, ItemImagem } from '../../order/item';
import type { Tamanho } from '../../order/tamanho';
import type { Gallery, GalleryOptions, Log, PickedPicture, Popups } from '../../platform/types';

export const OPCOES_GALERIA: GalleryOptions = { maximumImagesCount: 1000, outputType: 0 };
export const OPCOES_GALERIA_WEB: GalleryOptions = { maximumImagesCount: 1000, outputType: 0, width: 1000, height: 1000, quality: 100 };

export interface Dialogo {
  shown: boolean;
}

export interface Filtrar {
  /** The batch size: given to new entries, shown on the toolbar. */
  tamanho: Tamanho;
  /** The size marked in the per-photo size dialog. */
  tamanho2: Tamanho;
  /** The copies dialog's value: its choice or the typed text. */
  quantidade: number | string;
}

/** What the pick and its dialogs read and write on the photo screen. */
export interface SelecaoHost {
  readonly alive: boolean;
  temImagem: boolean;
  opcoes: GalleryOptions;
  imagens: ItemImagem[];
  imagens_tmp: ItemImagem[];
  borda: Borda;
  borda_retoque: BordaM;
  filtrar: Filtrar;
  modalBorda: Dialogo;
  modalBordaRetoque: Dialogo;
  modalTamanho: Dialogo;
  valorTotal(): void;
  /** The preview shows the batch's first picture (none after an empty pick), in a preliminary frame. */
  mostrarEscolha(img: string | undefined): void;
}

/** What the customer is told when the phone's picker stopped at its own cap. */
export function textoLimiteDoCelular(n: number): string {
  return `O celular permite escolher até ${n} fotos de cada vez. Para adicionar mais, escolha de novo.`;
}

/** `devolvidas`: pictures already picked, taken without opening the gallery. */
export async function selImages(host: SelecaoHost, gallery: Gallery, log: Log, popups: Popups, devolvidas?: PickedPicture[]): Promise<void> {
  host.temImagem = true;
  let locais: string[];
  try {
    locais = (devolvidas ?? await gallery.pick({ ...host.opcoes })).map((p) => p.url);
  } catch (e) {
    log.info('gallery pick failed: ' + String(e));
    return;
  }
  if (!host.alive) return;
  // The system's picker says nothing when it stops at its cap: a pick that fills it may have
  // left photos behind, and a later pick adds to the cart.
  const limite = gallery.systemLimit;
  if (!devolvidas && limite !== undefined && locais.length >= limite) {
    await popups.alert('Atenção', textoLimiteDoCelular(limite));
    if (!host.alive) return;
  }
  // Nothing is done per picked photo here: sizes are read as the strip shows the entries.
  host.imagens_tmp = encenar(locais, host.filtrar.tamanho, host.borda);
  host.valorTotal();
  host.modalBorda.shown = true;
  host.mostrarEscolha(locais[0]);
}

export function openModalTamanho(host: SelecaoHost): void {
  host.modalTamanho.shown = true;
  host.modalBorda.shown = false;
  host.modalBordaRetoque.shown = false;
}

export function mudarBorda(host: SelecaoHost, borda: Borda): void {
  host.borda = borda;
  for (const item of host.imagens_tmp) item.borda = borda;
  host.valorTotal();
  if (borda === 0) host.modalBordaRetoque.shown = true;
}

export function mudarS(host: SelecaoHost, valor: BordaM): void {
  host.borda_retoque = valor;
  for (const item of host.imagens_tmp) item.borda_m = valor;
}

/** A tap on a size: it becomes the batch size and the staged batch is committed with it. */
export function mudarTamanho(host: SelecaoHost, tamanho: Tamanho): void {
  host.filtrar.tamanho = tamanho;
  commit(host);
}

export function tamanhoCerto(host: SelecaoHost): void {
  commit(host);
  host.modalTamanho.shown = false;
  host.valorTotal();
}

function commit(host: SelecaoHost): void {
  if (host.imagens_tmp.length > 0) host.imagens.push(...confirmar(host.imagens_tmp, host.filtrar.tamanho));
  host.imagens_tmp = [];
}
