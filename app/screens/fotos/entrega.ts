// The delivery section of the checkout: the mode, the post freight for the customer's CEP, the
// express cities and hotels, and the address fields, which edit the user record in place.
// The freight in the total is always that of the choices the section shows: a mode change or
// the dialog's close forgets the service and the city, and post prices are those of the CEP
// last asked, or none.
import { asList, asNumber, asRecord, asText, succeeded } from '../../api/read';
import { money } from '../../format';
import {
  cepValido, cidadeExpresso, filtrarHoteis, lerValorCorreios, limparCep, precoCarta, precoServico,
  quantidadeFotos, type CidadeFreteExpresso, type HotelFreteExpresso,
} from '../../order/freight';
import type { HotelSelected } from '../../order/payload';
import type { Pedido } from '../../order/pedido';
import type { Usuario } from '../../store/UserStore';
import type { Env } from '../env';

export type ModoRetirada = '0' | 'LOJA' | 'CORREIOS' | 'EXPRESSO';

export const MODOS_RETIRADA: ReadonlyArray<{ value: ModoRetirada; label: string }> = [
  { value: '0', label: 'Selecione' },
  { value: 'LOJA', label: 'Loja' },
  { value: 'CORREIOS', label: 'Correios' },
  { value: 'EXPRESSO', label: 'Entrega Expressa (Somente Termalia)' },
];

export const SEM_INTERNET = 'Verifique sua internet e tente novamente!';
const ATUALIZE_ENDERECO = '\n Atualize seu endereço e tente novamente!';

/** The photo screen as the delivery sees it. */
export interface EntregaTela {
  readonly alive: boolean;
  valorFrete: number;
  valorTotal(): void;
}

/** What the delivery section reads and writes on the checkout. */
export interface EntregaHost {
  readonly tela: EntregaTela;
  readonly pedido: Pedido;
  /** The user record the address fields edit. */
  readonly usuario: Usuario;
  valorFretePac: number | undefined;
  valorFreteSedex: number | undefined;
  valorFreteCarta: number | undefined;
  cidadesExpresso: CidadeFreteExpresso[];
  cidade_expresso: CidadeFreteExpresso | null;
  cidadeSelecionada: number | null;
  hoteisFreteExpresso: HotelFreteExpresso[];
  hoteisFreteExpressoFiltered: HotelFreteExpresso[];
  hotelSelected: HotelSelected;
  showItensAutoComplete: { isShow: boolean };
}

/** The express lists, once per visit of the photo screen; a failed load leaves them empty. */
export async function carregar(host: EntregaHost, env: Env): Promise<void> {
  const { api, platform: { log } } = env;
  await Promise.all([
    api.getCidadesFreteExpresso().then((result) => {
      if (!result.ok) { log.info('express cities not loaded: ' + result.error); return; }
      host.cidadesExpresso = asList(asRecord(result.body)?.data).map((c) => cidadeExpresso(asRecord(c) ?? {}));
    }),
    api.getHoteisFreteExpresso().then((result) => {
      if (!result.ok) { log.info('hotels not loaded: ' + result.error); return; }
      host.hoteisFreteExpresso = asList<HotelFreteExpresso>(asRecord(result.body)?.data).filter((h) => asRecord(h) !== undefined);
      host.hoteisFreteExpressoFiltered = [...host.hoteisFreteExpresso];
    }),
  ]);
}

/** No service and no city chosen, and so no freight. */
function semEscolha(host: EntregaHost): void {
  host.tela.valorFrete = 0;
  host.pedido.tipo_envio = '';
  host.cidadeSelecionada = null;
  host.cidade_expresso = null;
}

export function modoRetiradaChanged(host: EntregaHost, env: Env): Promise<void> | undefined {
  semEscolha(host);
  return host.pedido.modo_retirada === 'CORREIOS' ? calcularFretes(host, env) : undefined;
}

/** The dialog closes: it opens again on "Selecione", so nothing of the earlier delivery is charged. */
export function fecharEntrega(host: EntregaHost): void {
  host.pedido.modo_retirada = '0';
  semEscolha(host);
}

/** The post freight for the user's CEP and the order's prints. */
export async function calcularFretes(host: EntregaHost, env: Env): Promise<void> {
  const { tela, pedido } = host;
  tela.valorFrete = 0;
  pedido.tipo_envio = '';
  // Prices of another CEP (or of none) must not stay beside this one.
  host.valorFretePac = host.valorFreteSedex = host.valorFreteCarta = undefined;
  const user = host.usuario;
  const cep = limparCep(user.cep);
  user.cep = cep;
  if (!cepValido(cep)) {
    void env.popups.alert('Atenção', 'Preencha um CEP válido');
    return;
  }
  if (!pedido.valor) {
    void env.popups.alert('Atenção', SEM_INTERNET);
    tela.valorTotal();
    return;
  }
  const qtdFotos = quantidadeFotos(pedido.itens);
  if (qtdFotos <= 0) return;

  const loading = env.platform.loading;
  await loading.show();
  const result = await env.api.calcularFrete({ cep, qtd_fotos: qtdFotos });
  await loading.hide();
  if (!tela.alive) return;
  if (!result.ok) {
    void env.popups.alert('Erro', ATUALIZE_ENDERECO);
    return;
  }
  if (!succeeded(result.body)) {
    void env.popups.alert('Erro', asText(asRecord(result.body)?.message) + ATUALIZE_ENDERECO);
    return;
  }
  const data = asRecord(result.body.data) ?? {};
  host.valorFretePac = lerValorCorreios(asRecord(data.pac)?.Valor);
  host.valorFreteSedex = lerValorCorreios(asRecord(data.sedex)?.Valor);
  host.valorFreteCarta = precoCarta(qtdFotos);
  pedido.tipo_envio = 'PAC';
  selectTipoEnvio(host);
}

/** The freight of the chosen post service; one without a price for this CEP is no choice. */
export function selectTipoEnvio(host: EntregaHost): void {
  const tipo = host.pedido.tipo_envio;
  if (tipo !== 'PAC' && tipo !== 'SEDEX' && tipo !== 'CARTA') return;
  const preco = precoServico(tipo, host);
  if (preco === undefined) host.pedido.tipo_envio = '';
  host.tela.valorFrete = preco ?? 0;
}

/** The three post prices as the dialog shows them: "R$" straight before the amount. */
export function precoCorreios(host: EntregaHost, tipo: 'PAC' | 'SEDEX' | 'CARTA'): string {
  return money(precoServico(tipo, host), 'R$');
}

export function selectedCidadeExpresso(host: EntregaHost, cidade: CidadeFreteExpresso | undefined): void {
  if (!cidade) return;
  host.cidade_expresso = { ...cidade };
  // The backend may send the price as text; it is added to the subtotal.
  host.tela.valorFrete = asNumber(cidade.valor) ?? 0;
}

/** The city choice, by its position in the list. */
export function escolherCidade(host: EntregaHost, indice: unknown): void {
  const i = typeof indice === 'number' ? indice : Number(indice);
  if (!Number.isInteger(i) || i < 0 || i >= host.cidadesExpresso.length) return;
  host.cidadeSelecionada = i;
  selectedCidadeExpresso(host, host.cidadesExpresso[i]);
}

export function searchHoteis(host: EntregaHost, texto: unknown): void {
  host.hotelSelected.descricao = asText(texto);
  host.hoteisFreteExpressoFiltered = filtrarHoteis(host.hoteisFreteExpresso, texto);
  host.showItensAutoComplete.isShow = host.hoteisFreteExpressoFiltered.length > 0;
}

export function selectHotel(host: EntregaHost, nome: unknown): void {
  host.showItensAutoComplete.isShow = false;
  host.hotelSelected.descricao = asText(nome);
}

function vazio(value: unknown): boolean {
  return asText(value).trim() === '';
}

/** Whether the user's address is complete. */
export function isEnderecoValido(host: Pick<EntregaHost, 'usuario'>): boolean {
  const u = host.usuario;
  return [u.cep, u.endereco, u.bairro, u.estado, u.cidade].every((v) => !vazio(v));
}

const TEXTO_ENDERECO = 'Preencha o endereço de entrega corretamente!';

/**
 * What the chosen delivery still lacks, as the customer is told; none when it has where to go.
 * By post, the address. In town, a city and then a residence with its address or a hotel by
 * name: an express order without one of them has no destination.
 */
export function faltaEntrega(host: Pick<EntregaHost, 'pedido' | 'usuario' | 'cidade_expresso' | 'hotelSelected'>): string | undefined {
  const { pedido } = host;
  if (pedido.modo_retirada === 'CORREIOS') return isEnderecoValido(host) ? undefined : TEXTO_ENDERECO;
  if (pedido.modo_retirada !== 'EXPRESSO') return undefined;
  if (!host.cidade_expresso) return 'Selecione uma cidade para frete expresso!';
  if (pedido.tipoResidencia === 'RESIDENCIA') return isEnderecoValido(host) ? undefined : TEXTO_ENDERECO;
  if (pedido.tipoResidencia === 'HOTEL') return vazio(host.hotelSelected.descricao) ? 'Informe o hotel para a entrega expressa!' : undefined;
  return 'Selecione Residência ou Hotel para a entrega expressa!';
}
