import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { PedidosCtrl } from './PedidosCtrl';
import { screenSetup as setup } from './testkit';

describe('order list', () => {
  it('shows the orders in the order given, with their icons, dates and amounts', async () => {
    const { http, env, went } = setup();
    const ctrl = new PedidosCtrl(env);
    void ctrl.enter();
    http.pending('/user/pedidos').ok({
      success: true,
      data: [
        { id: 57, status: 'Pendente', data: '2024-03-05T12:00:00', valor: '1234.5' },
        { id: '58', status: 'pendente', data: 1709640000000, valor: 9.9 },
        { id: 59, status: '', valor: null },
      ],
    });
    await flush();
    expect(ctrl.linhas.map((l) => [l.titulo, l.pendente, l.valor])).toEqual([
      ['57 - Pendente', true, 'R$ 1,234.50'],
      ['58 - pendente', false, 'R$ 9.90'],
      ['59 - ', false, ''],
    ]);
    expect(ctrl.linhas[0].data).toBe('05/03/2024');
    ctrl.abrir(ctrl.linhas[1]);
    expect(went).toEqual([{ how: 'go', name: 'app.pedidos-detail', params: { id: '58' } }]);
  });

  it.each([
    ['refused', (r: any) => r.ok({ success: false, data: [{ id: 1 }] })],
    ['failed', (r: any) => r.respond(500, { message: 'no' })],
    ['empty', (r: any) => r.ok({ success: true, data: [] })],
    ['not a list', (r: any) => r.ok({ success: true, data: { id: 1 } })],
  ])('stays empty when the answer is %s', async (_case, answer) => {
    const { http, env } = setup();
    const ctrl = new PedidosCtrl(env);
    void ctrl.enter();
    expect(ctrl.pedidos).toEqual([]);
    answer(http.pending('/user/pedidos'));
    await flush();
    expect(ctrl.pedidos).toEqual([]);
  });
});
