import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { type Acao, checkoutSetup as setup, endereco, finalizar, pagar } from '../testkit/fotos';
import { TEXTO_CONFIRMA_LOJA, TEXTO_CONFIRMA_PAGSEGURO } from './pagamento';

describe('payment checks', () => {
  const semBairro = { ...endereco, bairro: '' };
  it.each<[string, Acao, { modo: string; telefone?: string; user?: object; milhas?: number; tipo?: string; hotel?: string }, string | null]>([
    ['points beyond the balance', 'pagarPontos', { modo: 'LOJA', milhas: 101 }, 'Não possui milhas suficiente!'],
    ['points by post without a full address', 'pagarPontos', { modo: 'CORREIOS', user: semBairro }, 'Preencha o endereço de entrega corretamente!'],
    ['points with no mode and no phone', 'pagarPontos', { modo: '0' }, null],
    ['points equal to the balance', 'pagarPontos', { modo: '0', milhas: 100 }, null],
    ['store with no mode', 'retirarLoja', { modo: '0', telefone: '64999' }, 'Selecione o modo de retirada'],
    ['store without a phone', 'retirarLoja', { modo: 'LOJA' }, 'Informe o telefone para contato'],
    ['store with a blank phone', 'retirarLoja', { modo: 'LOJA', telefone: '   ' }, 'Informe o telefone para contato'],
    ['store by post without a CEP', 'retirarLoja', { modo: 'CORREIOS', telefone: '64999', user: { ...endereco, cep: '' } }, 'Preencha o endereço de entrega corretamente!'],
    ['store, express to a residence with its address', 'retirarLoja', { modo: 'EXPRESSO', telefone: '64999', tipo: 'RESIDENCIA' }, null],
    ['store, express to neither a residence nor a hotel', 'retirarLoja', { modo: 'EXPRESSO', telefone: '64999' }, 'Selecione Residência ou Hotel para a entrega expressa!'],
    ['points, express to neither a residence nor a hotel', 'pagarPontos', { modo: 'EXPRESSO' }, 'Selecione Residência ou Hotel para a entrega expressa!'],
    ['PagSeguro, express to a residence without a street', 'pagSeguro', { modo: 'EXPRESSO', tipo: 'RESIDENCIA', user: { ...endereco, endereco: ' ' } }, 'Preencha o endereço de entrega corretamente!'],
    ['PagSeguro, express to a hotel without its name', 'pagSeguro', { modo: 'EXPRESSO', tipo: 'HOTEL' }, 'Informe o hotel para a entrega expressa!'],
    ['points, express to a hotel by name', 'pagarPontos', { modo: 'EXPRESSO', tipo: 'HOTEL', hotel: 'Hotel Azul' }, null],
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
    s.ctrl.pedido.tipoResidencia = estado.tipo ?? '';
    s.c.hotelSelected.descricao = estado.hotel ?? '';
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
