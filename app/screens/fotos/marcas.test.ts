import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { escolher, FAIXA, fotosSetup as setup } from '../testkit/fotos';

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
    // The cart keeps it: it is priced and sent like the others.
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
