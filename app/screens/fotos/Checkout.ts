// The checkout dialog of the photo screen ("Modo de Pagamento"): the order's summary, and the
// delivery (fotos/entrega), the payments (fotos/pagamento), the registration (fotos/registro)
// and the upload of the photos (fotos/envio), whose operations this dialog wires to its page.
import { money } from '../../format';
import { copiar } from '../../order/cart';
import type { CidadeFreteExpresso, HotelFreteExpresso } from '../../order/freight';
import type { ItemImagem } from '../../order/item';
import type { HotelSelected } from '../../order/payload';
import type { Pedido } from '../../order/pedido';
import { textoAvisoResolucao } from '../../order/quality';
import { TAMANHOS, type Tamanho } from '../../order/tamanho';
import { asText } from '../../api/read';
import { isUserStored, type Usuario } from '../../store/UserStore';
import type { RootFrame } from '../frame';
import { EscolhaLogin } from '../EscolhaLogin';
import type { Env } from '../env';
import * as entrega from './entrega';
import { enviarFotos, irPagseguro, retomarEnvio } from './envio';
import { pagamentos, saldoMilhas, type Pagamentos } from './pagamento';
import { PRECO_INDISPONIVEL, TEXTO_FALHA_PRECO } from './preco';
import { registro, type Registro } from './registro';

export { MODOS_RETIRADA, type ModoRetirada } from './entrega';
export { urlPagseguro } from './envio';
export { TEXTO_CONFIRMA_LOJA, TEXTO_CONFIRMA_PAGSEGURO } from './pagamento';

/** What the checkout reads and writes on the photo screen. */
export interface CheckoutHost {
  readonly alive: boolean;
  readonly app: RootFrame;
  imagens: ItemImagem[];
  pedido: Pedido;
  readonly valorTotalPedido: number;
  valorFrete: number;
  valorTotalMilhas: number;
  valorAlbum: number;
  albumInvalido?: boolean;
  /** Cart entries whose picture is too small for their print. */
  readonly fotosResolucaoBaixa?: number;
  /** Cart entries whose file could not be opened as a picture. */
  readonly fotosIlegiveis?: number;
  /** Whether the latest price request got no usable price. */
  readonly precoIndisponivel?: boolean;
  valorTotal(): void;
  mudarQtdAlbum(texto?: unknown): void;
  cupom(): Promise<void>;
  /** Before a payment: a refusal when the coupon field holds a code not accepted for this cart. */
  conferirCupom(): string | undefined;
}

export class Checkout {
  /** The dialog itself (`modalModoRetirada`). */
  shown = false;
  /** The choice between logging in and registering, when nobody is logged in. */
  readonly escolhaLogin: EscolhaLogin;
  /** This visit's cart, as the unsent-upload record names it; a kept cart brings its own back. */
  carrinho: string;
  /** The order whose upload a 401 cut: it goes on after the login. */
  retomarApos: string | undefined = undefined;

  // Post prices for the current CEP and number of prints; no value until the first answer.
  valorFretePac: number | undefined = undefined;
  valorFreteSedex: number | undefined = undefined;
  valorFreteCarta: number | undefined = undefined;

  cidadesExpresso: CidadeFreteExpresso[] = [];
  /** The city that counts for the order: it stays chosen while another mode is shown. */
  cidade_expresso: CidadeFreteExpresso | null = null;
  /** What the city choice shows: nothing again whenever the mode changes. */
  cidadeSelecionada: number | null = null;
  hoteisFreteExpresso: HotelFreteExpresso[] = [];
  hoteisFreteExpressoFiltered: HotelFreteExpresso[] = [];
  hotelSelected: HotelSelected = { descricao: '', enderecoExpresso: '', numeroApartamentoExpresso: '' };
  showItensAutoComplete = { isShow: false };

  /** The post freight being computed; a payment waits for it, as it sets the freight the order carries. */
  private freteCorreios: Promise<void> = Promise.resolve();
  /** Stands in for the user record while none is loaded, so the address fields can bind. */
  private semUsuario: Usuario = {};
  private pagamentos: Pagamentos;
  private registro: Registro;

  /** `tela`: the photo screen, which holds the cart, the order and its totals. */
  constructor(private env: Env, readonly tela: CheckoutHost) {
    this.escolhaLogin = new EscolhaLogin(env.app);
    this.carrinho = env.platform.ids.novo();
    this.pagamentos = pagamentos(env.popups);
    this.registro = registro(env);
  }

  get pedido(): Pedido { return this.tela.pedido; }
  private get app(): RootFrame { return this.tela.app; }

  /** The user record the delivery fields edit in place. */
  get usuario(): Usuario { return this.app.user ?? this.semUsuario; }

  /** The express lists, once per visit of the photo screen; a failed load leaves them empty. */
  carregar(): Promise<void> { return entrega.carregar(this, this.env); }

  // --- The checkmark, the login gate and the close button

  /** The checkmark: fixes the order's value and items, then opens the dialog or the login choice. */
  async finalizar(): Promise<void> {
    this.pedido.valor = this.tela.valorTotalPedido + this.tela.valorFrete;
    this.tela.valorTotal();
    this.pedido.itens = this.tela.imagens.map(copiar);
    this.app.wantSavePedido = true;
    if (this.pedido.modo_retirada === 'CORREIOS') void this.calcularFretes();
    const stored = await isUserStored(this.env.platform.store);
    if (!this.tela.alive) return;
    if (stored) this.shown = true;
    else this.escolhaLogin.shown = true;
  }

  /** After a login the record goes up again, and a waiting checkout comes back. */
  has_login(user: Usuario): void {
    void this.app.user_edit(user);
    if (this.app.wantSavePedido) this.shown = true;
    // The order is registered already: its photos go on, paying again would be a second order.
    const pedidoId = this.retomarApos;
    this.retomarApos = undefined;
    if (pedidoId !== undefined && this.shown) void retomarEnvio(this, this.env, pedidoId);
  }

  closeModoPagamento(): void {
    entrega.fecharEntrega(this);
    this.shown = false;
  }

  /**
   * The backend wants a login (the session ended): once the root frame's notice is closed, the
   * login choice lies over the checkout, and after the login the checkout goes on as it was.
   */
  async entrarDeNovo(): Promise<void> {
    await this.app.fimDeSessao();
    if (!this.tela.alive) return;
    this.app.wantSavePedido = true;
    this.escolhaLogin.shown = true;
  }

  // --- Delivery and freight (fotos/entrega)

  modoRetiradaChanged(): void {
    const frete = entrega.modoRetiradaChanged(this, this.env);
    if (frete) this.freteCorreios = frete;
  }

  calcularFretes(): Promise<void> {
    this.freteCorreios = entrega.calcularFretes(this, this.env);
    return this.freteCorreios;
  }

  freteEmCurso(): Promise<void> { return this.freteCorreios; }
  conferirCupom(): string | undefined { return this.tela.conferirCupom(); }
  selectTipoEnvio(): void { entrega.selectTipoEnvio(this); }
  precoCorreios(tipo: 'PAC' | 'SEDEX' | 'CARTA'): string { return entrega.precoCorreios(this, tipo); }
  selectedCidadeExpresso(cidade: CidadeFreteExpresso | undefined): void { entrega.selectedCidadeExpresso(this, cidade); }
  escolherCidade(indice: unknown): void { entrega.escolherCidade(this, indice); }
  searchHoteis(texto: unknown): void { entrega.searchHoteis(this, texto); }
  esconderHoteis(): void { this.showItensAutoComplete.isShow = false; }
  selectHotel(nome: unknown): void { entrega.selectHotel(this, nome); }
  nomeHotel(hotel: HotelFreteExpresso): string { return asText(hotel.nome); }
  isEnderecoValido(): boolean { return entrega.isEnderecoValido(this); }

  // --- What the dialog shows

  mudarQtdAlbum(texto?: unknown): void { this.tela.mudarQtdAlbum(texto); }
  cupom(): Promise<void> { return this.tela.cupom(); }
  get albumInvalido(): boolean { return this.tela.albumInvalido === true; }

  get linhasTamanho(): Array<{ tamanho: Tamanho; texto: string }> {
    const h = this.tela as unknown as Record<string, number>;
    return TAMANHOS.map((t) => ({
      tamanho: t,
      texto: `${h['valores' + t] ?? 0} fotos ${t} - ${h['valores' + t + '_SOMA_PTS'] ?? 0} milhas`,
    }));
  }

  get subTotal(): string {
    return this.preco(this.tela.valorTotalPedido) + ' / ' + this.tela.valorTotalMilhas + ' milhas';
  }

  get milhas(): number { return this.tela.valorTotalMilhas; }
  get total(): string { return this.preco(this.tela.valorFrete + this.tela.valorTotalPedido); }

  /** An amount that includes the subtotal, or that the price could not be asked. */
  private preco(valor: number): string {
    return this.tela.precoIndisponivel ? PRECO_INDISPONIVEL : money(valor);
  }

  /** Shown with "Tentar novamente" while the latest price request failed; empty otherwise. */
  get falhaPreco(): string {
    return this.tela.precoIndisponivel ? TEXTO_FALHA_PRECO : '';
  }

  /** "Tentar novamente" under a failed price. */
  tentarPreco(): void { this.tela.valorTotal(); }

  /** Above the payments, while some picked file could not be opened; empty otherwise. */
  get avisoIlegiveis(): string {
    const n = this.tela.fotosIlegiveis ?? 0;
    return n > 0 ? `Atenção: ${n} foto(s) não puderam ser abertas e podem não ser impressas.` : '';
  }
  get album(): string { return money(this.tela.valorAlbum); }
  /** Above the payments, while some photo would print soft; empty otherwise. */
  get avisoResolucao(): string { return textoAvisoResolucao(this.tela.fotosResolucaoBaixa ?? 0); }

  get saldoMilhas(): number { return saldoMilhas(this); }
  get podePagarPontos(): boolean { return this.tela.valorTotalMilhas < this.saldoMilhas; }

  // --- Payment (fotos/pagamento), registration (fotos/registro) and upload (fotos/envio)

  pagarPontos(): Promise<void> { return this.pagamentos.pagarPontos(this); }
  retirarLoja(): Promise<void> { return this.pagamentos.retirarLoja(this); }
  pagSeguro(): Promise<void> { return this.pagamentos.pagSeguro(this); }
  enviarPedido(): Promise<void> { return this.registro.enviarPedido(this); }
  enviarFotos(pedidoId: unknown): Promise<void> { return enviarFotos(this, this.env, pedidoId); }
  irPagseguro(code: unknown): Promise<void> { return irPagseguro(this.env.platform.browser, this.env.platform.log, code); }
}
