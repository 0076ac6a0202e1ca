// The order as it is posted: a copy of the order record with the freight and the
// delivery address written out, and without the pictures themselves.
import { texto } from './texto';

/** The address fields of the user record, as the delivery section left them. */
export interface EnderecoUsuario {
  cep?: unknown;
  endereco?: unknown;
  bairro?: unknown;
  estado?: unknown;
  cidade?: unknown;
}

/** What was typed or picked for a hotel delivery. */
export interface HotelSelected {
  descricao: string;
  enderecoExpresso: string;
  numeroApartamentoExpresso: string;
}

export interface EnderecoEntrega {
  estado: string;
  cidade: string;
  cep: string;
  bairro: string;
  endereco: string;
  tipoResidencia: string;
  hotel: string;
}

/** The fields of the order record the payload reads; the rest is copied as it is. */
export interface PedidoParaEnvio {
  modo_retirada?: unknown;
  tipo_envio?: unknown;
  tipoResidencia?: unknown;
  itens?: ReadonlyArray<object>;
}

/** The post description; also the tail of a residence's. Bairro and cidade go together. */
export function descricaoCorreios(tipoEnvio: unknown, user: EnderecoUsuario | null | undefined): string {
  const u = user ?? {};
  return 'Tipo envio: ' + texto(tipoEnvio) + '. Endereço: ' + texto(u.endereco) + ' ' + texto(u.bairro) +
    texto(u.cidade) + ' - ' + texto(u.estado) + '. CEP: ' + texto(u.cep);
}

/** The hotel description; the hotel's name travels in the address record instead. */
export function descricaoHotel(hotel: HotelSelected): string {
  return 'HOTEL. Endereço: ' + texto(hotel.enderecoExpresso) + '. Numero Apartamento: ' + texto(hotel.numeroApartamentoExpresso);
}

export function enderecoEntrega(user: EnderecoUsuario | null | undefined, tipoResidencia: unknown, hotel: HotelSelected): EnderecoEntrega {
  const u = user ?? {};
  return {
    estado: texto(u.estado),
    cidade: texto(u.cidade),
    cep: texto(u.cep),
    bairro: texto(u.bairro),
    endereco: texto(u.endereco),
    tipoResidencia: texto(tipoResidencia),
    hotel: texto(hotel.descricao),
  };
}

export interface ContextoEnvio {
  valorFrete: number;
  user: EnderecoUsuario | null | undefined;
  hotelSelected: HotelSelected;
}

/**
 * The body of the order request. The copy is deep, so the cart and the record keep
 * their pictures; an express order must have its city checked before this.
 */
export function payloadPedido(pedido: PedidoParaEnvio, ctx: ContextoEnvio): Record<string, unknown> {
  // JSON is what goes over the wire anyway, and it copies through reactive proxies.
  const payload = JSON.parse(JSON.stringify(pedido)) as Record<string, unknown>;
  payload.valor_frete = ctx.valorFrete;
  payload.endereco_entrega_descricao = '';
  if (pedido.modo_retirada === 'CORREIOS') {
    payload.endereco_entrega_descricao = descricaoCorreios(pedido.tipo_envio, ctx.user);
    payload.endereco_entrega = enderecoEntrega(ctx.user, pedido.tipoResidencia, ctx.hotelSelected);
  } else if (pedido.modo_retirada === 'EXPRESSO') {
    if (pedido.tipoResidencia === 'HOTEL') payload.expresso = descricaoHotel(ctx.hotelSelected);
    else if (pedido.tipoResidencia === 'RESIDENCIA') payload.expresso = 'RESIDENCIA. ' + descricaoCorreios(pedido.tipo_envio, ctx.user);
    if (payload.expresso !== undefined) payload.endereco_entrega_descricao = payload.expresso;
    else delete payload.endereco_entrega_descricao;
    payload.endereco_entrega = enderecoEntrega(ctx.user, pedido.tipoResidencia, ctx.hotelSelected);
  }
  if (Array.isArray(payload.itens)) {
    for (const item of payload.itens) {
      if (!item || typeof item !== 'object') continue;
      // The photo and its crop travel in the upload, not in the order.
      delete (item as Record<string, unknown>).img;
      delete (item as Record<string, unknown>).corte;
    }
  }
  return payload;
}
