/*
 * Tests of the photo screen's kept cart, run through the real controller on a fake platform whose
 * store, timer, files and popups can be steered and read. The usual path is one setup that fills
 * and keeps a cart, then a second setup given the first one's store, which stands for the app
 * started again. Answers, broken pictures and moved files are set before `enter()`, because
 * entering already reads the store and asks the question. Each `flush()` lets pending promises
 * run, so popups and stored values are examined only after one.
 */
import { describe, expect, it } from 'vitest';
import { CHAVE_CARRINHO, lerCarrinhoGuardado } from '../../order/guardado';
import { CHAVE_ENVIOS, lerEnvios } from '../../order/pendente';
import { flush, type FakePlatform } from '../../platform/fake';
import { escolher, fotosSetup, type Fotos } from '../testkit/fotos';

/**
 * Reads through the same parser a start uses, so the assertions see what would come back, not the
 * raw JSON; a missing key becomes null.
 */
const guardado = (p: FakePlatform) => lerCarrinhoGuardado(p.store.values.get(CHAVE_CARRINHO) ?? null);

/** A photo screen that has settled its start (the question about a kept cart, if any). */
async function aberta(antes?: FakePlatform): Promise<Fotos> {
  const s = fotosSetup();
  // The map itself is handed over, not a copy: both platforms share one store from here, so what
  // the new screen writes or removes also shows through the old one.
  if (antes) s.p.store.values = antes.store.values;
  s.p.http.on('POST', '/user/calcularValor', { valor: 12 });
  s.p.http.on('POST', '/user/validarCupom', { tem: 1, valor: 10 });
  s.ctrl.enter();
  await flush();
  return s;
}

/** A cart of three photos with choices, a crop and typed values, kept, and the app then ended. */
async function carrinhoKept(): Promise<Fotos> {
  const s = await aberta();
  await escolher(s, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], '20x30');
  // The quantity 3 is meant for the entry at index 1, b.jpg; a.jpg and c.jpg keep 1, as the
  // restore test expects of them. `key` stays 1 afterwards, which decides what a later `remover()`
  // takes.
  s.ctrl.key = 1;
  s.ctrl.filtrar.quantidade = '3';
  s.ctrl.mudarQtde();
  s.ctrl.imagens[2].corte = { x: 0, y: 0, width: 100, height: 150, original: { width: 4000, height: 3000 } };
  Object.assign(s.ctrl.pedido, { qtd_album: '1', cupom: 'DEZ', observacao: 'obs', telefone: '64 9', modo_envio: 'LOJA' });
  // Asked before the cart is kept: the coupon is stored as accepted only if the accepted code
  // equals the one typed, and only an accepted coupon is asked again after a restore.
  await s.ctrl.cupom();
  s.ctrl.guardarCarrinho();
  await flush();
  return s;
}

describe('the kept cart', () => {
  it('is written once the cart has rested, after the last of a burst of changes, without the picture data', async () => {
    const s = await aberta();
    // With the timer held, both saves fall within one rest. The first schedules the write and the
    // second only replaces the text waiting for it, so the single write carries the phone number
    // set in between.
    s.p.timer.hold = true;
    await escolher(s, ['file:///a.jpg', 'data:image/png;base64,QQ==']);
    s.ctrl.guardarCarrinho();
    s.ctrl.pedido.telefone = '64 1';
    s.ctrl.guardarCarrinho();
    expect(s.p.store.values.has(CHAVE_CARRINHO)).toBe(false);
    s.p.timer.release();
    await flush();
    expect(guardado(s.p)).toMatchObject({ entradas: [{ img: 'file:///a.jpg' }], telefone: '64 1' });
    // Emptied, the cart is no longer kept.
    s.p.timer.hold = false;
    // Two entries are left, the file and the data picture, so two removals at index 0 empty the
    // cart. Its text is then empty, which makes the write remove the key instead of setting it.
    s.ctrl.key = 0;
    s.ctrl.remover();
    s.ctrl.remover();
    s.ctrl.guardarCarrinho();
    await flush();
    expect(s.p.store.values.has(CHAVE_CARRINHO)).toBe(false);
  });

  it('goes when the screen is left, and nothing is written for a screen gone', async () => {
    const s = await carrinhoKept();
    expect(guardado(s.p)?.entradas).toHaveLength(3);
    s.p.timer.hold = true;
    // `key` is still 1, so b.jpg goes and the leave has a.jpg and c.jpg to release.
    s.ctrl.remover();
    s.ctrl.guardarCarrinho();
    s.ctrl.leave();
    // Released only after the leave: a write still firing here would put back the cart that the
    // leave has just removed.
    s.p.timer.release();
    await flush();
    expect([s.p.store.values.has(CHAVE_CARRINHO), s.p.files.released]).toEqual([false, [['file:///a.jpg', 'file:///c.jpg']]]);
  });

  it('after a start, "Continuar" brings back the entries that open, with their choices, priced anew, the coupon asked again', async () => {
    const antes = await carrinhoKept();
    const carrinho = antes.ctrl.checkout.carrinho;
    const s = fotosSetup();
    s.p.store.values = antes.p.store.values;
    // Measuring this picture fails, so its entry gets no address and ends among those left out,
    // although its record is intact.
    s.p.pictures.broken.add('file:///b.jpg');
    s.p.http.on('POST', '/user/calcularValor', { valor: 12 });
    s.p.http.on('POST', '/user/validarCupom', { tem: 1, valor: 10 });
    s.ctrl.enter();
    await flush();
    const [pergunta] = s.p.popups.confirms;
    expect([pergunta.title, pergunta.text, pergunta.botoes]).toEqual([
      'Pedido não finalizado', 'Você tem um pedido não finalizado com 3 foto(s). Deseja continuar de onde parou?', { nao: 'Descartar', sim: 'Continuar' },
    ]);
    pergunta.close(true);
    await flush();
    expect(s.ctrl.imagens).toEqual([
      { tamanho: '20x30', qtde: 1, img: 'file:///a.jpg', borda: 1, borda_m: 'SEM' },
      { tamanho: '20x30', qtde: 1, img: 'file:///c.jpg', borda: 1, borda_m: 'SEM', corte: { x: 0, y: 0, width: 100, height: 150, original: { width: 4000, height: 3000 } } },
    ]);
    expect(s.p.popups.alertTexts).toEqual(['1 foto(s) não estão mais disponíveis e foram retiradas do pedido.']);
    // The cart takes back its earlier identity, not the new visit's, so an order made from it can
    // still be matched to the kept cart.
    expect([s.ctrl.temImagem, s.ctrl.checkout.carrinho, s.p.files.released]).toEqual([true, carrinho, [['file:///b.jpg']]]);
    expect(s.ctrl.pedido).toMatchObject({ qtd_album: '1', cupom: 'DEZ', observacao: 'obs', telefone: '64 9', modo_envio: 'LOJA' });
    expect(s.p.http.to('/user/calcularValor').at(-1)!.json.imagens.map((i: { img: string }) => i.img)).toEqual(['file:///a.jpg', 'file:///c.jpg']);
    expect(s.p.http.to('/user/validarCupom').at(-1)!.json.cupom).toBe('DEZ');
    // Kept again as it now is.
    expect(guardado(s.p)?.entradas.map((e) => e.img)).toEqual(['file:///a.jpg', 'file:///c.jpg']);
  });

  it('entries brought back at another address (the phone\'s own copy) go on from there, and an unsent order holding them follows', async () => {
    const antes = await carrinhoKept();
    const s = fotosSetup();
    s.p.store.values = antes.p.store.values;
    s.p.store.values.set(CHAVE_ENVIOS, JSON.stringify([{ pedido_id: '7', usuario: 1, base: 'x', carrinho: 'k', meio_pagamento: 'PIX', checkout_code: '', fotos: [
      { img: 'file:///a.jpg', params: {}, chave: 'k1', enviada: false }, { img: 'file:///z.jpg', params: {}, chave: 'k2', enviada: false },
    ] }]));
    // Only a.jpg changes address, so the exchange holds one pair: the order's first photo is
    // rewritten and z.jpg, which is not in the cart, stays as it was.
    s.p.files.movedTo.set('file:///a.jpg', 'file:///copias/a');
    s.p.http.on('POST', '/user/calcularValor', { valor: 12 });
    s.p.http.on('POST', '/user/validarCupom', { tem: 1, valor: 10 });
    s.ctrl.enter();
    await flush();
    s.p.popups.confirms[0].close(true);
    await flush();
    expect(s.ctrl.imagens.map((i) => i.img)).toEqual(['file:///copias/a', 'file:///b.jpg', 'file:///c.jpg']);
    expect(s.p.pictures.measured).toContain('file:///copias/a');
    expect(lerEnvios(s.p.store.values.get(CHAVE_ENVIOS) ?? null)[0].fotos.map((f) => f.img)).toEqual(['file:///copias/a', 'file:///z.jpg']);
    expect(guardado(s.p)?.entradas.map((e) => e.img)).toEqual(['file:///copias/a', 'file:///b.jpg', 'file:///c.jpg']);
  });

  it('"Descartar" removes it and its files, and the screen starts empty', async () => {
    const antes = await carrinhoKept();
    const s = await aberta(antes.p);
    // Cleared while the question is still open, so that what is listed below comes from the answer
    // alone.
    s.p.files.released = [];
    s.p.popups.confirms[0].close(false);
    await flush();
    expect([s.ctrl.imagens, s.ctrl.temImagem, s.p.store.values.has(CHAVE_CARRINHO)]).toEqual([[], false, false]);
    expect(s.p.files.released).toEqual([['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']]);
  });

  it('is not overwritten by the empty screen while the question waits, and a pick handed back joins what comes back', async () => {
    const antes = await carrinhoKept();
    const s = fotosSetup();
    s.p.store.values = antes.p.store.values;
    s.p.http.on('POST', '/user/calcularValor', { valor: 12 });
    s.app.pendingPick = [{ url: 'file:///d.jpg' }];
    s.ctrl.enter();
    await flush();
    // Until the question is answered a save only remembers its text and schedules nothing, hence
    // the three stored entries below.
    s.ctrl.guardarCarrinho();
    await flush();
    expect(guardado(s.p)?.entradas).toHaveLength(3);
    s.p.popups.confirms[0].close(true);
    await flush();
    s.ctrl.tamanhoCerto();
    s.ctrl.guardarCarrinho();
    await flush();
    expect(s.ctrl.imagens.map((i) => i.img)).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg', 'file:///d.jpg']);
    expect(guardado(s.p)?.entradas).toHaveLength(4);
  });

  it('nothing kept: no question, and the screen keeps its own cart from the start', async () => {
    const s = await aberta();
    // Finding nothing also settles the start, which is what lets the save below be written.
    expect(s.p.popups.confirms).toEqual([]);
    await escolher(s, ['file:///a.jpg']);
    s.ctrl.guardarCarrinho();
    await flush();
    expect(guardado(s.p)?.entradas).toHaveLength(1);
  });

  it('photos the device could not keep are asked for again and found by name, length and date; the rest are left out', async () => {
    const s0 = await aberta();
    // The four names used here all have nine characters, so each file has length 1009 and the same
    // date: the name alone tells them apart.
    const id = (nome: string) => ({ nome, tamanho: 1000 + nome.length, data: 1_700_000_000_000 });
    ['p:a', 'p:b', 'p:c'].forEach((u, i) => s0.p.files.identities.set(u, id(`IMG_${i}.jpg`)));
    await escolher(s0, ['p:a', 'p:b', 'p:c']);
    s0.ctrl.guardarCarrinho();
    await flush();
    // A new page: none of the three opens, and nothing was kept for them.
    const s = fotosSetup();
    s.p.store.values = s0.p.store.values;
    for (const u of ['p:a', 'p:b', 'p:c']) s.p.pictures.broken.add(u);
    s.p.http.on('POST', '/user/calcularValor', { valor: 12 });
    // The picks come in another order than the cart: q:1 is the file of p:c and q:2 that of p:a.
    // The entries keep their places, which gives q:2, q:1; p:b finds no match and is the one photo
    // counted in the second alert.
    s.p.files.identities.set('q:1', id('IMG_2.jpg'));
    s.p.files.identities.set('q:2', id('IMG_0.jpg'));
    s.p.files.identities.set('q:3', id('OUTRA.jpg'));
    s.p.gallery.next = [{ url: 'q:1' }, { url: 'q:2' }, { url: 'q:3' }];
    s.ctrl.enter();
    await flush();
    s.p.popups.confirms[0].close(true);
    await flush();
    expect(s.p.popups.alertTexts).toEqual([
      'Selecione de novo as fotos deste pedido para continuar.',
      '1 foto(s) não estão mais disponíveis e foram retiradas do pedido.',
    ]);
    expect(s.ctrl.imagens.map((i) => i.img)).toEqual(['q:2', 'q:1']);
    // The photo picked that is none of the cart's is let go.
    expect(s.p.files.released).toEqual(expect.arrayContaining([['q:3'], ['p:b']]));
  });
});
