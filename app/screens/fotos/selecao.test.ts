import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { fotosSetup as setup } from '../testkit/fotos';
import { OPCOES_GALERIA, OPCOES_GALERIA_WEB } from './selecao';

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

  it.each([
    ['fills the phone\'s cap', 100, 100, [['alert', 'Atenção', 'O celular permite escolher até 100 fotos de cada vez. Para adicionar mais, escolha de novo.']]],
    ['stays under it', 100, 99, []],
    ['has no cap (web, iOS)', undefined, 1000, []],
  ])('tells the customer when a pick %s, and keeps the pick', async (_name, limite, n, avisos) => {
    const { p, ctrl } = setup();
    p.gallery.systemLimit = limite;
    p.gallery.next = Array.from({ length: n }, (_, i) => ({ url: `f${i}.jpg` }));
    const done = ctrl.selImages();
    await flush();
    expect(p.popups.shown.map((s) => [s.kind, s.title, s.text])).toEqual(avisos);
    await done;
    expect(ctrl.imagens_tmp).toHaveLength(n);
    expect(ctrl.modalBorda.shown).toBe(true);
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

describe('the picker\'s copies', () => {
  it('go with the cart when the photo screen is left, staged photos included', async () => {
    const { p, ctrl } = setup();
    p.gallery.next = [{ url: 'a.jpg' }, { url: 'b.jpg' }];
    await ctrl.selImages();
    ctrl.tamanhoCerto();
    p.gallery.next = [{ url: 'c.jpg' }];
    await ctrl.selImages();
    expect(p.files.released).toEqual([]);
    ctrl.leave();
    await flush();
    expect(p.files.released).toEqual([['a.jpg', 'b.jpg', 'c.jpg']]);
  });
});
