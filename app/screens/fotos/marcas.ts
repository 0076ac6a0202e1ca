// The marks on the cart's entries: a picture with too few pixels for its print, and a picked
// file that could not be opened as a picture. Sizes are read from the file headers as the
// strip shows the entries, and for all of them at the checkmark.
import { pixelsDaFoto } from '../../order/crop';
import type { Dimensoes } from '../../order/fit';
import type { ItemImagem } from '../../order/item';
import { resolucao, textoResolucaoBaixa } from '../../order/quality';
import type { Popups } from '../../platform/types';
import type { FilaMedidas } from './pictures';

export const TEXTO_ILEGIVEL = 'Não foi possível abrir esta foto.';

/** What the marks read and write on the photo screen. */
export interface MarcasHost {
  readonly alive: boolean;
  imagens: ItemImagem[];
  key: number;
  imgAtual: string;
  /** Pixel sizes of the cart's pictures, by location, as they are measured. */
  medidas: Record<string, Dimensoes>;
  /** Picked files that could not be opened as pictures, by location. */
  ilegiveis: Record<string, true>;
}

/** Reads the pixel sizes of picked pictures from their headers, for the print-quality marks. */
export function medirPixels(host: MarcasHost, fila: FilaMedidas, imgs: readonly string[]): void {
  // Written through the host as the page holds it, so the marks appear as sizes come in.
  fila.medir(imgs, (img, d) => { if (host.alive) host.medidas[img] = { width: d.width, height: d.height }; },
    (img) => { if (host.alive) host.ilegiveis[img] = true; });
}

/** Whether the entry's picture has too few pixels for its print; unknown sizes are not flagged. */
export function resolucaoBaixa(host: MarcasHost, index: number): boolean {
  const item = host.imagens[index];
  const d = item && pixelsDaFoto(host.medidas[item.img], item.corte);
  return !!d && resolucao(d, item.tamanho).baixa;
}

/** The warning under the preview, for the current entry; empty when it prints well. */
export function linhaResolucao(host: MarcasHost): string {
  return resolucaoBaixa(host, host.key) ? textoResolucaoBaixa(host.imagens[host.key].tamanho) : '';
}

/** Entries (not copies) of low resolution for their size. */
export function fotosResolucaoBaixa(host: MarcasHost): number {
  let n = 0;
  for (let i = 0; i < host.imagens.length; i++) if (resolucaoBaixa(host, i)) n++;
  return n;
}

/** Whether the entry's file could not be opened as a picture (it may not print). */
export function ilegivel(host: MarcasHost, index: number): boolean {
  const item = host.imagens[index];
  return !!item && host.ilegiveis[item.img] === true;
}

/** Under the preview while the picture shown is one that could not be opened. */
export function linhaIlegivel(host: MarcasHost): string {
  return host.ilegiveis[host.imgAtual] ? TEXTO_ILEGIVEL : '';
}

/** A tool found the file no picture (the crop cannot open it): the customer is told, rather than a tap doing nothing. */
export function avisarIlegivel(host: MarcasHost, img: string, popups: Popups): void {
  if (host.alive && host.ilegiveis[img]) void popups.alert('Atenção', TEXTO_ILEGIVEL);
}

/** Entries (not copies) whose file could not be opened. */
export function fotosIlegiveis(host: MarcasHost): number {
  let n = 0;
  for (let i = 0; i < host.imagens.length; i++) if (ilegivel(host, i)) n++;
  return n;
}
