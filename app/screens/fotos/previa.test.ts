import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { escolher, type Fotos, fotosSetup as setup } from '../testkit/fotos';

describe('FotosCtrl current entry', () => {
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

describe('a picked file that cannot be opened', () => {
  const TEXTO = 'Não foi possível abrir esta foto.';
  // A text file named .jpg fails already at its header; a JPEG whose header is sound only when decoded.
  const quebras: Array<[string, (s: Fotos) => void]> = [
    ['a text file', (s) => { s.p.pictures.broken.add('b.jpg'); }],
    ['a JPEG broken after its header', (s) => {
      const size = s.p.pictures.size.bind(s.p.pictures);
      s.p.pictures.size = (url) => (url === 'b.jpg' ? Promise.reject(new Error('cannot decode b.jpg')) : size(url));
      s.p.pictures.measure = async () => ({ width: 4000, height: 3000 });
    }],
  ];

  /** Three entries, the first selected, then the broken second one selected after the strip showed it. */
  async function selecionada(quebra: (s: Fotos) => void) {
    const s = setup();
    await escolher(s, ['a.jpg', 'b.jpg', 'c.jpg']);
    await s.ctrl.imagemAtual(0);
    await flush();
    quebra(s);
    s.ctrl.pedirMiniatura('b.jpg');
    await flush();
    const sent = s.precos().length;
    await s.ctrl.imagemAtual(1);
    await flush();
    return { s, sent };
  }

  it.each(quebras)('%s becomes current like any other, its frame showing a placeholder that says why', async (_n, quebra) => {
    const { s, sent } = await selecionada(quebra);
    const { ctrl } = s;
    expect([ctrl.posicaoAtual, ctrl.key, ctrl.imgAtual, ctrl.linhaIlegivel, ctrl.ilegivel(1)]).toEqual([1, 1, 'b.jpg', TEXTO, true]);
    expect(s.precos().length).toBe(sent + 1);
  });

  it.each<[string, (s: Fotos) => unknown, (s: Fotos) => unknown, unknown]>([
    ['"Remover" removes it, not the photo before it', (s) => s.ctrl.remover(),
      (s) => s.ctrl.imagens.map((i) => i.img), ['a.jpg', 'c.jpg']],
    ['the copies go to it', (s) => { s.ctrl.openModalCopia(); s.ctrl.mudarQtde('2'); },
      (s) => s.ctrl.imagens.map((i) => i.qtde), [1, '2', 1]],
    ['the size goes to it, and the cart is priced with it', (s) => s.ctrl.mudarTamanho2('20x30'),
      (s) => [s.ctrl.imagens.map((i) => i.tamanho), s.precos().at(-1)!.json.imagens[1].tamanho], [['10x15', '20x30', '10x15'], '20x30']],
    ['"Duplicar" copies it and makes the copy current', (s) => s.ctrl.duplicar(),
      (s) => [s.ctrl.imagens.map((i) => i.img), s.ctrl.key, s.ctrl.linhaIlegivel], [['a.jpg', 'b.jpg', 'c.jpg', 'b.jpg'], 3, TEXTO]],
    ['the crop says it cannot open it', (s) => s.ctrl.crop(),
      (s) => [s.p.popups.alerts.map((a) => [a.title, a.text]), s.p.crop.asked.length, s.ctrl.imagens.map((i) => i.corte)],
      [[['Atenção', TEXTO]], 0, [undefined, undefined, undefined]]],
  ])('%s', async (_n, tool, result, expected) => {
    const { s } = await selecionada(quebras[1][1]);
    await tool(s);
    await flush();
    expect(result(s)).toEqual(expected);
  });
});
