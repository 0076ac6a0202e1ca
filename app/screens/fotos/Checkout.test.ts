import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import type { ItemImagem } from '../../order/item';
import { fakePlatform, flush } from '../../platform/fake';
import { apiUrl, apiUrlLoja, pagseguroUrl } from '../../settings';
import type { Usuario } from '../../store/UserStore';
import { AppCtrl } from '../AppCtrl';
import { screenEnv } from '../env';
import { FotosCtrl } from '../FotosCtrl';
import { TEXTO_CONFIRMA_LOJA, TEXTO_CONFIRMA_PAGSEGURO } from './Checkout';
import { textoFalhaEnvio } from '../../order/upload';

const endereco = { cep: '75600-000', endereco: 'Rua X, 10', bairro: 'Centro', cidade: 'Termalia', estado: 'GO' };

function foto(n: number, extra: Partial<ItemImagem> = {}): ItemImagem {
  return { tamanho: '10x15', qtde: 1, img: `blob:foto${n}`, borda: 1, borda_m: 'SEM', ...extra };
}

interface Opcoes {
  user?: Usuario | null;
  fotos?: number;
  preco?: number;
  /** Whether the backend registers orders at once. */
  registra?: boolean;
}

/** A photo screen with a stored user, a cart and a backend that prices it at once. */
async function setup({ user = { access_token: 'tok', saldoMilhas: 100, ...endereco }, fotos = 3, preco = 30, registra = true }: Opcoes = {}) {
  const p = fakePlatform();
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const root = { platform: p, http: new ApiClient(p.http, 'http://api.test/api'), nav };
  const app = new AppCtrl(root);
  if (user) {
    await p.store.set('user', JSON.stringify(user));
    app.user = { ...user };
  }
  p.http.on('POST', '/user/calcularValor', { valor: preco });
  p.http.on('GET', '/getCidadesFreteExpresso', { data: [{ nome: 'Termalia', valor: '12,5' }, { nome: 'Rio Quente', valor: 20 }] });
  p.http.on('GET', '/getHoteisFreteExpresso', { data: [{ nome: 'Hotel Azul' }, { nome: 'Pousada Sol' }] });
  if (registra) {
    p.http.on('POST', '/user/pedidos/add', (req: any) => ({
      success: true, data: { pedido_id: 100 + p.http.to('/user/pedidos/add').indexOf(req), checkout_code: 'C0DE+/=' },
    }));
  }
  const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
  ctrl.enter();
  ctrl.imagens = Array.from({ length: fotos }, (_, i) => foto(i + 1));
  ctrl.valorTotal();
  await flush();
  const c = ctrl.checkout;
  const pedidos = () => p.http.to('/user/pedidos/add').map((r) => r.json);
  const enviadas = () => p.upload.sent.map((s) => s.request.file);
  return { p, app, nav, ctrl, c, pedidos, enviadas };
}

type S = Awaited<ReturnType<typeof setup>>;

/** The checkmark, with its price answer landed. */
async function finalizar(s: S) {
  await s.ctrl.finalizar();
  await flush();
}

describe('checkmark and login gate', () => {
  it('fixes value and items, sets the flag and opens the dialog for a stored user', async () => {
    const s = await setup();
    s.ctrl.valorFrete = 5;
    const precosAntes = s.p.http.to('/user/calcularValor').length;
    await s.ctrl.finalizar();
    expect(s.ctrl.pedido.valor).toBe(35);
    expect(s.p.http.to('/user/calcularValor').length).toBe(precosAntes + 1);
    expect(s.ctrl.pedido.itens).toEqual(s.ctrl.imagens);
    expect(s.ctrl.pedido.itens![0]).not.toBe(s.ctrl.imagens[0]);
    expect([s.app.wantSavePedido, s.c.shown, s.c.escolhaLogin.shown]).toEqual([true, true, false]);
  });

  it('opens the login choice without a stored user, and the dialog again after the login', async () => {
    const s = await setup({ user: null });
    await finalizar(s);
    expect([s.c.shown, s.c.escolhaLogin.shown]).toEqual([false, true]);
    s.c.escolhaLogin.modalLoginCadastrarAction('login');
    expect(s.app.loginDialog.shown).toBe(true);
    const user = { access_token: 'novo', ...endereco };
    s.app.currentScreen = s.ctrl;
    s.app.notifyLogin(user);
    await flush();
    expect(s.c.shown).toBe(true);
    expect(JSON.parse((await s.p.store.get('user'))!)).toEqual(user);
  });

  it('sends the record up after a login without reopening when no checkout waits', async () => {
    const s = await setup();
    s.ctrl.has_login({ access_token: 'x', nome: 'Ana' });
    await flush();
    expect(s.c.shown).toBe(false);
    expect(s.app.user).toMatchObject({ nome: 'Ana' });
  });

  it('clears the waiting flag at every entry', async () => {
    const s = await setup();
    await finalizar(s);
    s.ctrl.enter();
    expect(s.app.wantSavePedido).toBe(false);
  });

  it('prices the post at the checkmark when that mode is kept', async () => {
    const s = await setup();
    s.ctrl.pedido.modo_retirada = 'CORREIOS';
    s.p.http.on('POST', '/calcularFrete', { success: true, data: { pac: { Valor: '9,90' }, sedex: { Valor: '20,00' } } });
    await finalizar(s);
    expect(s.p.http.to('/calcularFrete')[0].json).toEqual({ cep: '75600000', qtd_fotos: 3 });
  });

  it('sums the order up in the seven sizes, always in their order, with the points', async () => {
    const s = await setup({ fotos: 0, preco: 1234.5 });
    s.ctrl.imagens = [foto(1, { tamanho: '30x90', qtde: 2 }), foto(2), foto(3, { tamanho: '15x21', qtde: 3 })];
    await finalizar(s);
    expect(s.c.linhasTamanho.map((l) => l.texto)).toEqual([
      '1 fotos 10x15 - 1 milhas', '3 fotos 15x21 - 6 milhas', '0 fotos 20x25 - 0 milhas', '0 fotos 20x30 - 0 milhas',
      '0 fotos 24x30 - 0 milhas', '0 fotos 30x40 - 0 milhas', '2 fotos 30x90 - 30 milhas',
    ]);
    expect([s.c.subTotal, s.c.total]).toEqual(['R$ 1,234.50 / 37 milhas', 'R$ 1,234.50']);
  });

  it('closes keeping everything but the mode', async () => {
    const s = await setup();
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.escolherCidade(1);
    s.ctrl.pedido.observacao = 'urgente';
    s.c.closeModoPagamento();
    expect([s.c.shown, s.ctrl.pedido.modo_retirada, s.ctrl.valorFrete, s.ctrl.pedido.observacao]).toEqual([false, '0', 20, 'urgente']);
  });
});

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
  ])('shows "Erro" after %s and keeps the earlier prices', async (_case, answer, texto) => {
    const s = await correios('75600000');
    s.c.valorFretePac = 7;
    void s.c.calcularFretes();
    await flush();
    answer(s.p.http.pending('/calcularFrete'));
    await flush();
    expect(s.p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Erro', texto]]);
    expect([s.ctrl.valorFrete, s.ctrl.pedido.tipo_envio, s.c.valorFretePac, s.p.loading.visible]).toEqual([0, '', 7, false]);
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
  it('labels the cities, reads a price sent as text as a number, and keeps the city across modes', async () => {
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
    expect([s.c.cidadeSelecionada, s.ctrl.valorFrete, s.c.cidade_expresso?.nome]).toEqual([null, 0, 'Termalia - R$ 12,5']);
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

type Acao = 'pagarPontos' | 'retirarLoja' | 'pagSeguro';

describe('payment checks', () => {
  const semBairro = { ...endereco, bairro: '' };
  it.each<[string, Acao, { modo: string; telefone?: string; user?: object; milhas?: number }, string | null]>([
    ['points beyond the balance', 'pagarPontos', { modo: 'LOJA', milhas: 101 }, 'Não possui milhas suficiente!'],
    ['points by post without a full address', 'pagarPontos', { modo: 'CORREIOS', user: semBairro }, 'Preencha o endereço de entrega corretamente!'],
    ['points with no mode and no phone', 'pagarPontos', { modo: '0' }, null],
    ['points equal to the balance', 'pagarPontos', { modo: '0', milhas: 100 }, null],
    ['store with no mode', 'retirarLoja', { modo: '0', telefone: '64999' }, 'Selecione o modo de retirada'],
    ['store without a phone', 'retirarLoja', { modo: 'LOJA' }, 'Informe o telefone para contato'],
    ['store with a blank phone', 'retirarLoja', { modo: 'LOJA', telefone: '   ' }, 'Informe o telefone para contato'],
    ['store by post without a CEP', 'retirarLoja', { modo: 'CORREIOS', telefone: '64999', user: { ...endereco, cep: '' } }, 'Preencha o endereço de entrega corretamente!'],
    ['store, express to an empty residence', 'retirarLoja', { modo: 'EXPRESSO', telefone: '64999', user: {} }, null],
    ['PagSeguro with no mode', 'pagSeguro', { modo: '0' }, 'Selecione o modo de retirada'],
    ['PagSeguro by post without a city', 'pagSeguro', { modo: 'CORREIOS', user: { ...endereco, cidade: undefined } }, 'Preencha o endereço de entrega corretamente!'],
    ['PagSeguro without a phone', 'pagSeguro', { modo: 'LOJA' }, null],
  ])('%s', async (_case, acao, estado, alerta) => {
    const s = await setup();
    await finalizar(s);
    Object.assign(s.app.user!, estado.user ?? {});
    if (estado.user) for (const [k, v] of Object.entries(estado.user)) if (v === undefined) delete s.app.user![k];
    s.ctrl.pedido.modo_retirada = estado.modo;
    s.ctrl.pedido.telefone = estado.telefone ?? '';
    if (estado.modo === 'EXPRESSO') s.c.escolherCidade(1);
    if (estado.milhas !== undefined) s.ctrl.valorTotalMilhas = estado.milhas;
    s.p.popups.confirmAnswers = [true];
    await s.c[acao]();
    await flush();
    expect(s.p.popups.alerts.map((a) => [a.title, a.text]).filter(([t]) => t !== 'Salvo')).toEqual(alerta ? [['Atenção', alerta]] : []);
    expect(s.pedidos().length).toBe(alerta ? 0 : 1);
    if (!alerta) {
      const meio = { pagarPontos: 'PONTOS', retirarLoja: 'LOJA', pagSeguro: 'PAGSEGURO' }[acao];
      expect(s.pedidos()[0]).toMatchObject({ meio_pagamento: meio, modo_retirada: estado.modo, valor: acao === 'pagarPontos' ? 0 : 30 + s.ctrl.valorFrete });
    }
  });

  it.each<[Acao, string, string]>([
    ['retirarLoja', 'Atenção!', TEXTO_CONFIRMA_LOJA],
    ['pagSeguro', 'Atenção', TEXTO_CONFIRMA_PAGSEGURO],
  ])('%s asks first, and a no changes nothing', async (acao, titulo, texto) => {
    const s = await setup();
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    s.p.popups.confirmAnswers = [false];
    await s.c[acao]();
    expect(s.p.popups.confirms.map((c) => [c.title, c.text])).toEqual([[titulo, texto]]);
    expect([s.pedidos().length, s.ctrl.pedido.meio_pagamento, s.ctrl.pedido.valor]).toEqual([0, undefined, 30]);
  });

  it('shows the points button only below the balance, a balance sent as text included', async () => {
    const s = await setup({ user: { access_token: 't', saldoMilhas: '12' as unknown as number } });
    s.ctrl.valorTotalMilhas = 11;
    expect(s.c.podePagarPontos).toBe(true);
    s.ctrl.valorTotalMilhas = 12;
    expect(s.c.podePagarPontos).toBe(false);
  });

  it('refuses points when the record carries no balance', async () => {
    const s = await setup({ user: { access_token: 't' } });
    await finalizar(s);
    await s.c.pagarPontos();
    expect(s.p.popups.alertTexts).toEqual(['Não possui milhas suficiente!']);
  });
});

describe('submission', () => {
  async function pronto(opcoes: Opcoes = {}) {
    const s = await setup(opcoes);
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    return s;
  }

  it('refuses a subtotal of 0 whatever the freight, and asks for the price again', async () => {
    const s = await pronto({ preco: 0 });
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.escolherCidade(1);
    const precos = s.p.http.to('/user/calcularValor').length;
    s.p.popups.confirmAnswers = [true];
    await s.c.pagSeguro();
    expect(s.ctrl.pedido.valor).toBe(20);
    expect(s.p.popups.alertTexts).toEqual(['Verifique sua internet e tente novamente!']);
    expect(s.pedidos()).toEqual([]);
    expect(s.p.http.to('/user/calcularValor').length).toBe(precos + 1);
    expect(s.p.loading.history).toEqual(['Salvando pedido...', 'hide']);
  });

  it('submits a points order of value 0', async () => {
    const s = await pronto({ preco: 0 });
    await s.c.pagarPontos();
    expect(s.pedidos()[0]).toMatchObject({ valor: 0, meio_pagamento: 'PONTOS' });
  });

  it('posts the payload without pictures and with the post address', async () => {
    const s = await pronto();
    s.ctrl.pedido.modo_retirada = 'CORREIOS';
    s.ctrl.pedido.tipo_envio = 'SEDEX';
    s.ctrl.valorFrete = 20;
    s.p.popups.confirmAnswers = [true];
    await s.c.pagSeguro();
    const body = s.pedidos()[0];
    expect(body).toMatchObject({
      valor: 50, valor_frete: 20, meio_pagamento: 'PAGSEGURO', tipo_envio: 'SEDEX', telefone: '64999',
      endereco_entrega_descricao: 'Tipo envio: SEDEX. Endereço: Rua X, 10 CentroTermalia - GO. CEP: 75600-000',
      endereco_entrega: { ...endereco, tipoResidencia: '', hotel: '' },
    });
    expect(body.itens).toEqual([1, 2, 3].map(() => ({ tamanho: '10x15', qtde: 1, borda: 1, borda_m: 'SEM' })));
    expect(s.ctrl.pedido.itens![0].img).toBe('blob:foto1');
  });

  it('refuses an express order without a city', async () => {
    const s = await pronto();
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.p.popups.confirmAnswers = [true];
    await s.c.retirarLoja();
    expect(s.p.popups.alertTexts).toEqual(['Selecione uma cidade para frete expresso!']);
    expect([s.pedidos().length, s.p.loading.visible]).toEqual([0, false]);
  });

  it.each([
    ['a refusal with a message', (r: any) => r.ok({ success: false, message: 'Cupom inválido' }), 'Cupom inválido'],
    ['a refusal without one', (r: any) => r.ok({ success: false, message: '' }), 'Erro ao salvar pedido, tente novamente!'],
    ['an answer without the order id', (r: any) => r.ok({ success: true, data: { checkout_code: 'X' } }), 'Erro ao salvar pedido, tente novamente!'],
    ['a success status with an empty body', (r: any) => r.respond(201, null), 'Erro ao salvar pedido, tente novamente!'],
    ['a success status with a text body', (r: any) => r.ok('OK'), 'Erro ao salvar pedido, tente novamente!'],
    ['a failure', (r: any) => r.fail(), 'Erro ao salvar pedido, tente novamente!'],
  ])('tells the customer about %s and keeps the dialog', async (_case, answer, texto) => {
    const s = await pronto({ registra: false });
    s.p.popups.confirmAnswers = [true];
    const paid = s.c.pagSeguro();
    await flush();
    answer(s.p.http.pending('/user/pedidos/add'));
    await paid;
    expect(s.p.popups.alertTexts).toEqual([texto]);
    expect([s.c.shown, s.p.loading.visible, s.p.upload.sent.length]).toEqual([true, false, 0]);
  });
});

describe('photo upload', () => {
  async function pagar(s: S, acao: Acao = 'pagSeguro') {
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    s.p.popups.confirmAnswers.unshift(true);
    const run = s.c[acao]();
    await flush();
    return run;
  }

  it('sends the photos one by one and hands over to the checkout page', async () => {
    const s = await setup();
    s.ctrl.imagens[1] = foto(2, { tamanho: '20x30', qtde: '2', borda: 0, borda_m: 'COM_BORDA_AJUSTE', img: 'data:image/png;base64,QQ==' });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    const run = pagar(s);
    await flush();
    for (let i = 0; i < 3; i++) {
      expect(s.p.loading.text).toBe(`Enviando ${i + 1} de 3 imagens...`);
      expect(s.p.upload.sent.length).toBe(i + 1);
      s.p.upload.sent[i].respond(201);
      await flush();
    }
    await run;
    const [primeiro, segundo] = s.p.upload.sent.map((u) => u.request);
    expect(primeiro).toMatchObject({ url: apiUrl + '/upload', fileKey: 'imagem', mimeType: 'image/jpeg', headers: { Authorization: 'Bearer tok' } });
    expect(segundo).toMatchObject({
      file: 'data:image/png;base64,QQ==',
      params: { tamanho: '20x30', quantidade: '2', borda: '0', borda_m: 'COM_BORDA_AJUSTE', pedido_id: '100' },
    });
    expect(s.p.popups.alerts.map((a) => [a.title, a.text])).toEqual([['Salvo', 'Imagens enviadas com Sucesso!']]);
    expect(s.p.browser.opened).toEqual([{ where: 'system', url: pagseguroUrl + '/v2/checkout/payment.html?code=C0DE%2B%2F%3D' }]);
    expect([s.ctrl.imagens, s.app.wantSavePedido, s.c.shown, s.p.loading.visible]).toEqual([[], false, false, false]);
    expect(s.nav.go).toHaveBeenCalledWith('app.pedidos');
    expect(s.ctrl.pedido.checkout_code).toBe('C0DE+/=');
  });

  it('renders each cropped photo from its original, up to two ahead while the photos before them go out', async () => {
    const s = await setup({ fotos: 5 });
    const corte = (x: number) => ({ x, y: 167, width: 4000, height: 2667, original: { width: 4000, height: 3000 } });
    for (const i of [1, 2, 3]) s.ctrl.imagens[i].corte = corte(i * 10);
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.pictures.holdRenders = true;
    const run = pagar(s, 'retirarLoja');
    await flush();
    const renderizadas = () => s.p.pictures.rendered.map((r) => r.url);
    // The first photo goes as it is; the next two are rendered meanwhile, and the second's upload waits for its own.
    expect([s.enviadas(), renderizadas()]).toEqual([['blob:foto1'], ['blob:foto2', 'blob:foto3']]);
    expect(s.p.pictures.rendered[0].rect).toEqual(corte(10));
    s.p.upload.sent[0].respond(200);
    await flush();
    expect(s.p.upload.sent.length).toBe(1);
    s.p.pictures.releaseRenders();
    await flush();
    expect([s.p.upload.sent.length, renderizadas()]).toEqual([2, ['blob:foto2', 'blob:foto3', 'blob:foto4']]);
    const segunda = s.p.upload.sent[1].request;
    expect(segunda.mimeType).toBe('image/jpeg');
    expect(await (segunda.file as Blob).text()).toBe('JPEG blob:foto2 10,167,4000x2667');
    s.p.pictures.releaseRenders();
    for (let i = 1; i < 4; i++) {
      s.p.upload.sent[i].respond(200);
      await flush();
    }
    expect(await (s.p.upload.sent[2].request.file as Blob).text()).toBe('JPEG blob:foto3 20,167,4000x2667');
    expect(await (s.p.upload.sent[3].request.file as Blob).text()).toBe('JPEG blob:foto4 30,167,4000x2667');
    s.p.upload.sent[4].respond(200);
    await run;
    // Each cropped photo rendered once; the uncropped ones go as they are.
    expect([s.enviadas()[4], renderizadas(), s.p.popups.alertTexts]).toEqual(['blob:foto5', ['blob:foto2', 'blob:foto3', 'blob:foto4'], ['Imagens enviadas com Sucesso!']]);
  });

  it('offers the retry when a cropped photo cannot be rendered, and renders it again', async () => {
    const s = await setup({ fotos: 1 });
    s.ctrl.imagens[0].corte = { x: 0, y: 0, width: 300, height: 200, original: { width: 4000, height: 3000 } };
    await finalizar(s);
    s.p.pictures.broken.add('blob:foto1');
    const run = pagar(s, 'retirarLoja');
    await flush();
    expect(s.p.upload.sent.length).toBe(0);
    s.p.pictures.broken.clear();
    s.p.popups.open[0].close(true);
    await run;
    expect([s.p.popups.confirms.at(-1)!.text, s.p.pictures.rendered.length, s.p.upload.sent.length])
      .toEqual([textoFalhaEnvio(0), 2, 1]);
  });

  it('opens no page for an order paid at the store, and waits for the success popup to close', async () => {
    const s = await setup({ fotos: 1 });
    await finalizar(s);
    s.p.popups.autoCloseAlerts = false;
    const run = pagar(s, 'retirarLoja');
    await flush();
    expect(s.nav.go).not.toHaveBeenCalled();
    s.p.popups.open[0].close();
    await run;
    expect(s.p.browser.opened).toEqual([]);
    expect(s.nav.go).toHaveBeenCalledWith('app.pedidos');
  });

  it('completes at once for an empty cart', async () => {
    const s = await setup({ fotos: 0, preco: 5 });
    await finalizar(s);
    await pagar(s);
    expect([s.p.upload.sent.length, s.p.popups.alertTexts, s.p.browser.opened.length]).toEqual([0, ['Imagens enviadas com Sucesso!'], 1]);
    expect(s.nav.go).toHaveBeenCalledWith('app.pedidos');
  });

  it.each([
    ['the first of three fails with an error status', 3, 0, (u: any) => u.respond(500)],
    ['the third of five gets no answer', 5, 2, (u: any) => u.fail()],
  ])('sends the same photo again after a yes when %s', async (_case, n, falha, falhar) => {
    const s = await setup({ fotos: n });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [true];
    const run = pagar(s);
    await flush();
    for (let k = 0; k < n + 1; k++) {
      const u = s.p.upload.sent[k];
      if (k === falha) falhar(u); else u.respond(200);
      await flush();
    }
    await run;
    const esperadas = Array.from({ length: n }, (_, i) => `blob:foto${i + 1}`);
    esperadas.splice(falha, 0, `blob:foto${falha + 1}`);
    expect(s.enviadas()).toEqual(esperadas);
    expect(s.p.popups.confirms.at(-1)!.text).toBe(`Erro ao tentar enviar imagem (${falha + 1}). Verifique sua conexão com a internet!\nDeseja tentar novamente?`);
    expect(s.p.popups.alertTexts).toEqual(['Imagens enviadas com Sucesso!']);
  });

  it('stops after a no, keeps the dialog, and a new payment sends every photo again from the first', async () => {
    const s = await setup({ fotos: 5 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [false];
    const run = pagar(s);
    await flush();
    s.p.upload.sent[0].respond(200); await flush();
    s.p.upload.sent[1].respond(200); await flush();
    s.p.upload.sent[2].respond(503); await flush();
    await run;
    expect([s.c.shown, s.p.loading.visible, s.ctrl.imagens.length, s.app.wantSavePedido]).toEqual([true, false, 5, true]);
    expect(s.nav.go).not.toHaveBeenCalled();

    s.p.upload.autoStatus = 200;
    await pagar(s);
    expect(s.pedidos().length).toBe(2);
    expect(s.pedidos()[1].checkout_code).toBe('C0DE+/=');
    const segunda = s.p.upload.sent.slice(3).map((u) => [u.request.file, u.request.params.pedido_id]);
    expect(segunda).toEqual([1, 2, 3, 4, 5].map((i) => [`blob:foto${i}`, '101']));
    expect(s.nav.go).toHaveBeenCalledWith('app.pedidos');
  });

  it('sends to the store server in store mode, and back to the backend once "ENVIO NET" is chosen', async () => {
    const s = await setup({ fotos: 2 });
    await finalizar(s);
    s.ctrl.pedido.modo_envio = 'LOJA';
    s.p.upload.autoStatus = 500;
    s.p.popups.confirmAnswers = [false];
    await pagar(s);
    expect(s.p.upload.sent.map((u) => u.request.url)).toEqual([apiUrlLoja + '/upload']);

    s.ctrl.pedido.modo_envio = 'NET';
    s.p.upload.autoStatus = 200;
    await pagar(s);
    expect(s.p.upload.sent.slice(1).map((u) => u.request.url)).toEqual([apiUrl + '/upload', apiUrl + '/upload']);
    expect(s.p.popups.alertTexts).toEqual(['Imagens enviadas com Sucesso!']);
  });

  describe('progress bar', () => {
    let agora = 0;
    beforeEach(() => { agora = 0; vi.spyOn(performance, 'now').mockImplementation(() => agora); });
    afterEach(() => { vi.restoreAllMocks(); });

    async function enviando(fotos = 3) {
      const s = await setup({ fotos });
      for (let i = 1; i <= fotos; i++) s.p.upload.sizes.set(`blob:foto${i}`, 1_000_000);
      await finalizar(s);
      s.p.upload.autoStatus = undefined;
      const run = pagar(s);
      await flush();
      return { s, run };
    }

    it('fills for the whole order as the bytes go out, at most every 150 ms', async () => {
      const { s, run } = await enviando();
      expect(s.p.loading.bar).toEqual({ fraction: 0, line: '0,0 de 3,0 MB' });
      // The request is a little longer than the photo: its share counts.
      agora = 100; s.p.upload.sent[0].progress(502_000, 1_004_000);
      expect(s.p.loading.bars.length).toBe(1);
      agora = 250; s.p.upload.sent[0].progress(602_400, 1_004_000);
      expect(s.p.loading.bar).toEqual({ fraction: 0.2, line: '0,6 de 3,0 MB' });
      agora = 1250; s.p.upload.sent[0].progress(1_004_000, 1_004_000);
      expect(s.p.loading.bar).toEqual({ fraction: 1 / 3, line: '1,0 de 3,0 MB · alguns segundos restantes' });
      s.p.upload.sent[0].respond(200); await flush();
      expect(s.p.loading.text).toBe('Enviando 2 de 3 imagens...');
      agora = 2500; s.p.upload.sent[1].progress(251_000, 1_004_000);
      // 1.25 MB in 2.5 s: 1.75 MB left take 3.5 s.
      expect(s.p.loading.bar).toEqual({ fraction: 1.25 / 3, line: '1,2 de 3,0 MB · alguns segundos restantes' });
      s.p.upload.sent[1].respond(200); await flush();
      s.p.upload.sent[2].respond(200);
      await run;
      expect([s.p.loading.visible, s.p.loading.bar]).toEqual([false, undefined]);
    });

    it('draws nothing once the screen is gone', async () => {
      const { s } = await enviando(1);
      const antes = s.p.loading.bars.length;
      s.ctrl.leave();
      agora = 1000; s.p.upload.sent[0].progress(500_000, 1_000_000);
      expect(s.p.loading.bars.length).toBe(antes);
    });

    it('after a yes shows at once the photos that arrived, and goes on from there', async () => {
      const { s, run } = await enviando();
      s.p.upload.sent[0].respond(200); await flush();
      agora = 1000; s.p.upload.sent[1].progress(800_000, 1_000_000);
      expect(s.p.loading.bar!.fraction).toBe(0.6);
      s.p.upload.sent[1].fail(); await flush();
      // Sixty seconds at the prompt are no pace: the time left comes from the bytes since.
      agora = 61_000; s.p.popups.open[0].close(true); await flush();
      expect(s.p.loading.history.slice(-2)).toEqual(['hide', 'Enviando 2 de 3 imagens...']);
      expect(s.p.loading.bar).toEqual({ fraction: 1 / 3, line: '1,0 de 3,0 MB' });
      agora = 62_000; s.p.upload.sent[2].progress(250_000, 1_000_000);
      expect(s.p.loading.bar!.line).toBe('1,2 de 3,0 MB · cerca de 10 s restantes');
      s.p.upload.sent[2].respond(200); await flush();
      s.p.upload.sent[3].respond(200);
      await run;
      expect(s.p.popups.alertTexts).toEqual(['Imagens enviadas com Sucesso!']);
    });
  });

  it('ignores a second payment while one is under way', async () => {
    const s = await setup({ fotos: 1 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [true, true];
    const run = pagar(s);
    await pagar(s);
    s.p.upload.sent[0].respond(200);
    await run;
    expect([s.pedidos().length, s.p.upload.sent.length]).toEqual([1, 1]);
  });
});

describe('idempotency keys', () => {
  const chave = (r: { request: { headers: Record<string, string> } }) => r.request.headers['Idempotency-Key'];

  /** A store payment whose registration answer the test gives. */
  async function pagarLoja(s: S, answer: (r: any) => void) {
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    s.p.popups.confirmAnswers.unshift(true);
    const paid = s.c.retirarLoja();
    await flush();
    answer(s.p.http.pending('/user/pedidos/add'));
    await paid;
  }

  const perdida = (r: any) => r.fail();
  const registrada = (r: any) => r.ok({ success: true, data: { pedido_id: 7, checkout_code: 'X' } });

  it.each([
    ['no answer came', perdida],
    ['a gateway error came instead of the answer', (r: any) => r.respond(502, '')],
    ['the answer came empty', (r: any) => r.ok(null)],
  ])('an order sent again unchanged after %s carries the same key', async (_case, perder) => {
    const s = await setup({ registra: false, fotos: 2 });
    await finalizar(s);
    await pagarLoja(s, perder);
    await pagarLoja(s, registrada);
    const [primeiro, segundo] = s.p.http.to('/user/pedidos/add');
    expect(chave(primeiro)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(chave(segundo)).toBe(chave(primeiro));
    expect(segundo.json).toEqual(primeiro.json);
    expect(s.p.popups.alertTexts).toEqual(['Erro ao salvar pedido, tente novamente!', 'Imagens enviadas com Sucesso!']);
  });

  it.each<[string, (s: S) => void]>([
    ['a remark', (s) => { s.ctrl.pedido.observacao = 'Papel fosco'; }],
    ['the copies of a photo', (s) => { s.ctrl.imagens[0].qtde = 2; s.ctrl.pedido.itens = s.ctrl.imagens.map((f) => ({ ...f })); }],
    ['the albums', (s) => { s.ctrl.pedido.qtd_album = 1; }],
  ])('a change of %s after a lost answer makes a new order with a new key', async (_case, mudar) => {
    const s = await setup({ registra: false, fotos: 2 });
    await finalizar(s);
    await pagarLoja(s, perdida);
    mudar(s);
    await pagarLoja(s, perdida);
    const [primeiro, segundo] = s.p.http.to('/user/pedidos/add');
    expect(segundo.json).not.toEqual(primeiro.json);
    expect(chave(segundo)).not.toBe(chave(primeiro));
  });

  it.each([
    ['refused', (r: any) => r.ok({ success: false, message: 'Saldo insuficiente' })],
    ['registered', registrada],
  ])('once an order is %s, paying again unchanged is a new request with a new key', async (_case, settle) => {
    const s = await setup({ registra: false, fotos: 1 });
    await finalizar(s);
    s.p.upload.autoStatus = 500;
    s.p.popups.confirmAnswers = [false, false];
    // Twice: a registered order leaves its checkout code in the record, so the body changes once.
    await pagarLoja(s, settle);
    await pagarLoja(s, settle);
    await pagarLoja(s, perdida);
    const [, primeiro, segundo] = s.p.http.to('/user/pedidos/add');
    expect(segundo.json).toEqual(primeiro.json);
    expect(chave(segundo)).not.toBe(chave(primeiro));
  });

  it('keeps each photo\'s key through the retry prompt\'s yes; every position has its own', async () => {
    const s = await setup({ fotos: 2 });
    // The same picture twice in the cart is two prints, two uploads.
    s.ctrl.imagens.push({ ...s.ctrl.imagens[1] });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [true, true, true];
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    const run = s.c.retirarLoja();
    await flush();
    const respostas = [200, 500, 0, 200, 200];
    for (const [k, status] of respostas.entries()) {
      const u = s.p.upload.sent[k];
      if (status === 0) u.fail(); else u.respond(status);
      await flush();
    }
    await run;
    const envios = s.p.upload.sent.map((u) => [u.request.file, chave(u)]);
    const [k1, k2, , , k3] = envios.map((e) => e[1]);
    expect(envios).toEqual([
      ['blob:foto1', k1], ['blob:foto2', k2], ['blob:foto2', k2], ['blob:foto2', k2], ['blob:foto2', k3],
    ]);
    expect(new Set([k1, k2, k3, chave(s.p.http.to('/user/pedidos/add')[0])]).size).toBe(4);
    expect(s.p.popups.alertTexts).toEqual(['Imagens enviadas com Sucesso!']);
  });

  it('a new order after a declined retry gives its photos new keys', async () => {
    const s = await setup({ fotos: 1, registra: false });
    await finalizar(s);
    s.p.upload.autoStatus = 500;
    s.p.popups.confirmAnswers = [false];
    await pagarLoja(s, registrada);
    s.p.upload.autoStatus = 200;
    await pagarLoja(s, registrada);
    const [primeira, segunda] = s.p.upload.sent.map(chave);
    expect(segunda).not.toBe(primeira);
  });
});

describe('an ended session at the checkout', () => {
  const aviso = 'Sua sessão expirou. Entre novamente.';

  /** A store payment with the request hook in place, so the stored token goes out and can be refused. */
  async function comSessao(opcoes: Opcoes = {}) {
    const s = await setup({ registra: false, ...opcoes });
    (s.app.env.http as ApiClient).installRequestHook(s.p.store);
    s.p.http.on('GET', '/user/getVersao', { success: true, data: [{ ios: 2 }] });
    s.p.http.on('GET', '/user/info', (req: any) => ({
      success: true, data: { access_token: String(req.request.headers.Authorization).slice('Bearer '.length), ...endereco },
    }));
    await s.app.enter();
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'LOJA';
    s.ctrl.pedido.telefone = '64999';
    s.p.popups.confirmAnswers = [true];
    return s;
  }

  async function loginDeNovo(s: S) {
    s.c.escolhaLogin.modalLoginCadastrarAction('login');
    s.app.currentScreen = s.ctrl;
    s.p.http.on('POST', '/user/login', { success: true, data: { access_token: 'tok2', ...endereco } });
    s.app.loginData = { usuario: 'ana', senha: 'x' };
    await s.app.doLogin();
    await flush();
  }

  it('a 401 to the order tells the end once, offers the login and goes on with the cart after it', async () => {
    const s = await comSessao();
    const paid = s.c.retirarLoja();
    await flush();
    s.p.http.pending('/user/pedidos/add').respond(401, { success: false });
    await paid;
    await flush();
    expect(s.p.popups.alertTexts).toEqual([aviso]);
    expect([s.c.escolhaLogin.shown, s.app.wantSavePedido, s.app.user, await s.p.store.get('user')]).toEqual([true, true, null, null]);
    expect(s.ctrl.imagens).toHaveLength(3);

    await loginDeNovo(s);
    expect([s.c.shown, s.app.wantSavePedido]).toEqual([true, true]);
    expect(s.nav.go).not.toHaveBeenCalled();
    s.p.http.on('POST', '/user/pedidos/add', { success: true, data: { pedido_id: 5, checkout_code: 'X' } });
    s.p.popups.confirmAnswers = [true];
    await s.c.retirarLoja();
    await flush();
    const [, segundo] = s.p.http.to('/user/pedidos/add');
    expect(segundo.request.headers.Authorization).toBe('Bearer tok2');
    expect(s.enviadas()).toEqual(['blob:foto1', 'blob:foto2', 'blob:foto3']);
  });

  it('a 401 to an upload tells the end once, with no retry prompt, and keeps the cart', async () => {
    const s = await comSessao();
    s.p.http.on('POST', '/user/pedidos/add', { success: true, data: { pedido_id: 5, checkout_code: 'X' } });
    s.p.upload.autoStatus = undefined;
    const paid = s.c.retirarLoja();
    await flush();
    s.p.upload.sent[0].respond(200);
    await flush();
    s.p.upload.sent[1].respond(401);
    await paid;
    await flush();
    expect(s.p.popups.alertTexts).toEqual([aviso]);
    expect(s.p.popups.confirms.map((c) => c.title)).toEqual(['Atenção!']);
    expect([s.c.escolhaLogin.shown, s.c.shown, s.p.loading.visible, s.app.user]).toEqual([true, true, false, null]);
    expect(s.ctrl.imagens).toHaveLength(3);
  });
});
