import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { checkoutSetup, escolher, finalizar, fotosSetup as setup, pagar, type S } from '../testkit/fotos';
import { TEXTO_CUPOM_NAO_BUSCADO, TEXTO_FALHA_PRECO } from './preco';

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
    // A coupon is asked against a price: the cart has one when "Buscar" is tapped.
    ctrl.valorTotal();
    precos()[0].ok({ valor: 60 });
    await flush();
    ctrl.pedido.cupom = 'X';
    const coupon = ctrl.cupom();
    await flush();
    ctrl.valorTotal();
    const answers = {
      coupon: () => p.http.pending('/user/validarCupom').ok({ tem: 1, valor: 30 }),
      price: () => precos()[1].ok({ valor: 50 }),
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

  it.each([
    ['answers', (r: any) => r.ok({ valor: 40 }), [30, 10, 10, false, 'R$ 30.00', 1, []]],
    ['fails again', (r: any) => r.fail(), [0, 0, undefined, true, 'Preço indisponível', 0, [['Atenção', TEXTO_FALHA_PRECO]]]],
  ])('"Buscar" while the price is unavailable asks for the price first, and the coupon waits for it: the price %s', async (_n, preco, esperado) => {
    const { ctrl, p, precos } = setup();
    ctrl.valorTotal();
    precos()[0].fail();
    await flush();
    expect(ctrl.precoIndisponivel).toBe(true);
    p.http.on('POST', '/user/validarCupom', { tem: 1, valor: 30 });
    ctrl.pedido.cupom = 'LUMORA10';
    const buscar = ctrl.cupom();
    await flush();
    expect([precos().length, p.http.to('/user/validarCupom').length]).toEqual([2, 0]);
    preco(precos()[1]);
    await buscar;
    await flush();
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto, ctrl.precoIndisponivel, ctrl.precoMostrado,
      p.http.to('/user/validarCupom').length, p.popups.alerts.map((a) => [a.title, a.text]).filter(([t]) => t !== '')]).toEqual(esperado);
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

describe('the coupon field and the order', () => {
  /** A cart of three priced 50 with one album of 15, the coupon LUMORA10 accepted at 45, past the checkmark. */
  async function aceito() {
    const s = await checkoutSetup({ preco: 50 });
    s.p.http.on('POST', '/user/validarCupom', (req: any) => ({ LUMORA10: { tem: 1, valor: 45 }, OUTRO: { tem: 1, valor: 40 } })[req.json.cupom as string] ?? { tem: 0 });
    s.ctrl.valorAlbum = 15;
    s.ctrl.mudarQtdAlbum('1');
    await flush();
    s.ctrl.pedido.cupom = 'LUMORA10';
    await s.ctrl.cupom();
    await finalizar(s);
    expect([s.ctrl.valorTotalPedido, s.ctrl.valorDesconto, s.c.total]).toEqual([60, 5, 'R$ 60.00']);
    return s;
  }
  const mostrado = (s: S) => [s.ctrl.valorTotalPedido, s.ctrl.valorDesconto, s.ctrl.precoMostrado, s.c.subTotal, s.c.total];

  it('an accepted code edited without "Buscar" loses its discount at once, and no payment goes until "Buscar"', async () => {
    const s = await aceito();
    s.ctrl.pedido.cupom = 'LUMORA1';
    expect(mostrado(s)).toEqual([65, 0, 'R$ 65.00', 'R$ 65.00 / 3 milhas', 'R$ 65.00']);
    for (const acao of ['pagarPontos', 'retirarLoja', 'pagSeguro'] as const) await pagar(s, acao);
    expect(s.p.popups.alerts.slice(-3).map((a) => [a.title, a.text])).toEqual(Array(3).fill(['Atenção', TEXTO_CUPOM_NAO_BUSCADO]));
    expect(s.pedidos()).toEqual([]);

    // "Buscar" with the new code: the order carries it, with its own discount.
    s.ctrl.pedido.cupom = 'OUTRO';
    await s.ctrl.cupom();
    expect(mostrado(s)).toEqual([55, 10, 'R$ 55.00', 'R$ 55.00 / 3 milhas', 'R$ 55.00']);
    await pagar(s, 'retirarLoja');
    expect(s.pedidos()[0]).toMatchObject({ cupom: 'OUTRO', valorDesconto: 10, valor: 55 });
  });

  it('a coupon typed and never asked does not go with the order', async () => {
    const s = await checkoutSetup({ preco: 50 });
    await finalizar(s);
    s.ctrl.pedido.cupom = 'NUNCA';
    await pagar(s, 'pagSeguro');
    expect([s.p.popups.alertTexts, s.pedidos()]).toEqual([[TEXTO_CUPOM_NAO_BUSCADO], []]);
  });

  it('an emptied field takes the earlier discount out of the order', async () => {
    const s = await aceito();
    s.ctrl.pedido.cupom = '';
    expect(mostrado(s)).toEqual([65, 0, 'R$ 65.00', 'R$ 65.00 / 3 milhas', 'R$ 65.00']);
    await pagar(s, 'retirarLoja');
    expect(s.pedidos()[0]).toMatchObject({ cupom: '', valorDesconto: 0, valor: 65 });
  });

  it('a code answered after the field was edited counts for the code asked, not for the new text', async () => {
    const { ctrl, p, precos } = setup();
    ctrl.valorTotal();
    precos()[0].ok({ valor: 50 });
    await flush();
    ctrl.pedido.cupom = 'LUMORA10';
    const buscar = ctrl.cupom();
    await flush();
    ctrl.pedido.cupom = 'LUMORA1';
    p.http.pending('/user/validarCupom').ok({ tem: 1, valor: 45 });
    await buscar;
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto]).toEqual([50, 0]);
    ctrl.pedido.cupom = 'LUMORA10';
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto]).toEqual([45, 5]);
  });

  it('a rejected coupon puts back the price of the cart with its albums', async () => {
    const { ctrl, p } = setup();
    p.http.on('POST', '/user/calcularValor', { valor: 50 });
    ctrl.valorAlbum = 15;
    ctrl.mudarQtdAlbum('1');
    await flush();
    ctrl.pedido.cupom = 'LUMORA10';
    p.http.on('POST', '/user/validarCupom', { tem: 1, valor: 45 });
    await ctrl.cupom();
    expect(ctrl.valorTotalPedido).toBe(60);
    ctrl.pedido.cupom = 'VENCIDO';
    p.http.on('POST', '/user/validarCupom', { tem: 0 });
    await ctrl.cupom();
    expect([ctrl.valorTotalPedido, ctrl.valorDesconto, ctrl.pedido.valorDesconto, ctrl.pedido.cupom]).toEqual([65, 0, 0, '']);
  });
});
