// The cart's current entry (`key`) and what the toolbar and the per-photo dialogs do to it:
// duplicate, remove, copies, size. A removal may leave `key` past the end, so every operation
// first makes sure the cart holds an entry there.
import { copiar, copiasValidas, temEntrada } from '../../order/cart';
import type { ItemImagem } from '../../order/item';
import type { Tamanho } from '../../order/tamanho';
import type { Dialogo, Filtrar } from './selecao';

/** What the current entry's operations read and write on the photo screen. */
export interface CarrinhoHost {
  imagens: ItemImagem[];
  key: number;
  filtrar: Filtrar;
  /** Set when the copies field holds text that is not a positive whole number. */
  quantidadeInvalida: boolean;
  modalCopia: Dialogo;
  modalTamanho2: Dialogo;
  valorTotal(): void;
  /** Makes the entry current as a thumbnail tap does. */
  imagemAtual2(index: number): Promise<void>;
}

export function duplicar(host: CarrinhoHost): void {
  if (!temEntrada(host.imagens, host.key)) return;
  host.imagens.push(copiar(host.imagens[host.key]));
  host.key = host.imagens.length - 1;
  void host.imagemAtual2(host.key);
  openModalTamanho2(host);
  host.valorTotal();
}

/** Leaves `key`, `posicaoAtual` and the preview as they were, possibly past the end. */
export function remover(host: CarrinhoHost): void {
  if (temEntrada(host.imagens, host.key)) host.imagens.splice(host.key, 1);
  host.valorTotal();
}

export function openModalCopia(host: CarrinhoHost): void {
  host.filtrar.quantidade = 1;
  host.quantidadeInvalida = false;
  host.modalCopia.shown = true;
}

/**
 * A choice or an edit of the copies dialog. Only a positive whole number reaches the
 * entry; other text stays in the field, flagged, and the entry keeps its copies.
 */
export function mudarQtde(host: CarrinhoHost, valor?: number | string): void {
  if (valor !== undefined) host.filtrar.quantidade = valor;
  if (!temEntrada(host.imagens, host.key)) return;
  const copias = copiasValidas(host.filtrar.quantidade);
  host.quantidadeInvalida = copias === undefined && String(host.filtrar.quantidade).trim() !== '';
  if (copias === undefined) return;
  host.imagens[host.key].qtde = copias;
  host.valorTotal();
}

export function openModalTamanho2(host: CarrinhoHost): void {
  host.valorTotal();
  host.modalTamanho2.shown = true;
}

/** The size of the current entry, which becomes the batch size too; false when there is no entry. */
export function mudarTamanho2(host: CarrinhoHost, tamanho: Tamanho): boolean {
  if (!temEntrada(host.imagens, host.key)) return false;
  host.imagens[host.key].tamanho = tamanho;
  host.filtrar.tamanho = tamanho;
  return true;
}
