// A build with VITE_IDEMPOTENCY_KEYS off: neither the order nor its uploads carry the header.
import { describe, expect, it, vi } from 'vitest';

// Static imports are hoisted above this call, so the modules that may read the setting are loaded
// with `await import` below; imported statically, they would be evaluated while the setting is
// still unstubbed.
vi.stubEnv('VITE_IDEMPOTENCY_KEYS', '0');
// After the setting is in place: settings are read when their module is first evaluated.
const { ApiClient } = await import('../../api/ApiClient');
const { fakePlatform, flush } = await import('../../platform/fake');
const { AppCtrl } = await import('../AppCtrl');
const { screenEnv } = await import('../env');
const { FotosCtrl } = await import('../FotosCtrl');

describe('idempotency keys turned off', () => {
  it('sends the order and every photo without an Idempotency-Key', async () => {
    const p = fakePlatform();
    const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
    const root = { platform: p, http: new ApiClient(p.http, 'http://api.test/api'), nav };
    const app = new AppCtrl(root);
    const user = { access_token: 'tok', cep: '75600-000', endereco: 'Rua X', bairro: 'Centro', cidade: 'Termalia', estado: 'GO' };
    await p.store.set('user', JSON.stringify(user));
    app.user = { ...user };
    p.http.on('POST', '/user/calcularValor', { valor: 20 });
    p.http.on('POST', '/user/pedidos/add', { success: true, data: { pedido_id: 9, checkout_code: 'X' } });
    // `() => ctrl.alive` names the constant being assigned, which works as long as it is called
    // after the constructor has returned. The type is written out because the initializer refers
    // to `ctrl` itself, and through `InstanceType` because a dynamic import gives the class as a
    // value, not as a type name.
    const ctrl: InstanceType<typeof FotosCtrl> = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
    ctrl.enter();
    ctrl.imagens = [1, 2].map((n) => ({ tamanho: '10x15' as const, qtde: 1, img: `blob:foto${n}`, borda: 1 as const, borda_m: 'SEM' as const }));
    ctrl.valorTotal();
    await flush();
    await ctrl.finalizar();
    await flush();
    ctrl.pedido.modo_retirada = 'LOJA';
    ctrl.pedido.telefone = '64999';
    p.popups.confirmAnswers = [true];
    await ctrl.checkout.retirarLoja();
    await flush();
    const [pedido] = p.http.to('/user/pedidos/add');
    expect(pedido.request.headers['Idempotency-Key']).toBeUndefined();
    // One value for each of the two photos: array lengths are compared too, so an upload that
    // never went out fails here as well.
    expect(p.upload.sent.map((s) => s.request.headers['Idempotency-Key'])).toEqual([undefined, undefined]);
    expect(p.popups.alertTexts).toContain('Imagens enviadas com Sucesso!');
  });
});
