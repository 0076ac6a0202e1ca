import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { escolher, fotosSetup as setup } from '../testkit/fotos';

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
});
