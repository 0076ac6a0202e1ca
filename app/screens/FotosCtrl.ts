// The photo screen: the print cart, the pick and its dialog chain, the preview with its fit
// classification, the crop, and the order with its totals. Ordering rules live in order/;
// this class holds the screen's values and wires them to the platform and the backend.
import { asList, asNumber, asRecord, asText, succeeded } from '../api/read';
import { albunsValidos, confirmar, copiar, copiasValidas, encenar, temEntrada } from '../order/cart';
import { pixelsDaFoto, type Recorte } from '../order/crop';
import { CLASSE_INICIAL, classificar, classificarPreliminar, tamanhoMostrado, type Dimensoes } from '../order/fit';
import { cincoCampos, type Borda, type BordaM, type ItemImagem } from '../order/item';
import { novoPedido, type Pedido } from '../order/pedido';
import { resolucao, textoResolucaoBaixa } from '../order/quality';
import { TAMANHOS, type Tamanho } from '../order/tamanho';
import { contar, valorAlbuns } from '../order/totals';
import type { GalleryOptions, PickedPicture } from '../platform/types';
import { money } from '../format';
import { bannerUrl } from '../settings';
import type { Usuario } from '../store/UserStore';
import { Screen } from './env';
import { Checkout } from './fotos/Checkout';
import { cortador, type DialogoCorte } from './fotos/corte';
import { filaMedidas } from './fotos/pictures';
import { filaMiniaturas } from './fotos/thumbnails';
import { verificarVersao } from './version';

export interface Dialogo {
  shown: boolean;
}

export type { DialogoCorte } from './fotos/corte';

export interface Filtrar {
  /** The batch size: given to new entries, shown on the toolbar. */
  tamanho: Tamanho;
  /** The size marked in the per-photo size dialog. */
  tamanho2: Tamanho;
  /** The copies dialog's value: its choice or the typed text. */
  quantidade: number | string;
}

export const OPCOES_GALERIA: GalleryOptions = { maximumImagesCount: 1000, outputType: 0 };
export const OPCOES_GALERIA_WEB: GalleryOptions = { maximumImagesCount: 1000, outputType: 0, width: 1000, height: 1000, quality: 100 };
export const IMAGEM_INICIAL = 'img/teste.png';
export const PRECO_INDISPONIVEL = 'Preço indisponível';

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
  valorTotalPedido = 0;
  valorDesconto = 0;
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

  /** Small copies of the cart's pictures for the carousel, by picture location. */
  miniaturas: Record<string, string> = {};
  private thumbs = filaMiniaturas(this.env.platform.pictures, this.env.platform.log);
  /** Picked files that could not be opened as pictures, by location. */
  ilegiveis: Record<string, true> = {};
  /** Pixel sizes of the cart's pictures, by picture location, as they are measured. */
  medidas: Record<string, Dimensoes> = {};
  private medicoes = filaMedidas(this.env.platform.pictures, this.env.platform.log);
  private cortes = cortador(this.env.platform.crop, this.env.platform.log);

  /** Numbers each price and coupon request; only the latest one's answer is applied. */
  private ultimoPreco = 0;
  /** The number of the latest coupon request, to tell a newer "Buscar" from a newer price. */
  private ultimoCupom = 0;
  private precoEmCurso: Promise<void> = Promise.resolve();
  /** The backend's price of the latest cart, before any coupon and without the albums. */
  private precoCarrinho: number | undefined;
  /** The code the backend last accepted; while the order holds it, every new price asks it again. */
  private cupomAceito: string | undefined;
  /** Numbers each picture load of the preview; a newer selection supersedes an older one. */
  private ultimaCarga = 0;
  private ultimaPrevia = 0;
  /** What `imgPrevia` shows (picture, crop and size), and whether a copy of another one is on its way. */
  private previaDe = IMAGEM_INICIAL;
  private previaAltura = 0;
  private previaPendente = false;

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
    void this.carregarAlbum();
    void this.carregarPublicidade();
    void this.checkout.carregar();
    // A pick the phone handed back after it restarted the app.
    const devolvidas = this.app.takePendingPick();
    if (devolvidas) void this.selImages(devolvidas);
  }

  /** The checkmark. The checkout's quality warning counts every entry: those not measured yet are now. */
  finalizar(): Promise<void> {
    this.medirPixels(this.imagens.map((i) => i.img));
    return this.checkout.finalizar();
  }

  has_login(user: Usuario): void { this.checkout.has_login(user); }

  override leave(): void {
    super.leave();
    this.thumbs.descartar();
    this.medicoes.descartar();
  }

  get bannerSrc(): string {
    // The name comes from the backend: kept to one path segment.
    return this.imagem_publicidade ? bannerUrl + '/img/arquivos/banners/' + encodeURIComponent(this.imagem_publicidade) : '';
  }

  // --- Start-up requests

  private async carregarAlbum(): Promise<void> {
    const result = await this.env.api.getProdutos();
    if (!result.ok || !succeeded(result.body)) return;
    const valor = asNumber(asRecord(asList(result.body.data)[0])?.valor);
    if (valor !== undefined) this.valorAlbum = valor;
  }

  private async carregarPublicidade(): Promise<void> {
    const result = await this.env.api.getPublicidade();
    if (!result.ok || !succeeded(result.body)) return;
    this.imagem_publicidade = asText(asRecord(asList(result.body.data)[0])?.imagem);
  }

  // --- Pick and the dialog chain

  selImagesWeb(): Promise<void> {
    this.opcoes = { ...OPCOES_GALERIA_WEB };
    return this.selImages();
  }

  /** `devolvidas`: pictures already picked, taken without opening the gallery. */
  async selImages(devolvidas?: PickedPicture[]): Promise<void> {
    this.temImagem = true;
    let locais: string[];
    try {
      locais = (devolvidas ?? await this.env.platform.gallery.pick({ ...this.opcoes })).map((p) => p.url);
    } catch (e) {
      this.env.platform.log.info('gallery pick failed: ' + String(e));
      return;
    }
    if (!this.alive) return;
    // Nothing is done per picked photo here: sizes are read as the strip shows the entries.
    this.imagens_tmp = encenar(locais, this.filtrar.tamanho, this.borda);
    this.valorTotal();
    this.openModalBorda();
    this.imgAtual = locais[0] ?? '';
    this.corteAtual = undefined;
    if (locais.length > 0) void this.classificarEscolha(locais[0]);
    else void this.mostrar('', undefined);
  }

  openModalBorda(): void { this.modalBorda.shown = true; }
  closeModalBorda(): void { this.modalBorda.shown = false; }
  closeModalBordaRetoque(): void { this.modalBordaRetoque.shown = false; }

  openModalTamanho(): void {
    this.modalTamanho.shown = true;
    this.modalBorda.shown = false;
    this.modalBordaRetoque.shown = false;
  }

  /** The size dialog's close icon (and a swipe or backdrop tap) commits as "AVANÇAR" does. */
  closeModalTamanho(): void {
    if (this.modalTamanho.shown) this.tamanhoCerto();
  }

  mudarBorda(borda: Borda): void {
    this.borda = borda;
    for (const item of this.imagens_tmp) item.borda = borda;
    this.valorTotal();
    if (borda === 0) this.modalBordaRetoque.shown = true;
  }

  mudarS(valor: BordaM): void {
    this.borda_retoque = valor;
    for (const item of this.imagens_tmp) item.borda_m = valor;
  }

  /** A tap on a size: it becomes the batch size and the staged batch is committed with it. */
  mudarTamanho(tamanho: Tamanho): void {
    this.filtrar.tamanho = tamanho;
    this.commit();
  }

  tamanhoCerto(): void {
    this.commit();
    this.modalTamanho.shown = false;
    this.valorTotal();
  }

  private commit(): void {
    if (this.imagens_tmp.length > 0) this.imagens.push(...confirmar(this.imagens_tmp, this.filtrar.tamanho));
    this.imagens_tmp = [];
  }

  // --- The current entry

  duplicar(): void {
    if (!temEntrada(this.imagens, this.key)) return;
    this.imagens.push(copiar(this.imagens[this.key]));
    this.key = this.imagens.length - 1;
    void this.imagemAtual2(this.key);
    this.openModalTamanho2();
    this.valorTotal();
  }

  /** Leaves `key`, `posicaoAtual` and the preview as they were, possibly past the end. */
  remover(): void {
    if (temEntrada(this.imagens, this.key)) this.imagens.splice(this.key, 1);
    this.valorTotal();
  }

  openModalCopia(): void {
    this.filtrar.quantidade = 1;
    this.quantidadeInvalida = false;
    this.modalCopia.shown = true;
  }

  closeModalCopia(): void { this.modalCopia.shown = false; }

  /**
   * A choice or an edit of the copies dialog. Only a positive whole number reaches the
   * entry; other text stays in the field, flagged, and the entry keeps its copies.
   */
  mudarQtde(valor?: number | string): void {
    if (valor !== undefined) this.filtrar.quantidade = valor;
    if (!temEntrada(this.imagens, this.key)) return;
    const copias = copiasValidas(this.filtrar.quantidade);
    this.quantidadeInvalida = copias === undefined && String(this.filtrar.quantidade).trim() !== '';
    if (copias === undefined) return;
    this.imagens[this.key].qtde = copias;
    this.valorTotal();
  }

  openModalTamanho2(): void {
    this.valorTotal();
    this.modalTamanho2.shown = true;
  }

  closeModalTamanho2(): void { this.modalTamanho2.shown = false; }

  /** A tap on a choice of the per-photo size dialog. */
  escolherTamanho2(tamanho: Tamanho): void {
    this.filtrar.tamanho2 = tamanho;
    void this.mudarTamanho2(tamanho);
  }

  async mudarTamanho2(tamanho: Tamanho): Promise<void> {
    if (!temEntrada(this.imagens, this.key)) return;
    this.imagens[this.key].tamanho = tamanho;
    this.filtrar.tamanho = tamanho;
    const carga = ++this.ultimaCarga;
    const d = await this.medir(this.imgAtual);
    if (!d || carga !== this.ultimaCarga) return;
    this.aplicarPreliminar(pixelsDaFoto(d, this.corteAtual)!, tamanho);
    await this.imagemAtual2(this.posicaoAtual);
  }

  // --- Preview

  /** A tap on a carousel thumbnail. */
  imagemAtual(index: number): Promise<void> {
    return this.imagemAtual2(index);
  }

  /** Makes the entry current and classifies it once its picture has loaded. */
  async imagemAtual2(index: number): Promise<void> {
    if (!temEntrada(this.imagens, index)) return;
    const item = this.imagens[index];
    this.posicaoAtual = index;
    const carga = ++this.ultimaCarga;
    const d = await this.medir(item.img);
    // A later selection wins; so does a removal that took the entry away meanwhile.
    if (!d || carga !== this.ultimaCarga || this.imagens[index] !== item) return;
    const c = classificar(pixelsDaFoto(d, item.corte)!, item.tamanho, this.borda);
    // The copy is made for the new frame, which then waits until the picture can show in it.
    this.classeCss = c.classeCss;
    void this.mostrar(item.img, item.corte, d);
    this.enquadrar(c.classeCss);
    this.fotoVertical = c.vertical;
    this.key = index;
    this.valorTotal();
  }

  private async classificarEscolha(img: string): Promise<void> {
    const carga = ++this.ultimaCarga;
    const d = await this.medir(img);
    if (carga !== this.ultimaCarga) return;
    const c = d && classificarPreliminar(d, this.filtrar.tamanho);
    if (c) this.classeCss = c.classeCss;
    void this.mostrar(img, undefined, d);
    if (c) this.aplicarPreliminar(d, this.filtrar.tamanho);
  }

  private aplicarPreliminar(d: Dimensoes, tamanho: Tamanho): void {
    const c = classificarPreliminar(d, tamanho);
    this.enquadrar(c.classeCss);
    if (c.vertical) this.fotoVertical = true;
  }

  private enquadrar(classe: string): void {
    this.classeCss = classe;
    if (!this.previaPendente) this.classePrevia = classe;
  }

  /**
   * The preview shows `img`, or the rectangle `corte` of it. A 12-megapixel photo decoded for a
   * 300-pixel frame holds 48 MB of the renderer, so the frame gets a copy of the size it shows
   * the picture at, in the frame now set; until it is made the frame keeps the picture and the
   * shape it showed. Resolves with what the preview then displays.
   */
  private async mostrar(img: string, corte: Recorte | undefined, d?: Dimensoes): Promise<string> {
    this.imgAtual = img;
    this.corteAtual = corte;
    const pedido = ++this.ultimaPrevia;
    const pixels = pixelsDaFoto(d, corte);
    const mostrado = pixels && tamanhoMostrado(this.classeCss, pixels);
    const de = `${img}|${corte ? [corte.x, corte.y, corte.width, corte.height].join(',') : ''}`;
    let copia = img;
    // The copy made for another frame serves while it is not smaller, nor much larger, than this one needs.
    const serve = de === this.previaDe && (!mostrado || (this.previaAltura >= mostrado.height && this.previaAltura <= mostrado.height * 1.5));
    if (serve) copia = this.imgPrevia;
    else if (img && img !== IMAGEM_INICIAL && mostrado) {
      this.previaPendente = true;
      try {
        const parte = corte ? { rect: corte, picture: corte.original } : undefined;
        copia = await this.env.platform.pictures.screenCopy(img, mostrado, parte);
      } catch (e) {
        this.env.platform.log.info('preview copy not made: ' + String(e));
      }
      if (!this.alive || pedido !== this.ultimaPrevia) return copia;
      this.previaAltura = mostrado.height;
    }
    this.previaDe = de;
    this.imgPrevia = copia;
    this.previaPendente = false;
    this.classePrevia = this.classeCss;
    return copia;
  }

  /** The crop went onto the current entry: the preview shows it in the frame it has. */
  async mostrarCorte(img: string, corte: Recorte): Promise<string> {
    return this.mostrar(img, corte, corte.original);
  }

  /** The picture's size, or undefined when it cannot be loaded or the screen is gone. */
  async medir(img: string): Promise<Dimensoes | undefined> {
    try {
      const d = await this.env.platform.pictures.size(img);
      if (!this.alive) return undefined;
      if (!(img in this.medidas)) this.medidas[img] = { width: d.width, height: d.height };
      return d;
    } catch (e) {
      this.env.platform.log.info('picture not loaded: ' + String(e));
      return undefined;
    }
  }

  /** Reads the pixel sizes of picked pictures from their headers, for the print-quality marks. */
  private medirPixels(imgs: readonly string[]): void {
    // Written through `this` as the page holds it, so the marks appear as sizes come in.
    this.medicoes.medir(imgs, (img, d) => { if (this.alive) this.medidas[img] = { width: d.width, height: d.height }; },
      (img) => { if (this.alive) this.ilegiveis[img] = true; });
  }

  // --- Print quality

  /** Whether the entry's picture has too few pixels for its print; unknown sizes are not flagged. */
  resolucaoBaixa(index: number): boolean {
    const item = this.imagens[index];
    const d = item && pixelsDaFoto(this.medidas[item.img], item.corte);
    return !!d && resolucao(d, item.tamanho).baixa;
  }

  /** The warning under the preview, for the current entry; empty when it prints well. */
  get linhaResolucao(): string {
    return this.resolucaoBaixa(this.key) ? textoResolucaoBaixa(this.imagens[this.key].tamanho) : '';
  }

  /** Entries (not copies) of low resolution for their size. */
  get fotosResolucaoBaixa(): number {
    let n = 0;
    for (let i = 0; i < this.imagens.length; i++) if (this.resolucaoBaixa(i)) n++;
    return n;
  }

  /** Whether the entry's file could not be opened as a picture (it may not print). */
  ilegivel(index: number): boolean {
    const item = this.imagens[index];
    return !!item && this.ilegiveis[item.img] === true;
  }

  /** Under the preview while the picture shown is one that could not be opened. */
  get linhaIlegivel(): string {
    return this.ilegiveis[this.imgAtual] ? 'Não foi possível abrir esta foto.' : '';
  }

  /** Entries (not copies) whose file could not be opened. */
  get fotosIlegiveis(): number {
    let n = 0;
    for (let i = 0; i < this.imagens.length; i++) if (this.ilegivel(i)) n++;
    return n;
  }

  /** A carousel page was mounted: it wants a small copy of its picture. */
  pedirMiniatura(img: string): void {
    // Written through `this` as the page holds it, so the page sees the thumbnail arrive.
    if (!(img in this.miniaturas)) {
      this.thumbs.querer(img, (url) => { if (this.alive) this.miniaturas[img] = url; }, () => { if (this.alive) this.ilegiveis[img] = true; });
    }
    // Its quality mark needs the picture's size.
    this.medirPixels([img]);
  }

  largarMiniatura(img: string): void {
    this.thumbs.largar(img);
  }

  // --- Crop

  crop(): Promise<void> {
    return this.cortes.cortar(this);
  }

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

  // --- Totals

  /** Recounts at once and asks the backend for the price of the cart as it stands. */
  valorTotal(): void {
    // Leaving the screen sends no price request: nobody would see its answer.
    if (!this.alive) return;
    this.valorTotalPedido = 0;
    this.precoIndisponivel = false;
    this.precoCarrinho = undefined;
    const c = contar(this.imagens);
    for (const t of TAMANHOS) {
      this[`valores${t}`] = c.fotos[t];
      this[`valores${t}_SOMA_PTS`] = c.pontos[t];
    }
    this.valorTotalMilhas = c.totalMilhas;

    const pedidoN = ++this.ultimoPreco;
    this.precoEmCurso = this.env.api.calcularValor({ enviando: 'ok', imagens: this.imagens.map(cincoCampos) }).then((result) => {
      // An older cart's price must not overwrite the latest one's.
      if (pedidoN !== this.ultimoPreco) return;
      if (!result.ok) return this.semPreco('price request failed: ' + result.error);
      const valor = asNumber(asRecord(result.body)?.valor);
      if (valor === undefined) return this.semPreco('price answer without a usable valor');
      this.valorDesconto = 0;
      this.precoCarrinho = valor;
      // The order still names an accepted coupon: what is shown must be what it will charge.
      if (this.cupomAceito !== undefined && this.cupomAceito === this.pedido.cupom) return this.perguntarCupom(true);
      this.valorTotalPedido = valor + valorAlbuns(this.valorAlbum, this.pedido.qtd_album);
    });
  }

  /** The latest price could not be had: told as such, never as a price of 0. */
  private semPreco(motivo: string): void {
    this.env.platform.log.info(motivo);
    this.precoIndisponivel = true;
  }

  /** The price badge: the subtotal, or that it could not be asked. */
  get precoMostrado(): string {
    return this.precoIndisponivel ? PRECO_INDISPONIVEL : money(this.valorTotalPedido);
  }

  /**
   * The album field changed. A whole number (0 included) becomes the order's quantity and
   * the totals are recomputed; an empty field stays empty and counts as 0 (writing 0 back would
   * put a 0 in the field under the customer's cursor); other text is flagged and not applied.
   */
  mudarQtdAlbum(texto?: unknown): void {
    if (texto !== undefined) {
      const blank = String(texto ?? '').trim() === '';
      const qtd = blank ? '' : albunsValidos(texto);
      this.albumInvalido = qtd === undefined;
      if (qtd === undefined) return;
      this.pedido.qtd_album = qtd;
    }
    this.valorTotal();
  }

  /** Asks the backend about the coupon typed into the order. */
  async cupom(): Promise<void> {
    // The discount is taken against the latest cart's price, so let that answer land first,
    // also when the cart is priced again meanwhile.
    for (let preco = this.precoEmCurso; ; preco = this.precoEmCurso) {
      await preco;
      if (preco === this.precoEmCurso) break;
    }
    if (!this.alive) return;
    return this.perguntarCupom(false);
  }

  /**
   * `silencioso`: asked again by a recomputation for a coupon already accepted; the subtotal
   * then waits for this answer, which is taken without a popup when the coupon still holds.
   */
  private async perguntarCupom(silencioso: boolean): Promise<void> {
    const pedidoN = ++this.ultimoPreco;
    if (!silencioso) this.ultimoCupom = pedidoN;
    const codigo = this.pedido.cupom;
    const result = await this.env.api.validarCupom({ enviando: 'ok', imagens: this.imagens.map(cincoCampos), cupom: codigo });
    if (pedidoN !== this.ultimoPreco) {
      // A newer price asks an accepted coupon again by itself; a newer "Buscar" answers for itself;
      // after a newer price a tap is asked again against it, so it is never lost without a word.
      if (silencioso || pedidoN !== this.ultimoCupom) return;
      this.env.platform.log.info('coupon answer for an older cart: asking again');
      return this.cupom();
    }
    if (!result.ok) {
      if (silencioso) return this.semPreco('coupon request failed: ' + result.error);
      this.env.platform.log.info('coupon request failed: ' + result.error);
      return;
    }
    const body = asRecord(result.body) ?? {};
    const albuns = valorAlbuns(this.valorAlbum, this.pedido.qtd_album);
    if (body.tem === 1 || body.tem === '1') {
      const valor = asNumber(body.valor);
      if (valor === undefined) {
        if (silencioso) return this.semPreco('coupon answer without a usable valor');
        this.env.platform.log.info('coupon answer without a usable valor');
        return;
      }
      // The coupon prices the photos only (its request carries no albums): the albums come on top.
      const desconto = this.precoCarrinho === undefined ? 0 : Math.round((this.precoCarrinho - valor) * 100) / 100;
      this.valorDesconto = desconto;
      this.pedido.valorDesconto = desconto;
      this.valorTotalPedido = valor + albuns;
      this.precoIndisponivel = false;
      this.cupomAceito = codigo;
      if (!silencioso) void this.env.popups.alert('', 'Cupom atualizado com êxito');
    } else {
      // The order keeps no code, and no discount, that the total does not reflect.
      this.valorDesconto = 0;
      this.pedido.valorDesconto = 0;
      this.pedido.cupom = '';
      this.cupomAceito = undefined;
      if (this.precoCarrinho !== undefined) this.valorTotalPedido = this.precoCarrinho + albuns;
      void this.env.popups.alert('Atenção', 'Cupom expirado ou inexistente');
    }
  }
}
