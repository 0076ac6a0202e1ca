import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { checkoutSetup as setup, comSessao, endereco, finalizar, type Opcoes, pagarLoja, type S } from '../testkit/fotos';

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
    s.ctrl.pedido.tipoResidencia = 'RESIDENCIA';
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

describe('idempotency keys', () => {
  const chave = (r: { request: { headers: Record<string, string> } }) => r.request.headers['Idempotency-Key'];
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
});

describe('an ended session at the checkout', () => {
  const aviso = 'Sua sessão expirou. Entre novamente.';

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
});
