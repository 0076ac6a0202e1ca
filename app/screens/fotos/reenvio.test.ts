import { describe, expect, it } from 'vitest';
import { CHAVE_CARRINHO } from '../../order/guardado';
import { CHAVE_ENVIADAS, CHAVE_ENVIOS, comMarcas, lerEnvios, lerMarcas } from '../../order/pendente';
import { fakePlatform, flush, type FakePlatform } from '../../platform/fake';
import { pagseguroUrl } from '../../settings';
import { FotosCtrl } from '../FotosCtrl';
import { PedidoDetailsCtrl } from '../PedidoDetailsCtrl';
import { rootSetup } from '../testkit';
import { screenEnv } from '../env';
import { checkoutSetup, finalizar, pagar, type S } from '../testkit/fotos';
// The root frame fetches the resend's code when it needs it: loaded here, that takes no time the flushes must cover.
import './reenvio';

const cliente = { id: 9, access_token: 'tok', saldoMilhas: 100, cep: '75600-000', endereco: 'Rua X', bairro: 'Centro', cidade: 'Termalia', estado: 'GO' };
const chave = (u: { request: { headers: Record<string, string> } }) => u.request.headers['Idempotency-Key'];
const registros = (p: FakePlatform) => comMarcas(lerEnvios(p.store.values.get(CHAVE_ENVIOS) ?? null), lerMarcas(p.store.values.get(CHAVE_ENVIADAS) ?? null));

/** A PagSeguro order of five photos whose first two arrived before the phone ended the app. */
async function cortadoApos(enviadas: number): Promise<S> {
  const s = await checkoutSetup({ user: cliente, fotos: 5 });
  await finalizar(s);
  s.p.upload.autoStatus = undefined;
  void pagar(s);
  await flush();
  for (let i = 0; i < enviadas; i++) { s.p.upload.sent[i].respond(200); await flush(); }
  return s;
}

/** The app started again on the same phone: its store is what outlives the process. */
async function reiniciar(antes: FakePlatform, user: unknown = cliente, preparar: (p: FakePlatform) => void = () => undefined) {
  const p = fakePlatform();
  p.store = antes.store;
  preparar(p);
  if (user !== null) p.store.values.set('user', JSON.stringify(user));
  p.http.on('GET', '/user/getVersao', { success: true, data: [{ ios: 2 }] });
  p.http.on('GET', '/user/info', { success: true, data: user ?? {} });
  const r = rootSetup(p);
  await r.app.enter();
  await flush();
  return r;
}

describe('an order whose photos did not all go out', () => {
  it('is kept before the first photo goes, each photo marked as it arrives', async () => {
    const s = await cortadoApos(2);
    const [r] = registros(s.p);
    expect(r).toMatchObject({ pedido_id: '100', usuario: '9', meio_pagamento: 'PAGSEGURO', checkout_code: 'C0DE+/=' });
    expect(r.fotos.map((f) => [f.img, f.enviada])).toEqual([1, 2, 3, 4, 5].map((i) => [`blob:foto${i}`, i <= 2]));
    expect(r.fotos.map((f) => f.chave)).toEqual(s.p.upload.sent.map(chave).concat(r.fotos.slice(3).map((f) => f.chave)));
  });

  it('the retry prompt comes once the photos that arrived are marked: an app ended there sends only the rest', async () => {
    const s = await checkoutSetup({ user: cliente, fotos: 3 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    void pagar(s);
    await flush();
    // The store writes only when the test lets it.
    const set = s.p.store.set.bind(s.p.store);
    const escritas: Array<() => Promise<void>> = [];
    s.p.store.set = (k, v) => new Promise<void>((resolve) => { escritas.push(() => set(k, v).then(resolve)); });
    s.p.upload.sent[0].respond(200);
    await flush();
    s.p.upload.sent[1].respond(500);
    await flush();
    const falhas = () => s.p.popups.confirms.map((c) => c.text).filter((t) => t.startsWith('Erro ao tentar enviar'));
    expect(falhas()).toEqual([]);
    while (escritas.length > 0) await escritas.shift()!();
    await flush();
    expect(falhas()).toEqual([expect.stringContaining('Erro ao tentar enviar imagem (2)')]);
    expect(registros(s.p)[0].fotos.map((f) => f.enviada)).toEqual([true, false, false]);
  });

  it('after a start, "Enviar agora" sends the three that did not arrive with their own keys, then hands over', async () => {
    const s = await cortadoApos(2);
    const chaves = registros(s.p)[0].fotos.map((f) => f.chave);
    const { p, nav } = await reiniciar(s.p);
    const [pergunta] = p.popups.confirms;
    expect([pergunta.title, pergunta.text, pergunta.botoes]).toEqual([
      'Envio não concluído', 'O pedido 100 tem 3 de 5 fotos que não foram enviadas. Deseja enviar agora?', { nao: 'Depois', sim: 'Enviar agora' },
    ]);
    p.upload.autoStatus = undefined;
    pergunta.close(true);
    await flush();
    for (let k = 0; k < 3; k++) {
      expect(p.loading.text).toBe(`Enviando ${k + 1} de 3 imagens...`);
      p.upload.sent[k].respond(200);
      await flush();
    }
    expect(p.upload.sent.map((u) => [u.request.file, u.request.params.pedido_id, chave(u), u.request.headers.Authorization]))
      .toEqual([3, 4, 5].map((i) => [`blob:foto${i}`, '100', chaves[i - 1], 'Bearer tok']));
    expect([p.popups.alertTexts, p.browser.opened.map((b) => b.url), nav.go.mock.calls]).toEqual([
      ['Imagens enviadas com Sucesso!'], [pagseguroUrl + '/v2/checkout/payment.html?code=C0DE%2B%2F%3D'], [['app.pedidos']],
    ]);
    expect([p.store.values.has(CHAVE_ENVIOS), p.files.released]).toEqual([false, [['blob:foto1', 'blob:foto2', 'blob:foto3', 'blob:foto4', 'blob:foto5']]]);
    // The cart the ended app kept became this order, now done: it is not offered back.
    expect(p.store.values.has(CHAVE_CARRINHO)).toBe(false);
  });

  it('"Depois" leaves it; the order\'s detail then offers "Enviar fotos restantes", which does the same', async () => {
    const s = await cortadoApos(4);
    const { p, app, nav } = await reiniciar(s.p);
    p.popups.confirms[0].close(false);
    await flush();
    expect([p.upload.sent.length, registros(p).length]).toEqual([0, 1]);
    const detalhe = (id: string) => {
      const ctrl = new PedidoDetailsCtrl(screenEnv(rootSetup(p).root, app, { id }, () => true));
      void ctrl.enter();
      return ctrl;
    };
    const outro = detalhe('99');
    const este = detalhe('100');
    await flush();
    expect([outro.fotosRestantes, este.fotosRestantes]).toEqual([false, true]);
    await este.enviarFotosRestantes();
    await flush();
    expect(p.upload.sent.map((u) => u.request.file)).toEqual(['blob:foto5']);
    expect([registros(p), nav.go.mock.calls.at(-1)]).toEqual([[], ['app.pedidos']]);
  });

  it('is asked about only while its customer is stored', async () => {
    const s = await cortadoApos(2);
    const { p } = await reiniciar(s.p, { id: 10, access_token: 'outro' });
    expect(p.popups.confirms).toEqual([]);
    s.p.store.values.delete('user');
    expect((await reiniciar(s.p, null)).p.popups.confirms).toEqual([]);
  });

  it('a retry declined, then "Enviar agora" declined again: the photo that failed is offered once more later', async () => {
    const s = await cortadoApos(1);
    const { p } = await reiniciar(s.p);
    p.upload.autoStatus = 500;
    p.popups.confirmAnswers = [false];
    p.popups.confirms[0].close(true);
    await flush();
    expect([p.upload.sent.length, p.popups.confirms.at(-1)!.text, p.loading.visible]).toEqual([1, expect.stringContaining('Erro ao tentar enviar imagem (1)'), false]);
    expect(registros(p)[0].fotos.filter((f) => !f.enviada).length).toBe(4);
  });

  it('a 401 while the rest goes out ends the session; after the login the same order goes on', async () => {
    const s = await cortadoApos(3);
    const { p, app } = await reiniciar(s.p);
    p.upload.autoStatus = 401;
    p.popups.confirms[0].close(true);
    await flush();
    expect([p.popups.alertTexts, p.upload.sent.length, app.user]).toEqual([['Sua sessão expirou. Entre novamente.'], 1, null]);
    p.upload.autoStatus = 200;
    p.store.values.set('user', JSON.stringify({ ...cliente, access_token: 'novo' }));
    app.notifyLogin({ ...cliente, access_token: 'novo' });
    await flush();
    expect(p.upload.sent.slice(1).map((u) => [u.request.file, u.request.headers.Authorization])).toEqual([['blob:foto4', 'Bearer novo'], ['blob:foto5', 'Bearer novo']]);
    expect(p.upload.sent[1].request.headers['Idempotency-Key']).toBe(p.upload.sent[0].request.headers['Idempotency-Key']);
    expect([registros(p), p.popups.alertTexts.at(-1)]).toEqual([[], 'Imagens enviadas com Sucesso!']);
  });
});

describe('an unsent order whose photos the device could not keep', () => {
  it('asks for them again, finds them by their file, and sends them with their own keys', async () => {
    const s = await checkoutSetup({ user: cliente, fotos: 3 });
    [1, 2, 3].forEach((i) => s.p.files.identities.set(`blob:foto${i}`, { nome: `IMG_${i}.jpg`, tamanho: 1000 * i, data: 1 }));
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    void pagar(s);
    await flush();
    s.p.upload.sent[0].respond(200);
    await flush();
    const chaves = registros(s.p)[0].fotos.map((f) => f.chave);
    // The new page has none of them, and kept nothing.
    const { p } = await reiniciar(s.p, cliente, (p) => {
      for (const i of [2, 3]) p.files.lost.add(`blob:foto${i}`);
      p.files.identities.set('nova:3', { nome: 'IMG_3.jpg', tamanho: 3000, data: 1 });
      p.files.identities.set('nova:2', { nome: 'IMG_2.jpg', tamanho: 2000, data: 1 });
      p.gallery.next = [{ url: 'nova:3' }, { url: 'nova:2' }];
    });
    p.popups.confirms[0].close(true);
    await flush();
    expect(p.popups.alertTexts).toEqual(['Selecione de novo as fotos deste pedido para continuar.', 'Imagens enviadas com Sucesso!']);
    expect(p.upload.sent.map((u) => [u.request.file, chave(u)])).toEqual([['nova:2', chaves[1]], ['nova:3', chaves[2]]]);
  });
});

describe('an unsent order whose photos come back at other addresses (the phone\'s own copies)', () => {
  it('sends them from there, with their own keys, asking for nothing', async () => {
    const s = await cortadoApos(2);
    const chaves = registros(s.p)[0].fotos.map((f) => f.chave);
    const { p } = await reiniciar(s.p, cliente, (p) => {
      for (const i of [3, 4, 5]) p.files.movedTo.set(`blob:foto${i}`, `copia:${i}`);
    });
    p.popups.confirms[0].close(true);
    await flush();
    expect(p.upload.sent.map((u) => [u.request.file, chave(u)])).toEqual([3, 4, 5].map((i) => [`copia:${i}`, chaves[i - 1]]));
    expect([p.gallery.asked, p.popups.alertTexts]).toEqual([[], ['Imagens enviadas com Sucesso!']]);
  });
});

describe('the questions of one start', () => {
  /** The app started again on the photo screen, with the cart kept and the order unsent that an ended app left. */
  async function reiniciarNaTelaDeFotos(antes: FakePlatform) {
    const r = await reiniciar(antes, cliente, (p) => p.http.on('POST', '/user/calcularValor', { valor: 12 }));
    const fotos: FotosCtrl = new FotosCtrl(screenEnv(r.root, r.app, {}, () => fotos.alive));
    fotos.enter();
    await flush();
    return { ...r, fotos };
  }

  it('are asked one at a time, the unsent order first; "Depois" then lets the kept cart be asked about', async () => {
    const s = await cortadoApos(2);
    expect(s.p.store.values.has(CHAVE_CARRINHO)).toBe(true);
    const { p, fotos } = await reiniciarNaTelaDeFotos(s.p);
    expect(p.popups.confirms.map((c) => c.title)).toEqual(['Envio não concluído']);
    p.popups.confirms[0].close(false);
    await flush();
    expect(p.popups.confirms.map((c) => c.title)).toEqual(['Envio não concluído', 'Pedido não finalizado']);
    p.popups.confirms[1].close(true);
    await flush();
    expect(fotos.imagens).toHaveLength(5);
  });

  it('"Enviar agora" finishes the order, and the cart it was made of is not offered back', async () => {
    const s = await cortadoApos(2);
    const { p } = await reiniciarNaTelaDeFotos(s.p);
    p.popups.confirms[0].close(true);
    await flush();
    expect([p.upload.sent.length, p.popups.alertTexts]).toEqual([3, ['Imagens enviadas com Sucesso!']]);
    expect([p.popups.confirms.map((c) => c.title), p.store.values.has(CHAVE_CARRINHO)]).toEqual([['Envio não concluído'], false]);
  });
});

describe('the photo screen with an unsent order', () => {
  it('a declined retry keeps the cart\'s files on leaving; a new payment replaces the record and sends all photos', async () => {
    const s = await checkoutSetup({ user: cliente, fotos: 3 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [false];
    const run = pagar(s);
    await flush();
    s.p.upload.sent[0].respond(200); await flush();
    s.p.upload.sent[1].respond(500); await flush();
    await run;
    expect(registros(s.p).map((r) => r.pedido_id)).toEqual(['100']);

    s.p.upload.autoStatus = 200;
    await pagar(s);
    expect(s.p.upload.sent.slice(2).map((u) => [u.request.file, u.request.params.pedido_id])).toEqual([1, 2, 3].map((i) => [`blob:foto${i}`, '101']));
    expect(registros(s.p)).toEqual([]);
  });

  it('leaving after a declined retry lets go of no file the order still needs', async () => {
    const s = await checkoutSetup({ user: cliente, fotos: 2 });
    await finalizar(s);
    s.p.upload.autoStatus = 500;
    s.p.popups.confirmAnswers = [false];
    await pagar(s);
    s.ctrl.imagens.push({ ...s.ctrl.imagens[0], img: 'blob:nova' });
    s.ctrl.leave();
    await flush();
    expect(s.p.files.released).toEqual([['blob:nova']]);
  });

  it('a 401 mid-run: after the login the same order goes on from the photo that did not arrive, with no second order', async () => {
    const s = await checkoutSetup({ user: cliente, fotos: 3 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    const run = pagar(s);
    await flush();
    s.p.upload.sent[0].respond(200); await flush();
    s.p.upload.sent[1].respond(401); await flush();
    await run;
    await flush();
    expect(s.c.escolhaLogin.shown).toBe(true);
    s.p.upload.autoStatus = 200;
    s.c.has_login({ ...cliente, access_token: 'novo' });
    await flush();
    expect(s.p.upload.sent.slice(2).map((u) => [u.request.file, u.request.params.pedido_id])).toEqual([['blob:foto2', '100'], ['blob:foto3', '100']]);
    expect([s.pedidos().length, s.ctrl.imagens, s.p.popups.alertTexts.at(-1), registros(s.p)]).toEqual([1, [], 'Imagens enviadas com Sucesso!', []]);
  });
});
