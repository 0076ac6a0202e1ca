// Cart operations that need no screen: they build entries, the screen decides where they go.
import { novoItem, type Borda, type ItemImagem } from './item';
import type { Tamanho } from './tamanho';
import { texto } from './texto';

/** A fresh staging list for the picked pictures, in the picker's order. */
export function encenar(locais: string[], tamanho: Tamanho, borda: Borda): ItemImagem[] {
  return locais.map((img) => novoItem(tamanho, img, borda, 'SEM'));
}

/** The cart entries a commit appends: the batch size at this moment, one copy each. */
export function confirmar(staged: readonly ItemImagem[], tamanho: Tamanho): ItemImagem[] {
  return staged.map((s) => ({ tamanho, qtde: 1, img: s.img, borda: s.borda, borda_m: s.borda_m }));
}

/** A copy of an entry with all five fields, its copies included; it shares the crop's rectangle. */
export function copiar(item: ItemImagem): ItemImagem {
  const copia: ItemImagem = { tamanho: item.tamanho, qtde: item.qtde, img: item.img, borda: item.borda, borda_m: item.borda_m };
  if (item.corte) copia.corte = item.corte;
  return copia;
}

/** Whether the list holds an entry at the index (a removal may leave the index past the end). */
export function temEntrada(lista: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < lista.length;
}

/**
 * The copies field's text when it is a positive whole number, in plain digits ("07" gives "7");
 * undefined otherwise.
 * Anything else is kept in the field for the customer to correct, but never reaches an entry.
 */
export function copiasValidas(value: unknown): string | undefined {
  const text = texto(value).trim();
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) && Number(text) >= 1 ? String(Number(text)) : undefined;
}

/** The album quantity: a whole number, 0 included; undefined otherwise. */
export function albunsValidos(value: unknown): string | undefined {
  const text = texto(value).trim();
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? String(Number(text)) : undefined;
}
