import { asList, asNumber, asRecord, asText, succeeded } from '../api/read';
import { date, money } from '../format';
import { donoDoEnvio, envioDoUsuario } from '../order/pendente';
import { imageUrl } from '../settings';
import { lerEnviosPendentes } from '../store/EnviosPendentes';
import { loadUser } from '../store/UserStore';
import type { Dialog } from './frame';
import { Screen } from './env';

export interface ItemPedido {
  imagem: string;
  tamanho?: unknown;
  quantidade?: unknown;
  [field: string]: unknown;
}

export interface ResumoTamanho {
  qtde?: unknown;
  tamanho?: unknown;
}

/** The detail of one order as the backend sends it; empty until the answer arrives. */
export interface PedidoDetalhe {
  id?: unknown;
  status?: unknown;
  data?: unknown;
  valor?: unknown;
  qtd?: unknown;
  qtd_itens?: unknown;
  modo_retirada?: unknown;
  tipo_envio?: unknown;
  valor_frete?: unknown;
  endereco_entrega_descricao?: unknown;
  meio_pagamento?: unknown;
  itens?: ItemPedido[];
  [field: string]: unknown;
}

/** The address of an order's photo: the image host, the order's id and the stored name. */
export function urlFoto(pedidoId: unknown, imagem: unknown): string {
  return imageUrl + '/' + asText(pedidoId) + '/' + asText(imagem);
}

export class PedidoDetailsCtrl extends Screen {
  pedido: PedidoDetalhe = {};
  itensDialog: Dialog = { shown: false };
  /** Whether this order has photos that did not go out: "Enviar fotos restantes" is shown. */
  fotosRestantes = false;

  override async enter(): Promise<void> {
    this.pedido = {};
    this.itensDialog = { shown: false };
    const id = this.env.params.id ?? '';
    void this.conferirRestantes(id);
    const result = await this.env.api.getPedido(id);
    if (!result.ok || !succeeded(result.body)) return;
    const data = asRecord(result.body.data);
    if (!data || !Array.isArray(data.itens)) return;
    // The photo URLs use the id of the answer, not the one of the address.
    const itens = asList(data.itens).map((item) => {
      const record = asRecord(item) ?? {};
      return { ...record, imagem: urlFoto(data.id, record.imagem) };
    });
    this.pedido = { ...data, itens };
  }

  get titulo(): string { return 'Pedido ' + asText(this.pedido.id); }
  get data(): string { return date(this.pedido.data); }
  get valor(): string { return money(asNumber(this.pedido.valor)); }
  get valorFrete(): string { return money(asNumber(this.pedido.valor_frete)); }
  get correios(): boolean { return this.pedido.modo_retirada === 'CORREIOS'; }
  get impresso(): boolean { return this.pedido.tipo_envio === 'IMPRESSO'; }
  get itens(): ItemPedido[] { return this.pedido.itens ?? []; }

  /**
   * Built from the order's own qtd list, not by counting itens; a missing qtde or tamanho becomes
   * text through asText().
   */
  get resumo(): Array<{ qtde: string; tamanho: string }> {
    return asList<ResumoTamanho>(this.pedido.qtd).map((r) => ({
      qtde: asText(asRecord(r)?.qtde),
      tamanho: asText(asRecord(r)?.tamanho),
    }));
  }

  texto(value: unknown): string { return asText(value); }

  private async conferirRestantes(id: string): Promise<void> {
    const user = await loadUser(this.env.platform.store);
    const lista = (await lerEnviosPendentes(this.env.platform.store)).filter((r) => r.pedido_id === id);
    if (this.alive) this.fotosRestantes = envioDoUsuario(lista, donoDoEnvio(user)) !== undefined;
  }

  /** "Enviar fotos restantes": the root frame's run, which outlives this screen (it ends on the order list). */
  enviarFotosRestantes(): Promise<void> {
    return this.app.enviarRestantes(this.env.params.id ?? '');
  }

  openItens(): void { this.itensDialog.shown = true; }
  closeItens(): void { this.itensDialog.shown = false; }
}
