import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { fakePlatform, flush } from '../platform/fake';
import { AppCtrl } from './AppCtrl';
import { screenEnv } from './env';
import { FotosCtrl, OPCOES_GALERIA, OPCOES_GALERIA_WEB } from './FotosCtrl';

function setup() {
  const p = fakePlatform();
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const client = new ApiClient(p.http, 'http://api.test/api');
  const root = { platform: p, http: client, nav };
  const app = new AppCtrl(root);
  const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
  const precos = () => p.http.to('/user/calcularValor');
  return { p, app, ctrl, precos };
}

/** Picks the pictures and runs the chain with the given border, retouch and size. */
async function escolher(s: ReturnType<typeof setup>, imgs: string[], tamanho: '10x15' | '20x30' = '10x15') {
  s.p.gallery.next = imgs.map((url) => ({ url }));
  await s.ctrl.selImages();
  s.ctrl.openModalTamanho();
  s.ctrl.mudarTamanho(tamanho);
  s.ctrl.tamanhoCerto();
  await flush();
}

describe('FotosCtrl start', () => {
  it('checks the version at every visit, asks for the album price and the banner, and reads them defensively', async () => {
    const { p, app, ctrl } = setup();
    app.wantSavePedido = true;
    p.http.on('GET', '/user/getProdutos', { success: true, data: [{ valor: '25,50' }] });
    p.http.on('GET', '/publicidade/getPublicidade', { success: true, data: [{ imagem: 'verão 1.jpg' }] });
    p.http.on('GET', '/user/getVersao', { success: true, data: [{ ios: '3' }] });
    ctrl.enter();
    await flush();
    expect(p.popups.confirms.map((c) => c.title)).toEqual(['Existe uma nova versão do aplicativo']);
    expect(p.http.sent.map((r) => r.path).sort()).toEqual(['/getCidadesFreteExpresso', '/getHoteisFreteExpresso', '/publicidade/getPublicidade', '/user/getProdutos', '/user/getVersao']);
    expect(app.wantSavePedido).toBe(false);
    expect(ctrl.valorAlbum).toBe(25.5);
    expect(ctrl.bannerSrc).toBe('http://localhost:8088/img/arquivos/banners/ver%C3%A3o%201.jpg');
  });

  it.each([
    ['a failure', undefined],
    ['success false', { success: false, data: [{ valor: 9, imagem: 'x.jpg' }] }],
    ['an empty list', { success: true, data: [] }],
  ])('keeps the album at 0 and no banner after %s', async (_, body) => {
    const { p, ctrl } = setup();
    for (const path of ['/user/getProdutos', '/publicidade/getPublicidade']) {
      if (body) p.http.on('GET', path, body); else p.http.onFail('GET', path);
    }
    ctrl.enter();
    await flush();
    expect(ctrl.valorAlbum).toBe(0);
    expect(ctrl.bannerSrc).toBe('');
  });
});

describe('FotosCtrl pick and dialog chain', () => {
  it('stages a pick, then "Sem Borda", "SIM", "AVANÇAR", a size tap and "AVANÇAR" commit it', async () => {
    const s = setup();
    const { p, ctrl } = s;
    p.pictures.sizes.set('a.jpg', { width: 300, height: 400 });
    p.gallery.next = ['a.jpg', 'b.jpg', 'c.jpg'].map((url) => ({ url }));
    await ctrl.selImages();
    await flush();
    expect(ctrl.temImagem).toBe(true);
    expect(p.gallery.asked).toEqual([OPCOES_GALERIA]);
    expect(ctrl.imagens_tmp.map((i) => i.img)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(ctrl.imagens).toEqual([]);
    expect(ctrl.modalBorda.shown).toBe(true);
    expect(ctrl.imgAtual).toBe('a.jpg');
    expect(ctrl.classeCss).toBe('v10x15');
    expect(s.precos()).toHaveLength(1);

    ctrl.mudarBorda(0);
    expect(ctrl.modalBordaRetoque.shown).toBe(true);
    ctrl.mudarS('COM_BORDA_AJUSTE');
    ctrl.openModalTamanho();
    expect([ctrl.modalTamanho.shown, ctrl.modalBorda.shown, ctrl.modalBordaRetoque.shown]).toEqual([true, false, false]);
    ctrl.mudarTamanho('20x30');
    ctrl.mudarTamanho('30x40');
    expect(ctrl.modalTamanho.shown).toBe(true);
    expect(s.precos()).toHaveLength(2);
    ctrl.tamanhoCerto();
    expect(ctrl.modalTamanho.shown).toBe(false);
    expect(s.precos()).toHaveLength(3);
    expect(ctrl.imagens).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((img) => ({ tamanho: '20x30', qtde: 1, img, borda: 0, borda_m: 'COM_BORDA_AJUSTE' })));
    expect(ctrl.imagens_tmp).toEqual([]);
    expect(ctrl.filtrar.tamanho).toBe('30x40');
    expect(s.precos()[2].json).toEqual({ enviando: 'ok', imagens: ctrl.imagens });

    p.gallery.next = [{ url: 'd.jpg' }];
    await ctrl.selImages();
    expect(ctrl.imagens_tmp[0]).toMatchObject({ tamanho: '30x40', borda: 0, borda_m: 'SEM' });
  });

  it.each(['tamanhoCerto', 'closeModalTamanho'] as const)('%s commits the batch with the marked size', async (op) => {
    const { p, ctrl } = setup();
    p.gallery.next = [{ url: 'a.jpg' }, { url: 'b.jpg' }];
    await ctrl.selImages();
    ctrl.openModalTamanho();
    ctrl[op]();
    expect(ctrl.imagens.map((i) => [i.img, i.tamanho, i.qtde, i.borda, i.borda_m])).toEqual([
      ['a.jpg', '10x15', 1, 1, 'SEM'], ['b.jpg', '10x15', 1, 1, 'SEM'],
    ]);
    expect(ctrl.modalTamanho.shown).toBe(false);
    ctrl.closeModalTamanho(); // the modal's own dismiss event after the close
    expect(ctrl.imagens).toHaveLength(2);
  });

  it('keeps the retouch of "Sem Borda", "SIM" when the border turns back to "Com Borda"', async () => {
    const { p, ctrl } = setup();
    p.gallery.next = [{ url: 'a.jpg' }];
    await ctrl.selImages();
    ctrl.mudarBorda(0);
    ctrl.mudarS('COM_BORDA_AJUSTE');
    ctrl.mudarBorda(1);
    ctrl.tamanhoCerto();
    expect(ctrl.imagens[0]).toMatchObject({ borda: 1, borda_m: 'COM_BORDA_AJUSTE' });
  });

  it('leaves a batch whose border dialog was closed outside the cart, until the next pick replaces it', async () => {
    const { p, ctrl } = setup();
    p.gallery.next = [{ url: 'a.jpg' }];
    await ctrl.selImages();
    ctrl.closeModalBorda();
    expect(ctrl.imagens).toEqual([]);
    expect(ctrl.imgAtual).toBe('a.jpg');
    p.gallery.next = [{ url: 'b.jpg' }];
    await ctrl.selImages();
    ctrl.tamanhoCerto();
    expect(ctrl.imagens.map((i) => i.img)).toEqual(['b.jpg']);
  });

  it('shows the editing layout after a failed pick and opens the border dialog after an empty one', async () => {
    const { p, ctrl } = setup();
    p.gallery.pick = () => Promise.reject(new Error('no access'));
    await ctrl.selImages();
    expect([ctrl.temImagem, ctrl.modalBorda.shown, ctrl.imgAtual]).toEqual([true, false, 'img/teste.png']);
    expect(p.log.text).toContain('no access');

    p.gallery.pick = async () => [];
    await ctrl.selImages();
    expect([ctrl.modalBorda.shown, ctrl.imgAtual, ctrl.imagens_tmp.length]).toEqual([true, '', 0]);
  });

  it('keeps the web option set for every later pick once the third tile was used', async () => {
    const { p, ctrl } = setup();
    await ctrl.selImagesWeb();
    await ctrl.selImages();
    expect(p.gallery.asked).toEqual([OPCOES_GALERIA_WEB, OPCOES_GALERIA_WEB]);
  });

  it('lets the banner set border and size before the first pick', async () => {
    const { p, ctrl } = setup();
    ctrl.openModalBorda();
    ctrl.mudarBorda(0);
    ctrl.openModalTamanho();
    ctrl.mudarTamanho('20x30');
    ctrl.tamanhoCerto();
    expect([ctrl.temImagem, ctrl.imagens.length]).toEqual([false, 0]);
    p.gallery.next = [{ url: 'a.jpg' }];
    await ctrl.selImages();
    expect(ctrl.imagens_tmp[0]).toMatchObject({ tamanho: '20x30', borda: 0 });
  });
});

describe('FotosCtrl current entry', () => {
  it('removes the middle entry and then edits the one that moved into its place', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg', 'c.jpg']);
    const { ctrl } = s;
    await ctrl.imagemAtual(1);
    expect([ctrl.key, ctrl.posicaoAtual, ctrl.imgAtual]).toEqual([1, 1, 'b.jpg']);
    ctrl.remover();
    expect(ctrl.imagens.map((i) => i.img)).toEqual(['a.jpg', 'c.jpg']);
    expect([ctrl.key, ctrl.posicaoAtual, ctrl.imgAtual]).toEqual([1, 1, 'b.jpg']);
    ctrl.openModalCopia();
    ctrl.mudarQtde('2');
    expect(ctrl.imagens[1]).toMatchObject({ img: 'c.jpg', qtde: '2' });
  });

  it('does nothing but price the cart once the index lies past the end', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg', 'c.jpg']);
    const { ctrl } = s;
    await ctrl.imagemAtual(2);
    ctrl.remover();
    const before = JSON.stringify(ctrl.imagens);
    const sent = s.precos().length;
    ctrl.duplicar();
    ctrl.mudarQtde('3');
    await ctrl.mudarTamanho2('30x90');
    await ctrl.crop();
    expect(JSON.stringify(ctrl.imagens)).toBe(before);
    expect([ctrl.modalTamanho2.shown, s.precos().length, s.p.crop.asked.length]).toEqual([false, sent, 0]);
    ctrl.remover();
    expect([ctrl.imagens.length, s.precos().length]).toEqual([2, sent + 1]);
  });

  it('duplicates the current entry with all five fields, makes it current and opens the size dialog', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    ctrl.imagens[0].qtde = '3';
    await ctrl.crop();
    ctrl.duplicar();
    await flush();
    expect(ctrl.imagens[2]).toEqual(ctrl.imagens[0]);
    expect(ctrl.imagens[2]).not.toBe(ctrl.imagens[0]);
    expect([ctrl.key, ctrl.posicaoAtual, ctrl.modalTamanho2.shown]).toEqual([2, 2, true]);
  });

  it('duplicates nothing and opens no dialog with an empty cart', () => {
    const { ctrl, precos } = setup();
    ctrl.duplicar();
    expect([ctrl.imagens.length, ctrl.modalTamanho2.shown, precos().length]).toEqual([0, false, 0]);
  });

  it('applies only positive whole numbers from the copies field and keeps the rest in the field', async () => {
    const s = setup();
    await escolher(s, ['a.jpg']);
    const { ctrl } = s;
    ctrl.imagens[0].qtde = '3';
    ctrl.openModalCopia();
    expect([ctrl.filtrar.quantidade, ctrl.imagens[0].qtde]).toEqual([1, '3']);
    const sent = s.precos().length;
    for (const typed of ['', '1', '12']) ctrl.mudarQtde(typed);
    expect([ctrl.imagens[0].qtde, s.precos().length, ctrl.quantidadeInvalida]).toEqual(['12', sent + 2, false]);
    for (const typed of ['0', '-2', '1.5', 'dois']) {
      ctrl.mudarQtde(typed);
      expect([ctrl.imagens[0].qtde, ctrl.filtrar.quantidade, ctrl.quantidadeInvalida]).toEqual(['12', typed, true]);
    }
    expect(s.precos().length).toBe(sent + 2);
  });

  it('classifies the entry again after a size change', async () => {
    const s = setup();
    s.p.pictures.sizes.set('a.jpg', { width: 1000, height: 2500 });
    await escolher(s, ['a.jpg']);
    const { ctrl } = s;
    await ctrl.imagemAtual(0);
    expect(ctrl.classeCss).toBe('v10x15h');
    ctrl.escolherTamanho2('30x90');
    await flush();
    expect([ctrl.imagens[0].tamanho, ctrl.filtrar.tamanho, ctrl.filtrar.tamanho2, ctrl.classeCss]).toEqual(['30x90', '30x90', '30x90', 'v30x90h']);
    ctrl.borda = 0;
    await ctrl.mudarTamanho2('30x90');
    expect(ctrl.classeCss).toBe('cv30x90');
  });

  it('moves only the position while a selected picture cannot be loaded', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    await ctrl.imagemAtual(0);
    s.p.pictures.broken.add('b.jpg');
    const sent = s.precos().length;
    await ctrl.imagemAtual(1);
    expect([ctrl.posicaoAtual, ctrl.key, ctrl.imgAtual, s.precos().length]).toEqual([1, 0, 'a.jpg', sent]);
  });

  it('ends with the latest selection when an earlier picture loads last', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    const waiting: Array<() => void> = [];
    s.p.pictures.size = (url) => new Promise((r) => waiting.push(() => r(url === 'a.jpg' ? { width: 3, height: 2 } : { width: 2, height: 3 })));
    const first = ctrl.imagemAtual(0);
    const second = ctrl.imagemAtual(1);
    waiting[1]();
    waiting[0]();
    await Promise.all([first, second]);
    expect([ctrl.key, ctrl.imgAtual, ctrl.classeCss]).toEqual([1, 'b.jpg', 'v10x15']);
  });
});

const ORIGINAL = { width: 4000, height: 3000 };
/** The rectangle the fake crop tool returns by default: a 3:2 band across a 4000 × 3000 picture. */
const FAIXA = { x: 0, y: 167, width: 4000, height: 2667, original: ORIGINAL };

describe('FotosCtrl crop', () => {
  it.each([
    [{ width: 3000, height: 4000 }, '15x21', 300, 420],
    [{ width: 3000, height: 4000 }, '30x40', 300, 450],
    [{ width: 4000, height: 3000 }, '20x25', 375, 300],
    [{ width: 1000, height: 1000 }, '10x15', 300, 200],
  ] as const)('opens the tool for %o at %s with a %i × %i frame', async (size, tamanho, fw, fh) => {
    const s = setup();
    s.p.pictures.sizes.set('a.jpg', size);
    await escolher(s, ['a.jpg']);
    s.ctrl.imagens[0].tamanho = tamanho;
    await s.ctrl.crop();
    expect(s.p.crop.asked).toEqual([{ url: 'a.jpg', frameWidth: fw, frameHeight: fh }]);
  });

  it('keeps the rectangle on the entry at the current position, shows it in the preview, and prices nothing', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    await ctrl.imagemAtual(1);
    await flush();
    // A new pick not yet committed: the preview shows it, but the crop acts on the cart entry.
    s.p.gallery.next = [{ url: 'novo.jpg' }];
    await ctrl.selImages();
    ctrl.closeModalBorda();
    await flush();
    const sentAfterPick = s.precos().length;
    const classe = ctrl.classeCss;
    await ctrl.crop();
    expect(s.p.crop.asked[0].url).toBe('b.jpg');
    // No new picture: the entry keeps its own, with the rectangle chosen on it.
    expect(ctrl.imagens.map((i) => [i.img, i.corte])).toEqual([['a.jpg', undefined], ['b.jpg', FAIXA]]);
    expect([ctrl.imgAtual, ctrl.corteAtual]).toEqual(['b.jpg', FAIXA]);
    await flush();
    // The preview and the dialog display one copy of the rectangle, at the size the frame shows it.
    const copia = 'b.jpg#copy280x187@0,167,4000x2667';
    expect([ctrl.imgPrevia, s.p.pictures.copies.at(-1)]).toEqual([copia, { url: 'b.jpg', shown: { width: 280, height: 187 }, rect: FAIXA }]);
    expect(ctrl.resultCropped).toEqual([{ id: 1, img: 'b.jpg', corte: FAIXA, vista: copia, shown: true }]);
    expect(s.precos().length).toBe(sentAfterPick);
    expect(ctrl.classeCss).toBe(classe); // the frame stays as it was

    // A crop of the crop: the tool shows the rectangle, and the new one lies inside it.
    s.p.crop.result = { rect: { x: 1000, y: 100, width: 1600, height: 1067 }, picture: ORIGINAL };
    await ctrl.crop();
    expect(s.p.crop.asked[1]).toEqual({ url: 'b.jpg', area: { x: 0, y: 167, width: 4000, height: 2667 }, frameWidth: 300, frameHeight: 200 });
    expect(ctrl.imagens[1].corte).toEqual({ x: 1000, y: 267, width: 1600, height: 1067, original: ORIGINAL });
    ctrl.fecharCorte(1);
    expect(ctrl.resultCropped.map((d) => d.shown)).toEqual([false, true]);
    ctrl.descartarCortes();
    expect(ctrl.resultCropped.map((d) => d.id)).toEqual([2]);
  });

  it('changes nothing when the tool is left without a result or the picture does not load', async () => {
    const s = setup();
    await escolher(s, ['a.jpg']);
    const { ctrl } = s;
    s.p.crop.result = null;
    await ctrl.crop();
    s.p.pictures.broken.add('a.jpg');
    await ctrl.crop();
    expect([ctrl.imagens[0].corte, ctrl.resultCropped.length, s.p.crop.asked.length]).toEqual([undefined, 0, 1]);
  });

  it('a duplicate shares the rectangle; cropping one of two duplicates changes that one only', async () => {
    const s = setup();
    await escolher(s, ['a.jpg']);
    const { ctrl } = s;
    await ctrl.crop();
    ctrl.duplicar();
    await flush();
    expect(ctrl.imagens.map((i) => i.corte)).toEqual([FAIXA, FAIXA]);
    s.p.crop.result = { rect: { x: 0, y: 0, width: 1500, height: 1000 }, picture: ORIGINAL };
    await ctrl.crop();
    expect(ctrl.imagens.map((i) => i.corte)).toEqual([FAIXA, { x: 0, y: 167, width: 1500, height: 1000, original: ORIGINAL }]);
  });

  it('selects a cropped entry in the frame of its rectangle', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    // A portrait rectangle out of the landscape photo.
    s.p.crop.result = { rect: { x: 1000, y: 0, width: 2000, height: 3000 }, picture: ORIGINAL };
    await ctrl.crop();
    await ctrl.imagemAtual(1);
    await ctrl.imagemAtual(0);
    await flush();
    expect([ctrl.classeCss, ctrl.fotoVertical, ctrl.imgPrevia]).toEqual(['v10x15', true, 'a.jpg#copy180x270@1000,0,2000x3000']);
  });
});

describe('FotosCtrl crops in the price request', () => {
  it('sends the price after a crop and a copies change with the entries\' five fields only', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl } = s;
    await ctrl.crop();
    ctrl.openModalCopia();
    ctrl.mudarQtde('2');
    const enviado = s.precos().at(-1)!.json.imagens;
    expect(enviado).toEqual([
      { tamanho: '10x15', qtde: '2', img: 'a.jpg', borda: 1, borda_m: 'SEM' },
      { tamanho: '10x15', qtde: 1, img: 'b.jpg', borda: 1, borda_m: 'SEM' },
    ]);
  });
});

describe('FotosCtrl print quality', () => {
  it('flags low-resolution entries as they are measured, and follows size changes, crops, duplicates and removals', async () => {
    const s = setup();
    const { ctrl, p } = s;
    ctrl.enter();
    p.pictures.sizes.set('pequena.jpg', { width: 320, height: 240 });
    p.pictures.sizes.set('grande.jpg', { width: 4000, height: 3000 });
    await escolher(s, ['pequena.jpg', 'grande.jpg']);
    // Nothing is read at the pick: a picture is measured from its header when the strip shows it, once.
    expect(p.pictures.measured).toEqual([]);
    for (const img of ['pequena.jpg', 'grande.jpg', 'pequena.jpg']) ctrl.pedirMiniatura(img);
    await flush();
    expect(p.pictures.measured).toEqual(['pequena.jpg', 'grande.jpg']);
    const estado = () => [[0, 1, 2].slice(0, ctrl.imagens.length).map((i) => ctrl.resolucaoBaixa(i)), ctrl.linhaResolucao, ctrl.checkout.avisoResolucao];
    expect(estado()).toEqual([[true, false], 'Resolução baixa para 10x15: a foto pode sair sem nitidez.',
      'Atenção: 1 foto(s) com resolução baixa para o tamanho escolhido.']);

    await ctrl.imagemAtual(1);
    expect(estado()).toEqual([[true, false], '', 'Atenção: 1 foto(s) com resolução baixa para o tamanho escolhido.']);
    ctrl.escolherTamanho2('30x90');
    expect(estado()).toEqual([[true, true], 'Resolução baixa para 30x90: a foto pode sair sem nitidez.',
      'Atenção: 2 foto(s) com resolução baixa para o tamanho escolhido.']);
    await flush();

    // A crop zoomed out past the photo's edges: the rectangle's pixels count, enough for 30x90.
    p.crop.result = { rect: { x: -400, y: -1200, width: 3600, height: 5400 }, picture: { width: 4000, height: 3000 } };
    await ctrl.crop();
    expect(estado()).toEqual([[true, false], '', 'Atenção: 1 foto(s) com resolução baixa para o tamanho escolhido.']);

    await ctrl.imagemAtual(0);
    ctrl.duplicar();
    expect(estado()).toEqual([[true, false, true], 'Resolução baixa para 10x15: a foto pode sair sem nitidez.',
      'Atenção: 2 foto(s) com resolução baixa para o tamanho escolhido.']);
    await flush();
    ctrl.remover();
    expect(estado()).toEqual([[true, false], '', 'Atenção: 1 foto(s) com resolução baixa para o tamanho escolhido.']);
    ctrl.key = 0;
    ctrl.remover();
    expect(estado()).toEqual([[false], '', '']);
  });

  it('leaves a good photo unmarked after a crop at 10x15, a duplicate and 20x30', async () => {
    const s = setup();
    const { ctrl, p } = s;
    ctrl.enter();
    await escolher(s, ['grande.jpg']);
    await ctrl.imagemAtual(0);
    await ctrl.crop();
    ctrl.duplicar();
    await flush();
    ctrl.escolherTamanho2('20x30');
    await flush();
    expect(ctrl.imagens.map((i) => [i.tamanho, i.corte])).toEqual([['10x15', FAIXA], ['20x30', FAIXA]]);
    expect([ctrl.resolucaoBaixa(0), ctrl.resolucaoBaixa(1), ctrl.linhaResolucao, ctrl.fotosResolucaoBaixa]).toEqual([false, false, '', 0]);
    expect(p.log.text).not.toContain('crop failed');
  });

  it('measures at the checkmark every entry the strip has not shown, for the checkout warning', async () => {
    const s = setup();
    const { ctrl, p } = s;
    ctrl.enter();
    p.pictures.sizes.set('pequena.jpg', { width: 320, height: 240 });
    await escolher(s, ['a.jpg', 'pequena.jpg']);
    expect(ctrl.fotosResolucaoBaixa).toBe(0);
    void ctrl.finalizar();
    await flush();
    expect([p.pictures.measured, ctrl.checkout.avisoResolucao]).toEqual([['a.jpg', 'pequena.jpg'], 'Atenção: 1 foto(s) com resolução baixa para o tamanho escolhido.']);
  });

  it('flags nothing for a picture that cannot be measured', async () => {
    const s = setup();
    s.p.pictures.broken.add('x.jpg');
    await escolher(s, ['x.jpg']);
    expect([s.ctrl.resolucaoBaixa(0), s.ctrl.fotosResolucaoBaixa]).toEqual([false, 0]);
  });
});

describe('FotosCtrl files that cannot be opened', () => {
  it('marks them, says so under the preview while one is shown, and counts them for the checkout', async () => {
    const s = setup();
    const { ctrl, p } = s;
    ctrl.enter();
    p.pictures.broken.add('texto.jpg');
    await escolher(s, ['texto.jpg', 'boa.jpg']);
    // Pictures are read as the strip shows them.
    for (const img of ['texto.jpg', 'boa.jpg']) ctrl.pedirMiniatura(img);
    await flush();
    const estado = () => [ctrl.imagens.map((_, i) => ctrl.ilegivel(i)), ctrl.linhaIlegivel, ctrl.checkout.avisoIlegiveis];
    expect(estado()).toEqual([[true, false], 'Não foi possível abrir esta foto.',
      'Atenção: 1 foto(s) não puderam ser abertas e podem não ser impressas.']);
    await ctrl.imagemAtual(1);
    await flush();
    expect(estado()).toEqual([[true, false], '', 'Atenção: 1 foto(s) não puderam ser abertas e podem não ser impressas.']);
    // The cart keeps it as the Parts say: it is priced and sent like the others.
    expect(ctrl.imagens.map((i) => i.img)).toEqual(['texto.jpg', 'boa.jpg']);
    ctrl.key = 0;
    ctrl.remover();
    expect(estado()).toEqual([[false], '', '']);
  });

  it('a picture whose thumbnail cannot be made is marked too', async () => {
    const s = setup();
    s.ctrl.enter();
    s.p.pictures.thumbnail = async (url: string) => { throw new Error('cannot decode ' + url); };
    await escolher(s, ['quebrada.jpg']);
    s.ctrl.pedirMiniatura('quebrada.jpg');
    await flush();
    expect(s.ctrl.ilegivel(0)).toBe(true);
  });
});

describe('FotosCtrl totals', () => {
  it('counts copies per size and points, and adds the album to the backend price read as a number', async () => {
    const s = setup();
    const { ctrl, p } = s;
    p.http.on('GET', '/user/getProdutos', { success: true, data: [{ valor: '30.00' }] });
    ctrl.enter();
    await escolher(s, ['a.jpg', 'b.jpg']);
    ctrl.imagens[0].qtde = '3';
    ctrl.imagens[1].tamanho = '30x90';
    ctrl.mudarQtdAlbum('2');
    expect([ctrl.valores10x15, ctrl.valores30x90, ctrl.valores10x15_SOMA_PTS, ctrl.valores30x90_SOMA_PTS, ctrl.valorTotalMilhas]).toEqual([3, 1, 3, 15, 18]);
    expect(ctrl.valorTotalPedido).toBe(0);
    p.http.pending('/user/calcularValor').ok({ valor: '12,50' });
    await flush();
    // Earlier requests are still open; only the latest one counts.
    for (const r of s.precos()) if (!r.settled) r.ok({ valor: 999 });
    await flush();
    expect(ctrl.valorTotalPedido).toBe(999 + 60);
    expect(ctrl.pedido.qtd_album).toBe('2');
  });

  it('keeps the price of the latest cart when two answers arrive in reverse order', async () => {
    const { ctrl, precos } = setup();
    ctrl.valorTotal();
    ctrl.valorTotal();
    const [older, newer] = precos();
    newer.ok({ valor: 20 });
    await flush();
    older.ok({ valor: 10 });
    await flush();
    expect(ctrl.valorTotalPedido).toBe(20);
  });

  it.each([
    ['', '', false],
    ['0', '0', false],
    ['abc', 'keep', true],
    ['-1', 'keep', true],
  ])('reads the album field %j', (typed, stored, flagged) => {
    const { ctrl, precos } = setup();
    ctrl.pedido.qtd_album = '4';
    ctrl.mudarQtdAlbum(typed);
    expect(ctrl.pedido.qtd_album).toBe(stored === 'keep' ? '4' : stored);
    expect([ctrl.albumInvalido, precos().length]).toEqual([flagged, flagged ? 0 : 1]);
  });

  it('applies an accepted coupon and resets after a rejected one', async () => {
    const { ctrl, p } = setup();
    p.http.on('POST', '/user/calcularValor', { valor: 50 });
    ctrl.valorTotal();
    await flush();
    ctrl.pedido.cupom = 'LUMORA10';
    p.http.on('POST', '/user/validarCupom', { tem: '1', valor: '45' });
    await ctrl.cupom();
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto]).toEqual([45, 5, 5]);
    expect(p.popups.shown.at(-1)).toMatchObject({ title: '', text: 'Cupom atualizado com êxito' });
    expect(p.http.to('/user/validarCupom')[0].json).toEqual({ enviando: 'ok', imagens: [], cupom: 'LUMORA10' });

    p.http.on('POST', '/user/validarCupom', { tem: 0, valor: 0 });
    await ctrl.cupom();
    // The code is gone, so is its discount: the subtotal is the undiscounted price again.
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto, ctrl.pedido.cupom]).toEqual([50, 0, 0, '']);
    expect(p.popups.shown.at(-1)).toMatchObject({ title: 'Atenção', text: 'Cupom expirado ou inexistente' });
  });

  describe('an accepted coupon and later recomputations', () => {
    const item = (extra: object = {}) => ({ tamanho: '10x15' as const, qtde: 1, img: 'a', borda: 1 as const, borda_m: 'SEM' as const, ...extra });
    /** A cart priced at 10 per copy, a coupon of 10 % on it, albums of 15 each. */
    async function comCupom(validade: { ate?: number } = {}) {
      const s = setup();
      const { ctrl, p } = s;
      const copias = (req: any) => req.json.imagens.reduce((n: number, i: any) => n + Number(i.qtde), 0);
      p.http.on('POST', '/user/calcularValor', (req: any) => ({ valor: 10 * copias(req) }));
      p.http.on('POST', '/user/validarCupom', (req: any) => {
        const preco = 10 * copias(req);
        return validade.ate !== undefined && copias(req) > validade.ate ? { tem: 0, valor: preco } : { tem: 1, valor: preco * 0.9 };
      });
      ctrl.valorAlbum = 15;
      ctrl.imagens = [item({ qtde: 2 }), item({ img: 'b' })];
      ctrl.valorTotal();
      await flush();
      ctrl.pedido.cupom = 'LUMORA10';
      await ctrl.cupom();
      expect([ctrl.valorTotalPedido, ctrl.valorDesconto]).toEqual([27, 3]);
      return s;
    }

    it('asks the coupon again at every recomputation, shows its answer plus the albums, and pops up nothing', async () => {
      const { ctrl, p } = await comCupom();
      ctrl.mudarQtdAlbum('1');
      await flush();
      expect([ctrl.valorTotalPedido, ctrl.pedido.valorDesconto, ctrl.pedido.cupom]).toEqual([27 + 15, 3, 'LUMORA10']);
      ctrl.mudarQtdAlbum('0');
      await flush();
      expect(ctrl.valorTotalPedido).toBe(27);
      ctrl.key = 0;
      ctrl.mudarQtde('4');
      await flush();
      expect([ctrl.valorTotalPedido, ctrl.pedido.valorDesconto]).toEqual([45, 5]);
      expect(p.popups.shown.map((x) => x.text)).toEqual(['Cupom atualizado com êxito']);
      expect(p.http.to('/user/validarCupom').map((r) => r.json.cupom)).toEqual(['LUMORA10', 'LUMORA10', 'LUMORA10', 'LUMORA10']);
    });

    it('takes the rejection road when the new cart no longer qualifies', async () => {
      const { ctrl, p } = await comCupom({ ate: 3 });
      ctrl.key = 0;
      ctrl.mudarQtde('5');
      await flush();
      expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto, ctrl.pedido.cupom]).toEqual([60, 0, 0, '']);
      expect(p.popups.shown.at(-1)).toMatchObject({ title: 'Atenção', text: 'Cupom expirado ou inexistente' });
      // No code, no more asking.
      ctrl.mudarQtde('1');
      await flush();
      expect([ctrl.valorTotalPedido, p.http.to('/user/validarCupom').length]).toEqual([20, 2]);
    });

    it('a coupon asked again without an answer leaves the price unavailable, not undiscounted', async () => {
      const { ctrl, p } = await comCupom();
      p.http.onFail('POST', '/user/validarCupom');
      ctrl.mudarQtdAlbum('1');
      await flush();
      expect([ctrl.precoIndisponivel, ctrl.precoMostrado]).toEqual([true, 'Preço indisponível']);
    });
  });

  it.each([
    ['no answer', (r: any) => r.fail()],
    ['a 500', (r: any) => r.respond(500, { valor: 30 })],
    ['no usable valor', (r: any) => r.ok({ valor: 'muito' })],
  ])('a price request with %s shows the price as unavailable until a recomputation prices it', async (_n, answer) => {
    const { ctrl, precos } = setup();
    ctrl.enter();
    ctrl.valorTotal();
    expect(ctrl.precoMostrado).toBe('R$ 0.00');
    answer(precos()[0]);
    await flush();
    expect([ctrl.precoIndisponivel, ctrl.precoMostrado, ctrl.checkout.subTotal]).toEqual([true, 'Preço indisponível', 'Preço indisponível / 0 milhas']);
    expect(ctrl.checkout.falhaPreco).toBe('Não foi possível calcular o preço. Verifique sua conexão e tente novamente.');
    ctrl.checkout.tentarPreco();
    expect(ctrl.precoIndisponivel).toBe(false);
    precos()[1].ok({ valor: 30 });
    await flush();
    expect([ctrl.precoMostrado, ctrl.checkout.falhaPreco]).toEqual(['R$ 30.00', '']);
  });

  it.each([
    ['the price asked before it', 1],
    ['a price asked while it waits for that one', 2],
  ])('takes the coupon discount against the latest cart price: %s', async (_, recomputations) => {
    const { ctrl, p, precos } = setup();
    ctrl.valorTotal();
    ctrl.pedido.cupom = 'X';
    const done = ctrl.cupom();
    if (recomputations === 2) ctrl.valorTotal();
    await flush();
    expect(p.http.to('/user/validarCupom')).toHaveLength(0);
    for (const r of precos()) {
      r.ok({ valor: 40 });
      await flush();
    }
    p.http.pending('/user/validarCupom').ok({ tem: 1, valor: 30 });
    await done;
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto]).toEqual([30, 10]);
  });

  it.each(['coupon', 'price'])('asks for a coupon again against the newest price once the cart was priced again, the %s answering first', async (first) => {
    const { ctrl, p, precos } = setup();
    ctrl.pedido.cupom = 'X';
    const coupon = ctrl.cupom();
    await flush();
    ctrl.valorTotal();
    const answers = {
      coupon: () => p.http.pending('/user/validarCupom').ok({ tem: 1, valor: 30 }),
      price: () => precos()[0].ok({ valor: 50 }),
    };
    answers[first as 'coupon' | 'price']();
    await flush();
    answers[first === 'coupon' ? 'price' : 'coupon']();
    await flush();
    // The older cart's answer changed nothing; the coupon went out again for the new cart.
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, p.popups.shown]).toEqual([50, 0, []]);
    expect(p.http.to('/user/validarCupom')).toHaveLength(2);
    p.http.pending('/user/validarCupom').ok({ tem: 1, valor: 45 });
    await coupon;
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto]).toEqual([45, 5, 5]);
    expect(p.popups.shown.map((s) => s.text)).toEqual(['Cupom atualizado com êxito']);
  });

  it('a coupon overtaken by a newer "Buscar" leaves the answer to that one', async () => {
    const { ctrl, p } = setup();
    p.http.on('POST', '/user/calcularValor', { valor: 50 });
    ctrl.valorTotal();
    await flush();
    ctrl.pedido.cupom = 'VELHO';
    const primeiro = ctrl.cupom();
    await flush();
    ctrl.pedido.cupom = 'NOVO';
    const segundo = ctrl.cupom();
    await flush();
    const [velho, novo] = p.http.to('/user/validarCupom');
    novo.ok({ tem: 1, valor: 40 });
    velho.ok({ tem: 0 });
    await Promise.all([primeiro, segundo]);
    await flush();
    expect(p.http.to('/user/validarCupom').map((r) => r.json.cupom)).toEqual(['VELHO', 'NOVO']);
    expect([ctrl.valorTotalPedido, ctrl.pedido.cupom, p.popups.shown.map((s) => s.text)]).toEqual([40, 'NOVO', ['Cupom atualizado com êxito']]);
  });

  it('sends no price request when the screen is left and ignores answers that come after', async () => {
    const { ctrl, precos } = setup();
    ctrl.valorTotal();
    ctrl.leave();
    ctrl.valorTotal();
    precos()[0].ok({ valor: 10 });
    await flush();
    expect([precos().length, ctrl.valorTotalPedido]).toEqual([1, 0]);
  });
});

describe('FotosCtrl thumbnails', () => {
  it('makes a thumbnail for a mounted page once and keeps it for every page of that picture', async () => {
    const s = setup();
    await escolher(s, ['a.jpg']);
    s.ctrl.pedirMiniatura('a.jpg');
    await flush();
    expect(s.ctrl.miniaturas).toEqual({ 'a.jpg': 'a.jpg#thumb200' });
    s.p.pictures.thumbnail = () => Promise.reject(new Error('asked again'));
    s.ctrl.pedirMiniatura('a.jpg');
    await flush();
    expect(s.p.log.text).not.toContain('asked again');
  });
});

describe('FotosCtrl preview copy', () => {
  it('displays a copy made at the size the frame shows the picture, the picture itself when no copy can be made', async () => {
    const s = setup();
    s.p.pictures.sizes.set('b.jpg', { width: 3000, height: 4000 });
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl, p } = s;
    await ctrl.imagemAtual(1);
    await flush();
    // v10x15h: the portrait fitted by its 280 px height.
    expect([ctrl.imgAtual, ctrl.classeCss, ctrl.imgPrevia]).toEqual(['b.jpg', 'v10x15', 'b.jpg#copy180x240']);
    p.pictures.screenCopy = () => Promise.reject(new Error('no canvas'));
    await ctrl.imagemAtual(0);
    await flush();
    expect(ctrl.imgPrevia).toBe('a.jpg');
  });

  it('shows a new frame only together with its picture, and makes a copy again only when the frame needs more pixels', async () => {
    const s = setup();
    s.p.pictures.sizes.set('a.jpg', { width: 1000, height: 500 });
    s.p.pictures.sizes.set('b.jpg', { width: 2, height: 3 });
    await escolher(s, ['a.jpg', 'b.jpg']);
    const { ctrl, p } = s;
    await ctrl.imagemAtual(0);
    await flush();
    const waiting: Array<() => void> = [];
    p.pictures.screenCopy = (url, shown) => new Promise((r) => waiting.push(() => r(`copy:${url}:${shown.height}`)));
    await ctrl.imagemAtual(1);
    expect([ctrl.classeCss, ctrl.classePrevia, ctrl.imgPrevia]).toEqual(['v10x15', 'h10x15', 'a.jpg#copy280x140']);
    waiting[0]();
    await flush();
    expect([ctrl.classePrevia, ctrl.imgPrevia]).toEqual(['v10x15', 'copy:b.jpg:270']);
    // 20x30 shows it larger: the same picture takes its frame at once, and a copy with more pixels follows.
    ctrl.escolherTamanho2('20x30');
    await flush();
    expect([ctrl.classePrevia, ctrl.imgPrevia, waiting.length]).toEqual(['v20x30', 'copy:b.jpg:270', 2]);
    waiting[1]();
    await flush();
    expect([ctrl.classePrevia, ctrl.imgPrevia]).toEqual(['v20x30', 'copy:b.jpg:300']);
    // Back to 10x15, a little smaller: the copy serves, and the frame follows at once.
    ctrl.escolherTamanho2('10x15');
    await flush();
    expect([ctrl.classePrevia, ctrl.imgPrevia, waiting.length]).toEqual(['v10x15', 'copy:b.jpg:300', 2]);
  });

  it('keeps the copy of the latest picture when an older copy comes last', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg', 'c.jpg']);
    const { ctrl, p } = s;
    const waiting: Array<() => void> = [];
    p.pictures.screenCopy = (url) => new Promise((r) => waiting.push(() => r('copy:' + url)));
    await ctrl.imagemAtual(1);
    await ctrl.imagemAtual(2);
    waiting[1]();
    waiting[0]();
    await flush();
    expect(ctrl.imgPrevia).toBe('copy:c.jpg');
  });
});
