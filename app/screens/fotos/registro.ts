// The registration of the order at the backend. Only a registered order gets its photos; a
// repeat after a lost answer carries the same idempotency key, so it is never registered twice.
import { asRecord, asText, succeeded } from '../../api/read';
import type { CidadeFreteExpresso } from '../../order/freight';
import { payloadPedido, type HotelSelected } from '../../order/payload';
import type { Pedido } from '../../order/pedido';
import { idempotencyKeys } from '../../settings';
import type { Env } from '../env';
import type { RootFrame } from '../frame';
import { SEM_INTERNET } from './entrega';

const ERRO_SALVAR = 'Erro ao salvar pedido, tente novamente!';

/** The photo screen as the registration sees it. */
export interface RegistroTela {
  readonly app: RootFrame;
  readonly valorTotalPedido: number;
  readonly valorFrete: number;
  readonly precoIndisponivel?: boolean;
  valorTotal(): void;
}

/** What the registration reads on the checkout, and where it goes on. */
export interface RegistroHost {
  readonly tela: RegistroTela;
  readonly pedido: Pedido;
  readonly cidade_expresso: CidadeFreteExpresso | null;
  readonly hotelSelected: HotelSelected;
  /** The session ended: the login, then the checkout as it was. */
  entrarDeNovo(): Promise<void>;
  enviarFotos(pedidoId: unknown): Promise<void>;
}

export interface Registro {
  enviarPedido(host: RegistroHost): Promise<void>;
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function registro(env: Env): Registro {
  /**
   * The order being submitted and its idempotency key. The key stays while no answer has
   * settled the order, so a repeat after a lost answer is the same request to the backend
   * and cannot register or charge it twice; any change to the order draws a new one.
   */
  let tentativa: { corpo: string; chave: string } | undefined;

  const atencao = (texto: string) => void env.popups.alert('Atenção', texto);

  function chavePedido(payload: object): string {
    const corpo = JSON.stringify(payload);
    if (tentativa?.corpo !== corpo) tentativa = { corpo, chave: env.platform.ids.novo() };
    return tentativa.chave;
  }

  return {
    async enviarPedido(host) {
      const { tela, pedido } = host;
      const loading = env.platform.loading;
      await loading.show('Salvando pedido...');
      // The subtotal is what must be priced: a freight alone is no order value.
      if (pedido.meio_pagamento !== 'PONTOS' && (tela.precoIndisponivel || !(tela.valorTotalPedido > 0))) {
        await loading.hide();
        atencao(SEM_INTERNET);
        tela.valorTotal();
        return;
      }
      if (pedido.modo_retirada === 'EXPRESSO' && !host.cidade_expresso) {
        await loading.hide();
        atencao('Selecione uma cidade para frete expresso!');
        return;
      }
      const payload = payloadPedido(pedido, { valorFrete: tela.valorFrete, user: tela.app.user, hotelSelected: host.hotelSelected });
      const result = await env.api.addPedido(payload, idempotencyKeys ? chavePedido(payload) : undefined);
      await loading.hide();
      if (!result.ok) {
        if (result.status === 401) return host.entrarDeNovo();
        atencao(ERRO_SALVAR);
        return;
      }
      const body = asRecord(result.body);
      if (body && !succeeded(body)) {
        // Refused: nothing was registered, so the next attempt is a new request.
        tentativa = undefined;
        atencao(asText(body.message) || ERRO_SALVAR);
        return;
      }
      // An empty or unreadable answer may still have registered the order: the key stays.
      const data = asRecord(body?.data);
      const pedidoId = data?.pedido_id;
      // Without the order's id no photo could be attached to it.
      if (asText(pedidoId) === '') {
        atencao(ERRO_SALVAR);
        return;
      }
      // Registered: paying again from here on is another order.
      tentativa = undefined;
      pedido.checkout_code = asText(data?.checkout_code);
      await host.enviarFotos(pedidoId);
    },
  };
}
