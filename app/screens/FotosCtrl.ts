// The photo screen: the print cart, the pick and its dialog chain, the preview with its fit
// classification, the crop, and the order with its totals. The page binds this class's values,
// named as the screen names them; each concern's operations live in a module of fotos/
// (selecao, carrinho, previa, marcas, preco, corte, Checkout), and this class wires them.
import { asList, asRecord, asText, succeeded } from '../api/read';
import type { Recorte } from '../order/crop';
import { CLASSE_INICIAL, type Dimensoes } from '../order/fit';
import type { Borda, BordaM, ItemImagem } from '../order/item';
import { novoPedido, type Pedido } from '../order/pedido';
import type { Tamanho } from '../order/tamanho';
import { texto } from '../order/texto';
import type { GalleryOptions, PickedPicture } from '../platform/types';
import { bannerUrl } from '../settings';
import type { Usuario } from '../store/UserStore';
import { Screen } from './env';
import * as carrinho from './fotos/carrinho';
import { Checkout } from './fotos/Checkout';
import { cortador, type DialogoCorte } from './fotos/corte';
import { soltarArquivos } from './fotos/envio';
import { guardador, textoGuardado } from './fotos/guardado';
import * as marcas from './fotos/marcas';
import { filaMedidas } from './fotos/pictures';
import { conferirCupom, desconto, precoMostrado, precos, subtotal, type EstadoPreco } from './fotos/preco';
import { IMAGEM_INICIAL, previa } from './fotos/previa';
import * as selecao from './fotos/selecao';
import { OPCOES_GALERIA, OPCOES_GALERIA_WEB, type Dialogo, type Filtrar } from './fotos/selecao';
import { filaMiniaturas } from './fotos/thumbnails';
import { verificarVersao } from './version';

export type { DialogoCorte } from './fotos/corte';
export type { Dialogo, Filtrar } from './fotos/selecao';
export { OPCOES_GALERIA, OPCOES_GALERIA_WEB } from './fotos/selecao';
export { IMAGEM_INICIAL } from './fotos/previa';
export { PRECO_INDISPONIVEL } from './fotos/preco';

export class FotosCtrl extends Screen {
  // Cart (the staging list holds the last pick until its size is chosen)
  imagens: ItemImagem[] = [];
  imagens_tmp: ItemImagem[] = [];
  key = 0;
  posicaoAtual = 0;
  imgAtual = IMAGEM_INICIAL;
  /** The crop of the picture the preview shows, when it shows a cropped entry. */
  corteAtual: Recorte | undefined = undefined;
  /** What the preview frame displays: a screen-sized copy of `imgAtual` once it is made. */
  imgPrevia = IMAGEM_INICIAL;
  /** The frame displayed: `classeCss`, held back while a new picture's copy is made, so that no picture shows in another's frame. */
  classePrevia = CLASSE_INICIAL;
  borda: Borda = 1;
  borda_retoque: BordaM = 'SEM';
  filtrar: Filtrar = { tamanho: '10x15', tamanho2: '10x15', quantidade: 1 };
  /** Set when the copies field holds text that is not a positive whole number. */
  quantidadeInvalida = false;

  // Pick and preview
  temImagem = false;
  opcoes: GalleryOptions = { ...OPCOES_GALERIA };
  imagem_publicidade = '';
  classeCss = CLASSE_INICIAL;
  fotoVertical = false;

  // Dialogs
  modalBorda: Dialogo = { shown: false };
  modalBordaRetoque: Dialogo = { shown: false };
  modalTamanho: Dialogo = { shown: false };
  modalTamanho2: Dialogo = { shown: false };
  modalCopia: Dialogo = { shown: false };
  resultCropped: DialogoCorte[] = [];

  // Order and totals
  pedido: Pedido = novoPedido();
  /** What the backend answered for the cart and the coupon; the subtotal and the discount follow from it. */
  estadoPreco: EstadoPreco = {};
  valorFrete = 0;
  valorAlbum = 0;
  /** Set when the album field holds text that is not a whole number. */
  albumInvalido = false;
  valores10x15 = 0; valores15x21 = 0; valores20x25 = 0; valores20x30 = 0;
  valores24x30 = 0; valores30x40 = 0; valores30x90 = 0;
  valores10x15_SOMA_PTS = 0; valores15x21_SOMA_PTS = 0; valores20x25_SOMA_PTS = 0; valores20x30_SOMA_PTS = 0;
  valores24x30_SOMA_PTS = 0; valores30x40_SOMA_PTS = 0; valores30x90_SOMA_PTS = 0;
  valorTotalMilhas = 0;
  /** Set when the latest price request got no usable price; nothing can be paid on it. */
  precoIndisponivel = false;

  // Marks
  /** Small copies of the cart's pictures for the carousel, by picture location. */
  miniaturas: Record<string, string> = {};
  /** Picked files that could not be opened as pictures, by location. */
  ilegiveis: Record<string, true> = {};
  /** Pixel sizes of the cart's pictures, by picture location, as they are measured. */
  medidas: Record<string, Dimensoes> = {};

  // Each concern's own bookkeeping, in closures the page's proxy does not reach into.
  private thumbs = filaMiniaturas(this.env.platform.pictures, this.env.platform.log);
  private medicoes = filaMedidas(this.env.platform.pictures, this.env.platform.log);
  private cortes = cortador(this.env.platform.crop, this.env.platform.log);
  private previa = previa(this.env.platform.pictures, this.env.platform.log);
  private precos = precos(this.env.api, this.env.popups, this.env.platform.log);
  private guardado = guardador(this.env);

  /**
   * The checkout dialog and its login choice. Built in enter(), which runs on the instance
   * the page made reactive: built in the constructor it would hold the bare object, and its
   * writes (freight, the emptied cart) would never reach the page.
   */
  checkout!: Checkout;

  override enter(): void {
    this.checkout = new Checkout(this.env, this);
    this.app.wantSavePedido = false;
    void verificarVersao(this.env.api, this.env.popups);
    void this.precos.carregarAlbum(this);
    void this.carregarPublicidade();
    void this.checkout.carregar();
    // A kept cart is offered back first; a pick the phone handed back then joins it.
    void this.guardado.retomar(this, (pergunta) => this.app.perguntaDeInicio(pergunta)).then(() => this.tomarEscolhaPendente());
  }

  /** The cart as it is kept in the store (fotos/guardado); the page calls guardarCarrinho when it changes. */
  get carrinhoGuardado(): string { return textoGuardado(this, (img) => this.env.platform.files.identity(img)); }
  guardarCarrinho(texto: string = this.carrinhoGuardado): void { this.guardado.agendar(texto); }

  /** A pick the phone handed back after it restarted the app, at the start or while shown. */
  tomarEscolhaPendente(): void {
    const devolvidas = this.app.takePendingPick();
    if (devolvidas) void this.selImages(devolvidas);
  }

  /** The checkmark. The checkout's quality warning counts every entry: those not measured yet are now. */
  finalizar(): Promise<void> {
    marcas.medirPixels(this, this.medicoes, this.imagens.map((i) => i.img));
    return this.checkout.finalizar();
  }

  has_login(user: Usuario): void { this.checkout.has_login(user); }

  override leave(): void {
    super.leave();
    this.thumbs.descartar();
    this.medicoes.descartar();
    this.guardado.descartar();
    // The cart goes with the screen, and so do the picker's copies of its photos.
    void soltarArquivos(this.env.platform, [...this.imagens, ...this.imagens_tmp].map((i) => texto(i.img)));
    void this.env.platform.awake.release();
  }

  get bannerSrc(): string {
    // The name comes from the backend: kept to one path segment.
    return this.imagem_publicidade ? bannerUrl + '/img/arquivos/banners/' + encodeURIComponent(this.imagem_publicidade) : '';
  }

  private async carregarPublicidade(): Promise<void> {
    const result = await this.env.api.getPublicidade();
    if (!result.ok || !succeeded(result.body)) return;
    this.imagem_publicidade = asText(asRecord(asList(result.body.data)[0])?.imagem);
  }

  // --- Pick and the dialog chain (fotos/selecao)

  selImagesWeb(): Promise<void> {
    this.opcoes = { ...OPCOES_GALERIA_WEB };
    return this.selImages();
  }

  /** `devolvidas`: pictures already picked, taken without opening the gallery. */
  selImages(devolvidas?: PickedPicture[]): Promise<void> {
    return selecao.selImages(this, this.env.platform.gallery, this.env.platform.log, this.env.popups, devolvidas);
  }

  openModalBorda(): void { this.modalBorda.shown = true; }
  closeModalBorda(): void { this.modalBorda.shown = false; }
  closeModalBordaRetoque(): void { this.modalBordaRetoque.shown = false; }
  openModalTamanho(): void { selecao.openModalTamanho(this); }
  /** The size dialog's close icon (and a swipe or backdrop tap) commits as "AVANÇAR" does. */
  closeModalTamanho(): void { if (this.modalTamanho.shown) this.tamanhoCerto(); }
  mudarBorda(borda: Borda): void { selecao.mudarBorda(this, borda); }
  mudarS(valor: BordaM): void { selecao.mudarS(this, valor); }
  mudarTamanho(tamanho: Tamanho): void { selecao.mudarTamanho(this, tamanho); }
  tamanhoCerto(): void { selecao.tamanhoCerto(this); }

  // --- The current entry (fotos/carrinho)

  duplicar(): void { carrinho.duplicar(this); }
  remover(): void { carrinho.remover(this); }
  openModalCopia(): void { carrinho.openModalCopia(this); }
  closeModalCopia(): void { this.modalCopia.shown = false; }
  mudarQtde(valor?: number | string): void { carrinho.mudarQtde(this, valor); }
  openModalTamanho2(): void { carrinho.openModalTamanho2(this); }
  closeModalTamanho2(): void { this.modalTamanho2.shown = false; }

  /** A tap on a choice of the per-photo size dialog. */
  escolherTamanho2(tamanho: Tamanho): void {
    this.filtrar.tamanho2 = tamanho;
    void this.mudarTamanho2(tamanho);
  }

  async mudarTamanho2(tamanho: Tamanho): Promise<void> {
    if (carrinho.mudarTamanho2(this, tamanho)) await this.previa.classificarTamanho(this, tamanho);
  }

  // --- Preview (fotos/previa)

  /** A tap on a carousel thumbnail. */
  imagemAtual(index: number): Promise<void> { return this.imagemAtual2(index); }
  imagemAtual2(index: number): Promise<void> { return this.previa.imagemAtual2(this, index); }
  mostrarEscolha(img: string | undefined): void { this.previa.mostrarEscolha(this, img); }
  mostrarCorte(img: string, corte: Recorte): Promise<string> { return this.previa.mostrarCorte(this, img, corte); }
  /** The crop's load of its picture. */
  async medir(img: string): Promise<Dimensoes | undefined> {
    const d = await this.previa.medir(this, img);
    if (!d) marcas.avisarIlegivel(this, img, this.env.popups);
    return d;
  }

  // --- Print quality and unreadable files (fotos/marcas)

  resolucaoBaixa(index: number): boolean { return marcas.resolucaoBaixa(this, index); }
  get linhaResolucao(): string { return marcas.linhaResolucao(this); }
  get fotosResolucaoBaixa(): number { return marcas.fotosResolucaoBaixa(this); }
  ilegivel(index: number): boolean { return marcas.ilegivel(this, index); }
  get linhaIlegivel(): string { return marcas.linhaIlegivel(this); }
  get fotosIlegiveis(): number { return marcas.fotosIlegiveis(this); }

  /** A carousel page was mounted: it wants a small copy of its picture. */
  pedirMiniatura(img: string): void {
    // Written through `this` as the page holds it, so the page sees the thumbnail arrive.
    if (!(img in this.miniaturas)) {
      this.thumbs.querer(img, (url) => { if (this.alive) this.miniaturas[img] = url; }, () => { if (this.alive) this.ilegiveis[img] = true; });
    }
    // Its quality mark needs the picture's size.
    marcas.medirPixels(this, this.medicoes, [img]);
  }

  largarMiniatura(img: string): void { this.thumbs.largar(img); }

  // --- Crop (fotos/corte)

  crop(): Promise<void> { return this.cortes.cortar(this); }

  /** "Fechar": the dialog closes, and is discarded once its modal has gone. */
  fecharCorte(id: number): void {
    const d = this.resultCropped.find((r) => r.id === id);
    if (d) d.shown = false;
  }

  /** The result modal went away: by "Fechar", or by the back button, which closed the open one. */
  descartarCortes(): void {
    if (!this.resultCropped.some((d) => !d.shown)) {
      const aberto = this.resultCropped.find((d) => d.shown);
      if (aberto) aberto.shown = false;
    }
    this.resultCropped = this.resultCropped.filter((d) => d.shown);
  }

  // --- Totals, albums and coupon (fotos/preco)

  valorTotal(): void { this.precos.valorTotal(this); }
  get valorTotalPedido(): number { return subtotal(this); }
  get valorDesconto(): number { return desconto(this); }
  get precoMostrado(): string { return precoMostrado(this); }
  conferirCupom(): string | undefined { return conferirCupom(this); }
  mudarQtdAlbum(texto?: unknown): void { this.precos.mudarQtdAlbum(this, texto); }
  cupom(): Promise<void> { return this.precos.cupom(this); }
}
