// The checkout's three payment roads: points, at the store, PagSeguro. Each checks its
// preconditions in its own order, asks for a confirmation where it has one, fixes the order's
// value and means of payment, and hands the order to the registration.
import { asNumber, asText } from '../../api/read';
import type { CidadeFreteExpresso } from '../../order/freight';
import type { HotelSelected } from '../../order/payload';
import type { Pedido } from '../../order/pedido';
import type { Popups } from '../../platform/types';
import type { Usuario } from '../../store/UserStore';
import { faltaEntrega } from './entrega';

export const TEXTO_CONFIRMA_LOJA = 'Esta opção só é válida para envio de fotos estando presencialmente em uma de nossas lojas. ' +
  'Caso esteja enviando o pedido à distância, escolha a opção “Pagamento Seguro”. Lembrando que seu pedido só será revelado ' +
  'após a confirmação do pagamento. Deseja prosseguir ou quer escolher outra opção de pagamento?';

export const TEXTO_CONFIRMA_PAGSEGURO = 'Você escolheu a opção de pagamento pelo “PagSeguro”, seu pedido só será liberado após a ' +
  'aprovação do pagamento. Se a escolha foi através de cartões de crédito, isso leva em torno de alguns minutos e se for ' +
  'através de boleto bancário, o prazo é de um dia útil após o pagamento.';

/** The photo screen as the payments see it. */
export interface PagamentoTela {
  readonly alive: boolean;
  readonly valorTotalPedido: number;
  readonly valorFrete: number;
  readonly valorTotalMilhas: number;
}

/** What the payments read and write on the checkout. */
export interface PagamentoHost {
  readonly tela: PagamentoTela;
  readonly pedido: Pedido;
  readonly usuario: Usuario;
  readonly cidade_expresso: CidadeFreteExpresso | null;
  readonly hotelSelected: HotelSelected;
  /** Resolves once no freight is being computed. */
  freteEmCurso(): Promise<void>;
  /** A refusal when the coupon field holds a code not accepted for this cart. */
  conferirCupom(): string | undefined;
  enviarPedido(): Promise<void>;
}

export interface Pagamentos {
  pagarPontos(host: PagamentoHost): Promise<void>;
  retirarLoja(host: PagamentoHost): Promise<void>;
  pagSeguro(host: PagamentoHost): Promise<void>;
}

/** The user's points balance; a balance sent as text still counts, a missing one is none. */
export function saldoMilhas(host: Pick<PagamentoHost, 'usuario'>): number {
  return asNumber(host.usuario.saldoMilhas) ?? 0;
}

function vazio(value: unknown): boolean {
  return asText(value).trim() === '';
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function pagamentos(popups: Popups): Pagamentos {
  /** Set from a payment's first check to the end of its submission and upload. */
  let ocupado = false;

  const atencao = async (texto: string): Promise<void> => { await popups.alert('Atenção', texto); };

  /** Stops at a delivery without the address it needs; true when it did. */
  const semDestino = async (host: PagamentoHost): Promise<boolean> => {
    const falta = faltaEntrega(host);
    if (falta) await atencao(falta);
    return falta !== undefined;
  };

  /** One payment at a time: a second tap while one is checked, confirmed or sent does nothing. */
  async function pagar(host: PagamentoHost, acao: () => Promise<void>): Promise<void> {
    if (ocupado) return;
    ocupado = true;
    try {
      // A tap on a payment also takes the focus from a CEP just typed, starting a freight
      // request before its overlay can cover the buttons.
      await host.freteEmCurso();
      if (!host.tela.alive) return;
      // The order carries no coupon the total does not reflect.
      const cupom = host.conferirCupom();
      if (cupom) return atencao(cupom);
      await acao();
    } finally {
      ocupado = false;
    }
  }

  return {
    pagarPontos: (host) => pagar(host, async () => {
      if (host.tela.valorTotalMilhas > saldoMilhas(host)) return atencao('Não possui milhas suficiente!');
      if (await semDestino(host)) return;
      host.pedido.valor = 0;
      host.pedido.meio_pagamento = 'PONTOS';
      await host.enviarPedido();
    }),

    retirarLoja: (host) => pagar(host, async () => {
      if (host.pedido.modo_retirada === '0') return atencao('Selecione o modo de retirada');
      if (vazio(host.pedido.telefone)) return atencao('Informe o telefone para contato');
      if (await semDestino(host)) return;
      if (!(await popups.confirm('Atenção!', TEXTO_CONFIRMA_LOJA))) return;
      host.pedido.valor = host.tela.valorTotalPedido + host.tela.valorFrete;
      host.pedido.meio_pagamento = 'LOJA';
      await host.enviarPedido();
    }),

    pagSeguro: (host) => pagar(host, async () => {
      if (host.pedido.modo_retirada === '0') return atencao('Selecione o modo de retirada');
      if (await semDestino(host)) return;
      if (!(await popups.confirm('Atenção', TEXTO_CONFIRMA_PAGSEGURO))) return;
      host.pedido.valor = host.tela.valorTotalPedido + host.tela.valorFrete;
      host.pedido.meio_pagamento = 'PAGSEGURO';
      await host.enviarPedido();
    }),
  };
}
