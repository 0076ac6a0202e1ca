import type { ItemImagem } from './item';

/**
 * The order the photo screen assembles and the checkout posts. The optional fields do not
 * exist, and so are not sent, until something writes them.
 */
export interface Pedido {
  /** "0" none chosen, "LOJA", "CORREIOS" or "EXPRESSO". */
  modo_retirada: string;
  observacao: string;
  /** "NET" uploads over the internet, "LOJA" to the store's upload server. */
  modo_envio: string;
  telefone: string;
  /** The number 0 until the album field is edited, then its text. */
  qtd_album: number | string;
  tipoResidencia: string;
  itens?: ItemImagem[];
  valor?: number;
  meio_pagamento?: string;
  tipo_envio?: string;
  cupom?: string;
  valorDesconto?: number;
  checkout_code?: string;
}

export function novoPedido(): Pedido {
  return { modo_retirada: '0', observacao: '', modo_envio: 'NET', telefone: '', qtd_album: 0, tipoResidencia: '' };
}
