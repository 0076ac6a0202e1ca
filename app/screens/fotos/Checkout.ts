// The checkout dialog of the photo screen ("Modo de Pagamento"): delivery and freight,
// the payment actions, the submission of the order and the upload of its photos.
import { asList, asNumber, asRecord, asText, succeeded } from '../../api/read';
import { money } from '../../format';
import {
  cepValido, cidadeExpresso, filtrarHoteis, lerValorCorreios, limparCep, precoCarta, precoServico,
  quantidadeFotos, type CidadeFreteExpresso, type HotelFreteExpresso,
} from '../../order/freight';
import { copiar } from '../../order/cart';
import type { ItemImagem } from '../../order/item';
import { payloadPedido, type HotelSelected } from '../../order/payload';
import type { Pedido } from '../../order/pedido';
import { textoAvisoResolucao } from '../../order/quality';
import { TAMANHOS, type Tamanho } from '../../order/tamanho';
import { ProgressoEnvio } from '../../order/progresso';
import { baseEnvio, envioAceito, envioFoto, textoEnviando, textoFalhaEnvio } from '../../order/upload';
import { apiUrlLoja, idempotencyKeys, pagseguroUrl } from '../../settings';
import { isUserStored, loadUser, type Usuario } from '../../store/UserStore';
import type { RootFrame } from '../frame';
import { EscolhaLogin } from '../EscolhaLogin';
import { arquivosEnvio } from './corte';
import type { Env } from '../env';

/** What the checkout reads and writes on the photo screen. */
export interface CheckoutHost {
  readonly alive: boolean;
  readonly app: RootFrame;
  imagens: ItemImagem[];
  pedido: Pedido;
  valorTotalPedido: number;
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
}

export type ModoRetirada = '0' | 'LOJA' | 'CORREIOS' | 'EXPRESSO';

export const MODOS_RETIRADA: ReadonlyArray<{ value: ModoRetirada; label: string }> = [
  { value: '0', label: 'Selecione' },
  { value: 'LOJA', label: 'Loja' },
  { value: 'CORREIOS', label: 'Correios' },
  { value: 'EXPRESSO', label: 'Entrega Expressa (Somente Termalia)' },
];

export const TEXTO_CONFIRMA_LOJA = 'Esta opção só é válida para envio de fotos estando presencialmente em uma de nossas lojas. ' +
  'Caso esteja enviando o pedido à distância, escolha a opção “Pagamento Seguro”. Lembrando que seu pedido só será revelado ' +
  'após a confirmação do pagamento. Deseja prosseguir ou quer escolher outra opção de pagamento?';

export const TEXTO_CONFIRMA_PAGSEGURO = 'Você escolheu a opção de pagamento pelo “PagSeguro”, seu pedido só será liberado após a ' +
  'aprovação do pagamento. Se a escolha foi através de cartões de crédito, isso leva em torno de alguns minutos e se for ' +
  'através de boleto bancário, o prazo é de um dia útil após o pagamento.';

const SEM_INTERNET = 'Verifique sua internet e tente novamente!';
const PRECO_INDISPONIVEL = 'Preço indisponível';
const ERRO_SALVAR = 'Erro ao salvar pedido, tente novamente!';
const ATUALIZE_ENDERECO = '\n Atualize seu endereço e tente novamente!';

/** The address page of the PagSeguro checkout for one order. */
export function urlPagseguro(code: unknown): string {
  return pagseguroUrl + '/v2/checkout/payment.html?code=' + encodeURIComponent(asText(code));
}

function vazio(value: unknown): boolean {
  return asText(value).trim() === '';
}

export class Checkout {
  /** The dialog itself (`modalModoRetirada`). */
  shown = false;
  /** The choice between logging in and registering, when nobody is logged in. */
  readonly escolhaLogin: EscolhaLogin;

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

  /** Set from a payment's first check to the end of its submission and upload. */
  private ocupado = false;
  /** The post freight being computed; a payment waits for it, as it sets the freight the order carries. */
  private freteEmCurso: Promise<void> = Promise.resolve();
  /** Stands in for the user record while none is loaded, so the address fields can bind. */
  private semUsuario: Usuario = {};
  /**
   * The order being submitted and its idempotency key. The key stays while no answer has
   * settled the order, so a repeat after a lost answer is the same request to the backend
   * and cannot register or charge it twice; any change to the order draws a new one.
   */
  private tentativa: { corpo: string; chave: string } | undefined;

  constructor(private env: Env, private host: CheckoutHost) {
    this.escolhaLogin = new EscolhaLogin(env.app);
  }

  get pedido(): Pedido { return this.host.pedido; }
  private get app(): RootFrame { return this.host.app; }

  /** The user record the delivery fields edit in place. */
  get usuario(): Usuario { return this.app.user ?? this.semUsuario; }

  /** The express lists, once per visit of the photo screen; a failed load leaves them empty. */
  async carregar(): Promise<void> {
    await Promise.all([this.carregarCidades(), this.carregarHoteis()]);
  }

  private async carregarCidades(): Promise<void> {
    const result = await this.env.api.getCidadesFreteExpresso();
    if (!result.ok) { this.env.platform.log.info('express cities not loaded: ' + result.error); return; }
    this.cidadesExpresso = asList(asRecord(result.body)?.data).map((c) => cidadeExpresso(asRecord(c) ?? {}));
  }

  private async carregarHoteis(): Promise<void> {
    const result = await this.env.api.getHoteisFreteExpresso();
    if (!result.ok) { this.env.platform.log.info('hotels not loaded: ' + result.error); return; }
    this.hoteisFreteExpresso = asList<HotelFreteExpresso>(asRecord(result.body)?.data).filter((h) => asRecord(h) !== undefined);
    this.hoteisFreteExpressoFiltered = [...this.hoteisFreteExpresso];
  }

  // --- The checkmark, the login gate and the close button

  /** The checkmark: fixes the order's value and items, then opens the dialog or the login choice. */
  async finalizar(): Promise<void> {
    this.pedido.valor = this.host.valorTotalPedido + this.host.valorFrete;
    this.host.valorTotal();
    this.pedido.itens = this.host.imagens.map(copiar);
    this.app.wantSavePedido = true;
    if (this.pedido.modo_retirada === 'CORREIOS') void this.calcularFretes();
    const stored = await isUserStored(this.env.platform.store);
    if (!this.host.alive) return;
    if (stored) this.shown = true;
    else this.escolhaLogin.shown = true;
  }

  /** After a login the record goes up again, and a waiting checkout comes back. */
  has_login(user: Usuario): void {
    void this.app.user_edit(user);
    if (this.app.wantSavePedido) this.shown = true;
  }

  closeModoPagamento(): void {
    this.pedido.modo_retirada = '0';
    this.shown = false;
  }

  // --- Delivery and freight

  modoRetiradaChanged(): void {
    this.host.valorFrete = 0;
    this.pedido.tipo_envio = '';
    this.cidadeSelecionada = null;
    if (this.pedido.modo_retirada === 'CORREIOS') void this.calcularFretes();
  }

  calcularFretes(): Promise<void> {
    this.freteEmCurso = this.precificarCorreios();
    return this.freteEmCurso;
  }

  private async precificarCorreios(): Promise<void> {
    this.host.valorFrete = 0;
    this.pedido.tipo_envio = '';
    const user = this.usuario;
    const cep = limparCep(user.cep);
    user.cep = cep;
    if (!cepValido(cep)) {
      void this.atencao('Preencha um CEP válido');
      return;
    }
    if (!this.pedido.valor) {
      void this.atencao(SEM_INTERNET);
      this.host.valorTotal();
      return;
    }
    const qtdFotos = quantidadeFotos(this.pedido.itens);
    if (qtdFotos <= 0) return;

    const loading = this.env.platform.loading;
    await loading.show();
    const result = await this.env.api.calcularFrete({ cep, qtd_fotos: qtdFotos });
    await loading.hide();
    if (!this.host.alive) return;
    if (!result.ok) {
      void this.env.popups.alert('Erro', ATUALIZE_ENDERECO);
      return;
    }
    if (!succeeded(result.body)) {
      void this.env.popups.alert('Erro', asText(asRecord(result.body)?.message) + ATUALIZE_ENDERECO);
      return;
    }
    const data = asRecord(result.body.data) ?? {};
    this.valorFretePac = lerValorCorreios(asRecord(data.pac)?.Valor);
    this.valorFreteSedex = lerValorCorreios(asRecord(data.sedex)?.Valor);
    this.valorFreteCarta = precoCarta(qtdFotos);
    this.pedido.tipo_envio = 'PAC';
    this.selectTipoEnvio();
  }

  /** The freight of the chosen post service; one not priced yet costs nothing. */
  selectTipoEnvio(): void {
    const tipo = this.pedido.tipo_envio;
    if (tipo !== 'PAC' && tipo !== 'SEDEX' && tipo !== 'CARTA') return;
    this.host.valorFrete = precoServico(tipo, this) ?? 0;
  }

  /** The three post prices as the dialog shows them: "R$" straight before the amount. */
  precoCorreios(tipo: 'PAC' | 'SEDEX' | 'CARTA'): string {
    return money(precoServico(tipo, this), 'R$');
  }

  selectedCidadeExpresso(cidade: CidadeFreteExpresso | undefined): void {
    if (!cidade) return;
    this.cidade_expresso = { ...cidade };
    // The backend may send the price as text; it is added to the subtotal.
    this.host.valorFrete = asNumber(cidade.valor) ?? 0;
  }

  /** The city choice, by its position in the list. */
  escolherCidade(indice: unknown): void {
    const i = typeof indice === 'number' ? indice : Number(indice);
    if (!Number.isInteger(i) || i < 0 || i >= this.cidadesExpresso.length) return;
    this.cidadeSelecionada = i;
    this.selectedCidadeExpresso(this.cidadesExpresso[i]);
  }

  searchHoteis(texto: unknown): void {
    this.hotelSelected.descricao = asText(texto);
    this.hoteisFreteExpressoFiltered = filtrarHoteis(this.hoteisFreteExpresso, texto);
    this.showItensAutoComplete.isShow = this.hoteisFreteExpressoFiltered.length > 0;
  }

  esconderHoteis(): void {
    this.showItensAutoComplete.isShow = false;
  }

  selectHotel(nome: unknown): void {
    this.showItensAutoComplete.isShow = false;
    this.hotelSelected.descricao = asText(nome);
  }

  nomeHotel(hotel: HotelFreteExpresso): string { return asText(hotel.nome); }

  // --- What the dialog shows

  mudarQtdAlbum(texto?: unknown): void { this.host.mudarQtdAlbum(texto); }
  cupom(): Promise<void> { return this.host.cupom(); }
  get albumInvalido(): boolean { return this.host.albumInvalido === true; }

  get linhasTamanho(): Array<{ tamanho: Tamanho; texto: string }> {
    const h = this.host as unknown as Record<string, number>;
    return TAMANHOS.map((t) => ({
      tamanho: t,
      texto: `${h['valores' + t] ?? 0} fotos ${t} - ${h['valores' + t + '_SOMA_PTS'] ?? 0} milhas`,
    }));
  }

  get subTotal(): string {
    return this.preco(this.host.valorTotalPedido) + ' / ' + this.host.valorTotalMilhas + ' milhas';
  }

  get milhas(): number { return this.host.valorTotalMilhas; }
  get total(): string { return this.preco(this.host.valorFrete + this.host.valorTotalPedido); }

  /** An amount that includes the subtotal, or that the price could not be asked. */
  private preco(valor: number): string {
    return this.host.precoIndisponivel ? PRECO_INDISPONIVEL : money(valor);
  }

  /** Shown with "Tentar novamente" while the latest price request failed; empty otherwise. */
  get falhaPreco(): string {
    return this.host.precoIndisponivel ? 'Não foi possível calcular o preço. Verifique sua conexão e tente novamente.' : '';
  }

  /** "Tentar novamente" under a failed price. */
  tentarPreco(): void { this.host.valorTotal(); }

  /** Above the payments, while some picked file could not be opened; empty otherwise. */
  get avisoIlegiveis(): string {
    const n = this.host.fotosIlegiveis ?? 0;
    return n > 0 ? `Atenção: ${n} foto(s) não puderam ser abertas e podem não ser impressas.` : '';
  }
  get album(): string { return money(this.host.valorAlbum); }
  /** Above the payments, while some photo would print soft; empty otherwise. */
  get avisoResolucao(): string { return textoAvisoResolucao(this.host.fotosResolucaoBaixa ?? 0); }

  /** The user's points balance; a balance sent as text still counts, a missing one is none. */
  get saldoMilhas(): number { return asNumber(this.usuario.saldoMilhas) ?? 0; }

  get podePagarPontos(): boolean { return this.host.valorTotalMilhas < this.saldoMilhas; }

  // --- Payment

  isEnderecoValido(): boolean {
    const u = this.usuario;
    return [u.cep, u.endereco, u.bairro, u.estado, u.cidade].every((v) => !vazio(v));
  }

  private enderecoFalta(): boolean {
    return this.pedido.modo_retirada === 'CORREIOS' && !this.isEnderecoValido();
  }

  private async atencao(texto: string): Promise<void> {
    await this.env.popups.alert('Atenção', texto);
  }

  pagarPontos(): Promise<void> {
    return this.pagar(async () => {
      if (this.host.valorTotalMilhas > this.saldoMilhas) return this.atencao('Não possui milhas suficiente!');
      if (this.enderecoFalta()) return this.atencao('Preencha o endereço de entrega corretamente!');
      this.pedido.valor = 0;
      this.pedido.meio_pagamento = 'PONTOS';
      await this.enviarPedido();
    });
  }

  retirarLoja(): Promise<void> {
    return this.pagar(async () => {
      if (this.pedido.modo_retirada === '0') return this.atencao('Selecione o modo de retirada');
      if (vazio(this.pedido.telefone)) return this.atencao('Informe o telefone para contato');
      if (this.enderecoFalta()) return this.atencao('Preencha o endereço de entrega corretamente!');
      if (!(await this.env.popups.confirm('Atenção!', TEXTO_CONFIRMA_LOJA))) return;
      this.pedido.valor = this.host.valorTotalPedido + this.host.valorFrete;
      this.pedido.meio_pagamento = 'LOJA';
      await this.enviarPedido();
    });
  }

  pagSeguro(): Promise<void> {
    return this.pagar(async () => {
      if (this.pedido.modo_retirada === '0') return this.atencao('Selecione o modo de retirada');
      if (this.enderecoFalta()) return this.atencao('Preencha o endereço de entrega corretamente!');
      if (!(await this.env.popups.confirm('Atenção', TEXTO_CONFIRMA_PAGSEGURO))) return;
      this.pedido.valor = this.host.valorTotalPedido + this.host.valorFrete;
      this.pedido.meio_pagamento = 'PAGSEGURO';
      await this.enviarPedido();
    });
  }

  /** One payment at a time: a second tap while one is checked, confirmed or sent does nothing. */
  private async pagar(acao: () => Promise<void>): Promise<void> {
    if (this.ocupado) return;
    this.ocupado = true;
    try {
      // A tap on a payment also takes the focus from a CEP just typed, starting a freight
      // request before its overlay can cover the buttons.
      await this.freteEmCurso;
      if (!this.host.alive) return;
      await acao();
    } finally {
      this.ocupado = false;
    }
  }

  async enviarPedido(): Promise<void> {
    const loading = this.env.platform.loading;
    await loading.show('Salvando pedido...');
    // The subtotal is what must be priced: a freight alone is no order value.
    if (this.pedido.meio_pagamento !== 'PONTOS' && (this.host.precoIndisponivel || !(this.host.valorTotalPedido > 0))) {
      await loading.hide();
      void this.atencao(SEM_INTERNET);
      this.host.valorTotal();
      return;
    }
    if (this.pedido.modo_retirada === 'EXPRESSO' && !this.cidade_expresso) {
      await loading.hide();
      void this.atencao('Selecione uma cidade para frete expresso!');
      return;
    }
    const payload = payloadPedido(this.pedido, {
      valorFrete: this.host.valorFrete, user: this.app.user, hotelSelected: this.hotelSelected,
    });
    const result = await this.env.api.addPedido(payload, idempotencyKeys ? this.chavePedido(payload) : undefined);
    await loading.hide();
    if (!result.ok) {
      if (result.status === 401) return this.entrarDeNovo();
      void this.atencao(ERRO_SALVAR);
      return;
    }
    const body = asRecord(result.body);
    if (body && !succeeded(body)) {
      // Refused: nothing was registered, so the next attempt is a new request.
      this.tentativa = undefined;
      void this.atencao(asText(body.message) || ERRO_SALVAR);
      return;
    }
    // An empty or unreadable answer may still have registered the order: the key stays.
    const data = asRecord(body?.data);
    const pedidoId = data?.pedido_id;
    // Without the order's id no photo could be attached to it.
    if (asText(pedidoId) === '') {
      void this.atencao(ERRO_SALVAR);
      return;
    }
    // Registered: paying again from here on is another order.
    this.tentativa = undefined;
    this.pedido.checkout_code = asText(data?.checkout_code);
    await this.enviarFotos(pedidoId);
  }

  /**
   * The backend wants a login (the session ended): once the root frame's notice is closed, the
   * login choice lies over the checkout, and after the login the checkout goes on as it was.
   */
  private async entrarDeNovo(): Promise<void> {
    await this.app.fimDeSessao();
    if (!this.host.alive) return;
    this.app.wantSavePedido = true;
    this.escolhaLogin.shown = true;
  }

  private chavePedido(payload: object): string {
    const corpo = JSON.stringify(payload);
    if (this.tentativa?.corpo !== corpo) this.tentativa = { corpo, chave: this.env.platform.ids.novo() };
    return this.tentativa.chave;
  }

  // --- Upload and hand-off

  /**
   * The idempotency key of the photo at `i` in this run: a resend of the same photo after a
   * lost answer carries the same key, so the backend stores it once; every position has its own.
   */
  private chaveFoto(chaves: Array<{ foto: unknown; chave: string }>, i: number, foto: unknown): string {
    if (chaves[i]?.foto !== foto) chaves[i] = { foto, chave: this.env.platform.ids.novo() };
    return chaves[i].chave;
  }

  /** Sends every photo of the cart, from the first, one at a time; then the hand-off. */
  async enviarFotos(pedidoId: unknown): Promise<void> {
    const { loading, upload, store, log, pictures } = this.env.platform;
    const token = (await loadUser(store))?.access_token;
    // Cropped photos are rendered from their originals as their turn comes.
    const arquivos = arquivosEnvio(pictures, log);
    const chaves: Array<{ foto: unknown; chave: string }> = [];
    // The lengths are read while the first overlay comes up.
    const medindo = this.medirEnvio(this.host.imagens);
    // A new overlay (the first, or the one after a retry prompt) gets its bar at once.
    let novaSobreposicao = true;
    let i = 0;
    while (this.host.alive) {
      const fotos = this.host.imagens;
      if (i >= fotos.length) return this.concluirEnvio();
      await loading.show(textoEnviando(i, fotos.length));
      const progresso = await medindo;
      const mostrar = (forcar = false) => {
        const agora = performance.now();
        // A screen that went away must not draw on an overlay some other screen shows.
        if (this.host.alive && progresso.podeMostrar(agora, forcar)) loading.progress(progresso.fracao, progresso.linha(agora));
      };
      mostrar(novaSobreposicao);
      novaSobreposicao = false;
      // Each photo goes where the upload mode chosen now says, so a wrong choice can be undone.
      const base = baseEnvio(this.pedido.modo_envio, this.app.apiUrlUpload, apiUrlLoja);
      const atual = i;
      const foto = fotos[i];
      const relatar = (sent: number, total: number) => { progresso.relatar(atual, sent, total, performance.now()); mostrar(); };
      let enviada = false;
      try {
        const envio = envioFoto(foto, i, pedidoId, base, typeof token === 'string' ? token : undefined);
        if (idempotencyKeys) envio.headers['Idempotency-Key'] = this.chaveFoto(chaves, i, foto);
        const { status } = await upload.upload({ ...envio, file: await arquivos.arquivo(fotos, i) }, relatar);
        if (status === 401) {
          this.env.api.envioRespondido(typeof token === 'string' ? token : undefined, status);
          arquivos.soltarTodos();
          await loading.hide();
          return this.entrarDeNovo();
        }
        enviada = envioAceito(status);
        if (!enviada) log.info(`photo ${i + 1} refused with status ${status}`);
      } catch (e) {
        log.info(`photo ${i + 1} not sent: ${String(e)}`);
      }
      if (enviada) { arquivos.soltar(foto); progresso.concluir(i, performance.now()); mostrar(); i++; continue; }
      progresso.falhar();
      await loading.hide();
      if (!this.host.alive) { arquivos.soltarTodos(); return; }
      if (!(await this.env.popups.confirm('Atenção', textoFalhaEnvio(i)))) { arquivos.soltarTodos(); return; }
      // The bar goes on from the photos that arrived; the time at the prompt is no pace.
      progresso.retomar(performance.now());
      novaSobreposicao = true;
    }
    await loading.hide();
  }

  /** The run's byte count; a length the platform cannot tell is estimated from the others. */
  private async medirEnvio(fotos: ItemImagem[]): Promise<ProgressoEnvio> {
    const { upload } = this.env.platform;
    // A cropped photo's length is known once it is rendered; until then it counts as the mean.
    const tamanhos = await Promise.all(fotos.map((f) => (f.corte ? Promise.resolve(undefined) : upload.size(typeof f.img === 'string' ? f.img : '').catch(() => undefined))));
    const progresso = new ProgressoEnvio(tamanhos);
    progresso.retomar(performance.now());
    return progresso;
  }

  private async concluirEnvio(): Promise<void> {
    await this.env.platform.loading.hide();
    this.host.imagens = [];
    this.app.wantSavePedido = false;
    await this.env.popups.alert('Salvo', 'Imagens enviadas com Sucesso!');
    if (this.pedido.meio_pagamento === 'PAGSEGURO') await this.irPagseguro(this.pedido.checkout_code);
    this.shown = false;
    this.env.nav.go('app.pedidos');
  }

  async irPagseguro(code: unknown): Promise<void> {
    try {
      await this.env.platform.browser.openSystem(urlPagseguro(code));
    } catch (e) {
      this.env.platform.log.info('checkout page not opened: ' + String(e));
    }
  }
}
