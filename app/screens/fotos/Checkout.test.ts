import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/fake';
import { checkoutSetup as setup, endereco, finalizar, foto } from '../testkit/fotos';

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

  it('closes keeping everything but the delivery choice, whose freight goes with it', async () => {
    const s = await setup();
    await finalizar(s);
    s.ctrl.pedido.modo_retirada = 'EXPRESSO';
    s.c.escolherCidade(1);
    s.ctrl.pedido.observacao = 'urgente';
    s.c.closeModoPagamento();
    expect([s.c.shown, s.ctrl.pedido.modo_retirada, s.ctrl.valorFrete, s.ctrl.pedido.observacao]).toEqual([false, '0', 0, 'urgente']);
  });
});
