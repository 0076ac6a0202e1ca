import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/fake';
import { textoFalhaEnvio } from '../../order/upload';
import { apiUrl, apiUrlLoja, pagseguroUrl } from '../../settings';
import { checkoutSetup as setup, comSessao, finalizar, foto, pagar, pagarLoja } from '../testkit/fotos';

describe('photo upload', () => {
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
      if (i < 2) s.p.upload.sent[i].respond(201);
      await flush();
    }
    // The picker's copies go once the photos are out, not before.
    expect(s.p.files.released).toEqual([]);
    s.p.upload.sent[2].respond(201);
    await run;
    await flush();
    expect(s.p.files.released).toEqual([s.p.upload.sent.map((u) => u.request.file)]);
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
});

describe('idempotency keys', () => {
  const chave = (r: { request: { headers: Record<string, string> } }) => r.request.headers['Idempotency-Key'];
  const registrada = (r: any) => r.ok({ success: true, data: { pedido_id: 7, checkout_code: 'X' } });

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

  it('a 401 from the store\'s upload server is a photo refused, with the retry prompt, not the end of the session', async () => {
    const s = await comSessao();
    s.p.http.on('POST', '/user/pedidos/add', { success: true, data: { pedido_id: 5, checkout_code: 'X' } });
    s.ctrl.pedido.modo_envio = 'LOJA';
    s.p.upload.autoStatus = 401;
    s.p.popups.confirmAnswers = [true, false];
    await s.c.retirarLoja();
    await flush();
    expect(s.p.popups.confirms.map((c) => c.text)).toEqual([expect.stringContaining('Deseja prosseguir'), textoFalhaEnvio(0)]);
    expect([s.c.escolhaLogin.shown, s.c.shown, s.app.user]).toEqual([false, true, expect.anything()]);
    expect(s.ctrl.imagens).toHaveLength(3);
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

describe('the screen kept on while photos go out', () => {
  it('is held while photos go, let go at the retry prompt and held again after a yes, then let go at completion', async () => {
    const s = await setup({ fotos: 2 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    s.p.popups.confirmAnswers = [];
    const run = pagar(s);
    await flush();
    expect(s.p.awake.held).toBe(true);
    s.p.upload.sent[0].respond(500); await flush();
    expect([s.p.awake.held, s.p.popups.open.length]).toEqual([false, 1]);
    s.p.popups.open[0].close(true); await flush();
    expect(s.p.awake.held).toBe(true);
    s.p.upload.sent[1].respond(200); await flush();
    s.p.upload.sent[2].respond(200);
    await run;
    expect([s.p.awake.held, s.p.awake.history]).toEqual([false, ['hold', 'release', 'hold', 'release']]);
  });

  it.each([
    ['a declined retry', async (s: Awaited<ReturnType<typeof setup>>) => { s.p.upload.sent[0].respond(500); await flush(); s.p.popups.open[0].close(false); await flush(); }],
    ['leaving the screen while a photo goes out', async (s: Awaited<ReturnType<typeof setup>>) => { s.ctrl.leave(); await flush(); }],
  ])('is let go after %s', async (_case, acabar) => {
    const s = await setup({ fotos: 2 });
    await finalizar(s);
    s.p.upload.autoStatus = undefined;
    void pagar(s);
    await flush();
    expect(s.p.awake.held).toBe(true);
    await acabar(s);
    expect(s.p.awake.held).toBe(false);
  });
});
