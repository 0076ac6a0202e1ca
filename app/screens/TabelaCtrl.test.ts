import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { TabelaCtrl } from './TabelaCtrl';
import { screenSetup as setup } from './testkit';

describe('price table', () => {
  it('shows the rows in the order given, prices as money', async () => {
    const { http, env } = setup();
    const ctrl = new TabelaCtrl(env);
    void ctrl.enter();
    expect(ctrl.faixas).toEqual([]);
    http.pending('/user/getValoresTarifas').ok({
      success: true,
      data: [
        { nome: '10x15', quantidadeMinima: 1, quantidadeMaxima: 50, valor: 1.5 },
        { nome: '30x90', quantidadeMinima: '1', quantidadeMaxima: '9999', valor: '1234.5' },
        { nome: '20x30', quantidadeMinima: 1, quantidadeMaxima: 10, valor: null },
      ],
    });
    await flush();
    expect(ctrl.faixas).toEqual([
      { nome: '10x15', quantidadeMinima: '1', quantidadeMaxima: '50', valor: 'R$ 1.50' },
      { nome: '30x90', quantidadeMinima: '1', quantidadeMaxima: '9999', valor: 'R$ 1,234.50' },
      { nome: '20x30', quantidadeMinima: '1', quantidadeMaxima: '10', valor: '' },
    ]);
  });

  it.each([
    ['success false', (r: any) => r.ok({ success: false, data: [{ nome: '10x15', valor: 1 }] }), 'falhou'],
    ['an empty list', (r: any) => r.ok({ success: true, data: [] }), 'carregada'],
    ['no data', (r: any) => r.ok({ success: true }), 'carregada'],
    ['a list that is no list', (r: any) => r.ok({ success: true, data: { nome: '10x15' } }), 'falhou'],
    ['a refusal', (r: any) => r.respond(500, { success: true, data: [{ nome: '10x15' }] }), 'falhou'],
    ['no answer', (r: any) => r.fail(), 'falhou'],
  ])('shows no rows on %s, as %s', async (_case, answer, estado) => {
    const { http, env, platform } = setup();
    const ctrl = new TabelaCtrl(env);
    void ctrl.enter();
    answer(http.pending('/user/getValoresTarifas'));
    await flush();
    expect([ctrl.faixas, ctrl.lista.estado]).toEqual([[], estado]);
    expect(platform.popups.shown).toEqual([]);
  });

  it('loads again on "Tentar novamente" after a failure', async () => {
    const { http, env } = setup();
    const ctrl = new TabelaCtrl(env);
    void ctrl.enter();
    http.pending('/user/getValoresTarifas').fail();
    await flush();
    void ctrl.carregar();
    http.pending('/user/getValoresTarifas').ok({ success: true, data: [{ nome: '10x15', valor: 2 }] });
    await flush();
    expect([ctrl.lista.estado, ctrl.faixas.map((f) => f.valor)]).toEqual(['carregada', ['R$ 2.00']]);
  });
});
