import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { escolher, FAIXA, fotosSetup as setup, ORIGINAL } from './testkit/fotos';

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

  it('puts the result on the entry current when the tool returns, not the one it opened on', async () => {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg', 'c.jpg']);
    const { ctrl, p } = s;
    await ctrl.imagemAtual(0);
    let devolver = () => {};
    p.crop.crop = (pedido) => {
      p.crop.asked.push(pedido);
      return new Promise((r) => { devolver = () => r(p.crop.result); });
    };
    const corte = ctrl.crop();
    await flush();
    expect(p.crop.asked.map((r) => r.url)).toEqual(['a.jpg']);
    // While the tool is open, the customer selects the third photo.
    await ctrl.imagemAtual(2);
    devolver();
    await corte;
    expect(ctrl.imagens.map((i) => [i.img, i.corte])).toEqual([['a.jpg', undefined], ['b.jpg', undefined], ['a.jpg', FAIXA]]);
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
