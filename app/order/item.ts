import type { Recorte } from './recorte';
import type { Tamanho } from './tamanho';

/** 1 prints with a white border ("Com Borda"), 0 without ("Sem Borda"). */
export type Borda = 0 | 1;

/** What the lab may do with a borderless photo that does not match its print's proportions. */
export type BordaM = 'SEM' | 'COM_BORDA_AJUSTE';

/** One photo of the staging list or the cart. The field order is the payloads' order. */
export interface ItemImagem {
  tamanho: Tamanho;
  /** The number 1 until the copies are set; then the text chosen or typed ("2", "12"). */
  qtde: number | string;
  /** The gallery's location of the picture; a crop leaves it and sets `corte`. */
  img: string;
  borda: Borda;
  borda_m: BordaM;
  /** The crop: a rectangle on the picture at `img`. Not one of the five fields the payloads carry. */
  corte?: Recorte;
}

/** The entry's five fields, as the price and coupon requests carry them. */
export function cincoCampos(item: ItemImagem): ItemImagem {
  return { tamanho: item.tamanho, qtde: item.qtde, img: item.img, borda: item.borda, borda_m: item.borda_m };
}

export function novoItem(tamanho: Tamanho, img: string, borda: Borda, borda_m: BordaM = 'SEM'): ItemImagem {
  return { tamanho, qtde: 1, img, borda, borda_m };
}
