import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { fakePlatform, flush } from '../../platform/fake';
import { AppCtrl } from '../AppCtrl';
import { screenEnv } from '../env';
import { FotosCtrl } from '../FotosCtrl';
import { checkoutSetup as setup, finalizar, foto, type S } from '../testkit/fotos';

describe('post freight', () => {
  async function correios(cep: unknown, fotos = 3) {
    const s = await setup({ fotos });
    await finalizar(s);
    s.app.user!.cep = cep as string;
    s.ctrl.pedido.modo_retirada = 'CORREIOS';
    return s;
  }

  it.each([
    ['75600-000', '75600000', true],
    ['75600000', '75600000', true],
    ['7560-0-000', '75600-000', false],
    ['75600000 ', '75600000 ', false],
    [undefined, '', false],
  ])('CEP %j is cleaned to %j and sent: %s', async (cep, limpo, enviado) => {
    const s = await correios(cep);
    s.p.http.on('POST', '/calcularFrete', { success: true, data: { pac: { Valor: '9,90' }, sedex: { Valor: '19,90' } } });
    s.c.modoRetiradaChanged();
    await flush();
    expect(s.app.user!.cep).toBe(limpo);
    expect(s.p.http.to('/calcularFrete').length).toBe(enviado ? 1 : 0);
    expect(s.p.popups.alertTexts).toEqual(enviado ? [] : ['Preencha um CEP válido']);
  });

  it('reads PAC and SEDEX with their decimal comma, prices the letter and picks PAC', async () => {
    const s = await correios('75600-000');
    s.ctrl.imagens = [foto(1, { qtde: '100' }), foto(2, { qtde: '25' })];
    await finalizar(s);
    void s.c.calcularFretes();
    await flush();
    const r = s.p.http.pending('/calcularFrete');
    expect(r.json).toEqual({ cep: '75600000', qtd_fotos: 125 });
    expect(s.p.loading.visible).toBe(true);
    r.ok({ success: true, data: { pac: { Valor: '9,90' }, sedex: { Valor: '23,45' } } });
    await flush();
    expect([s.c.valorFretePac, s.c.valorFreteSedex, s.c.valorFreteCarta]).toEqual([9.9, 23.45, 2 * 16.3]);
    expect([s.ctrl.pedido.tipo_envio, s.ctrl.valorFrete, s.p.loading.visible]).toEqual(['PAC', 9.9, false]);
    expect([s.c.precoCorreios('CARTA'), s.c.precoCorreios('PAC'), s.c.precoCorreios('SEDEX')]).toEqual(['R$32.60', 'R$9.90', 'R$23.45']);
    s.ctrl.pedido.tipo_envio = 'SEDEX';
    s.c.selectTipoEnvio();
    expect(s.ctrl.valorFrete).toBe(23.45);
    expect(s.c.total).toBe('R$ 53.45');

    // Another mode drops the freight and the service but keeps the prices.
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.c.modoRetiradaChanged();
    expect([s.ctrl.valorFrete, s.ctrl.pedido.tipo_envio, s.c.valorFreteSedex]).toEqual([0, '', 23.45]);
  });

  it.each([
    ['a refusal', (r: any) => r.ok({ success: false, message: 'CEP não encontrado' }), 'CEP não encontrado\n Atualize seu endereço e tente novamente!'],
    ['a failure', (r: any) => r.respond(500, {}), '\n Atualize seu endereço e tente novamente!'],
  ])('shows "Erro" after %s and no prices of an earlier CEP', async (_case, answer, texto) => {
    const s = await correios('75600000');
    s.c.valorFretePac = 7;
    void s.c.calcularFretes();
    await flush();
    answer(s.p.http.pending('/calcularFrete'));
    await flush();
    expect(s.p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Erro', texto]]);
    expect([s.ctrl.valorFrete, s.ctrl.pedido.tipo_envio, s.c.valorFretePac, s.p.loading.visible]).toEqual([0, '', undefined, false]);
  });

  it('lets a payment tapped while the freight is computed wait for it', async () => {
    const s = await correios('01310-100');
    s.ctrl.pedido.tipo_envio = 'SEDEX';
    s.ctrl.valorFrete = 20;
    s.p.popups.confirmAnswers = [true];
    // The tap takes the focus from the CEP field: the freight starts just before the payment.
    void s.c.calcularFretes();
    const paid = s.c.pagSeguro();
    await flush();
    expect([s.p.popups.confirms.length, s.pedidos().length]).toEqual([0, 0]);
    s.p.http.pending('/calcularFrete').ok({ success: true, data: { pac: { Valor: '9,90' }, sedex: { Valor: '19,90' } } });
    await paid;
    expect(s.pedidos()[0]).toMatchObject({ valor: 39.9, valor_frete: 9.9, tipo_envio: 'PAC' });
    expect(s.p.loading.history.slice(0, 3)).toEqual([undefined, 'hide', 'Salvando pedido...']);
  });

  it('asks for the price again instead of the freight while the order has no value', async () => {
    const s = await correios('75600000');
    s.ctrl.pedido.valor = 0;
    const precos = s.p.http.to('/user/calcularValor').length;
    await s.c.calcularFretes();
    expect(s.p.popups.alertTexts).toEqual(['Verifique sua internet e tente novamente!']);
    expect(s.p.http.to('/user/calcularValor').length).toBe(precos + 1);
    expect(s.p.http.to('/calcularFrete')).toEqual([]);
  });

  it('sends nothing and shows no overlay for an order of 0 copies', async () => {
    const s = await correios('75600000');
    s.ctrl.pedido.itens = [foto(1, { qtde: '0' })];
    await s.c.calcularFretes();
    expect([s.p.http.to('/calcularFrete').length, s.p.loading.history.length, s.ctrl.valorFrete]).toEqual([0, 0, 0]);
  });
});

describe('express delivery', () => {
  it('labels the cities, reads a price sent as text as a number, and forgets the city with the mode', async () => {
    const s = await setup();
    expect(s.c.cidadesExpresso.map((c) => c.nome)).toEqual(['Termalia - R$ 12,5', 'Rio Quente - R$ 20']);
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.modoRetiradaChanged();
    s.c.escolherCidade(0);
    expect(s.ctrl.valorFrete).toBe(12.5);
    expect(s.c.total).toBe('R$ 42.50');
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.c.modoRetiradaChanged();
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.modoRetiradaChanged();
    expect([s.c.cidadeSelecionada, s.ctrl.valorFrete, s.c.cidade_expresso]).toEqual([null, 0, null]);
  });

  it('suggests hotels by prefix and takes a tapped one', async () => {
    const s = await setup();
    expect(s.c.hoteisFreteExpressoFiltered.length).toBe(2);
    s.c.searchHoteis('HOT');
    expect([s.c.hoteisFreteExpressoFiltered.map((h) => h.nome), s.c.showItensAutoComplete.isShow]).toEqual([['Hotel Azul'], true]);
    s.c.searchHoteis('azul');
    expect(s.c.showItensAutoComplete.isShow).toBe(false);
    s.c.searchHoteis('p');
    s.c.selectHotel('Pousada Sol');
    expect([s.c.hotelSelected.descricao, s.c.showItensAutoComplete.isShow]).toEqual(['Pousada Sol', false]);
  });

  it('leaves the lists empty when they fail to load', async () => {
    const p = fakePlatform();
    const root = { platform: p, http: new ApiClient(p.http, 'http://api.test/api'), nav: { go() {}, goAnew() {}, resetHistory() {}, back() {} } };
    p.http.onFail('GET', '/getCidadesFreteExpresso');
    p.http.on('GET', '/getHoteisFreteExpresso', { data: 'nada' });
    const ctrl = new FotosCtrl(screenEnv(root, new AppCtrl(root), {}, () => true));
    ctrl.enter();
    await flush();
    expect([ctrl.checkout.cidadesExpresso, ctrl.checkout.hoteisFreteExpressoFiltered]).toEqual([[], []]);
  });
});

describe('the total matches the delivery shown', () => {
  const correios = { success: true, data: { pac: { Valor: '9,90' }, sedex: { Valor: '19,90' } } };

  it.each<[string, (s: S) => Promise<void> | void]>([
    ['a post service', async (s) => {
      s.p.http.on('POST', '/calcularFrete', correios);
      s.ctrl.pedido.modo_retirada = 'CORREIOS';
      s.c.modoRetiradaChanged();
      await flush();
      s.ctrl.pedido.tipo_envio = 'SEDEX';
      s.c.selectTipoEnvio();
    }],
    ['an express city', (s) => {
      s.ctrl.pedido.modo_retirada = 'EXPRESSO';
      s.c.modoRetiradaChanged();
      s.c.escolherCidade(1);
    }],
  ])('reopened after a close, the dialog shows "Selecione" and a total without the freight of %s', async (_n, escolher) => {
    const s = await setup();
    await finalizar(s);
    await escolher(s);
    expect(s.c.total).not.toBe('R$ 30.00');
    s.c.closeModoPagamento();
    await finalizar(s);
    expect([s.c.shown, s.ctrl.pedido.modo_retirada, s.ctrl.valorFrete, s.c.total, s.ctrl.pedido.tipo_envio, s.c.cidade_expresso])
      .toEqual([true, '0', 0, 'R$ 30.00', '', null]);
    expect(s.ctrl.pedido.valor).toBe(30);
  });

  it('after an invalid CEP the post prices shown are gone, and a service picked then charges nothing and stays unmarked', async () => {
    const s = await setup();
    await finalizar(s);
    s.p.http.on('POST', '/calcularFrete', correios);
    s.ctrl.pedido.modo_retirada = 'CORREIOS';
    s.c.modoRetiradaChanged();
    await flush();
    expect(['PAC', 'SEDEX', 'CARTA'].map((t) => s.c.precoCorreios(t as 'PAC'))).toEqual(['R$9.90', 'R$19.90', 'R$16.30']);
    s.app.user!.cep = '7560';
    await s.c.calcularFretes();
    expect(s.p.popups.alertTexts).toEqual(['Preencha um CEP válido']);
    expect(['PAC', 'SEDEX', 'CARTA'].map((t) => s.c.precoCorreios(t as 'PAC'))).toEqual(['', '', '']);
    s.ctrl.pedido.tipo_envio = 'SEDEX';
    s.c.selectTipoEnvio();
    expect([s.ctrl.pedido.tipo_envio, s.ctrl.valorFrete, s.c.total]).toEqual(['', 0, 'R$ 30.00']);
  });

  it('an express city left behind by a mode change is not sent: the order asks for a city again', async () => {
    const s = await setup();
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.modoRetiradaChanged();
    s.c.escolherCidade(1);
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.c.modoRetiradaChanged();
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.modoRetiradaChanged();
    s.ctrl.pedido.tipoResidencia = 'RESIDENCIA';
    s.ctrl.pedido.telefone = '64999';
    s.p.popups.confirmAnswers = [true];
    await s.c.pagSeguro();
    expect([s.p.popups.alertTexts, s.p.http.to('/user/pedidos/add').length]).toEqual([['Selecione uma cidade para frete expresso!'], 0]);
  });
});
