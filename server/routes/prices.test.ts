/*
 * Sends in-memory requests through Fastify's `inject` to the routes that price a cart, check a
 * coupon and list products, price ranges, the banner and the versions. The cart travels in each
 * request, so no test relies on one priced before it. Expected sums are worked out from the seed
 * prices, such as 1.5 for a 10x15 photo. The cart tests also fix the body limits and the wording
 * of refusals.
 */
import { describe, expect, it } from 'vitest';
import { SEED_BANNER, SEED_COUPONS } from '../seed/prices';
import { testServer } from '../testkit';

const item = (tamanho: string, qtde: unknown, img = 'data:image/png;base64,iVBORw0KGgo=') => ({ tamanho, qtde, img, borda: 0, borda_m: 0 });

describe('cart price', () => {
  it('prices from size and copies', async () => {
    const t = await testServer();
    const res = await t.app.inject({
      method: 'POST', url: '/api/user/calcularValor',
      payload: { enviando: 'ok', imagens: [item('10x15', 2), item('10x15', '1'), item('20x30', 1)] },
    });
    expect(res.statusCode).toBe(200);
    // Copies sent as the text '1' count like the number: 2 + 1 copies of 10x15 at 1.5 make 4.5,
    // and one 20x30 at 7 brings the total to 11.5.
    expect(res.json()).toEqual({ valor: 3 * 1.5 + 7 });
  });

  // The largest real cart: 3000 entries, each with a phone's file address of 150 characters.
  const phonePath = (i: number) => `https://localhost/_capacitor_file_/data/user/0/br.com.lumora.app/cache/${String(i).padStart(8, '0')}-crop-${'f'.repeat(54)}.png`;
  // One entry is about 220 characters of JSON, so 3000 of them pass 600 KB. That is over twice the
  // 300 KB at which the login case below is refused, so the cart routes need a larger limit.
  const bigCart = Array.from({ length: 3000 }, (_, i) => ({ tamanho: '10x15', qtde: '12', img: phonePath(i), borda: 1, borda_m: 'COM_BORDA_AJUSTE' }));

  it.each(['/api/user/calcularValor', '/api/user/validarCupom'])('%s takes a cart of 3000 entries with long picture addresses', async (url) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url, payload: { enviando: 'ok', imagens: bigCart, cupom: 'LUMORA10' } });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['a price request', '/api/user/calcularValor', 3 * 1024 * 1024],
    ['a login', '/api/user/login', 300 * 1024],
  ])('refuses %s body past its limit with 413 and a message', async (_case, url, bytes) => {
    const t = await testServer();
    // The padding sits in `senha`, which the price route does not read, and an empty `imagens` is
    // a valid cart there, so only the size can cause its refusal.
    const res = await t.app.inject({ method: 'POST', url, payload: { enviando: 'ok', usuario: 'demo', senha: 'x'.repeat(bytes), imagens: [] } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: 'A requisição é grande demais.' });
  });

  it('answers 0 for an empty cart, with no token', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/calcularValor', payload: { enviando: 'ok', imagens: [] } });
    expect(res.json()).toEqual({ valor: 0 });
  });

  // The first case fails the route schema, which asks only that `imagens` be present; the other
  // three pass it and are refused by the price functions. Messages count photos from 1, so the bad
  // second entry is 'foto 2'.
  it.each([
    ['no imagens list', { enviando: 'ok' }, 'O campo "imagens" é obrigatório.'],
    ['imagens not a list', { enviando: 'ok', imagens: 'fotos' }, 'Envie a lista de fotos (imagens) do pedido.'],
    ['a size that is not one of the seven', { imagens: [item('40x50', 1)] }, /^Tamanho inválido na foto 1/],
    ['copies that are not a positive whole number', { imagens: [item('10x15', 1), item('10x15', 0)] }, /cópias da foto 2/],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const t = await testServer();
    for (const url of ['/api/user/calcularValor', '/api/user/validarCupom']) {
      const res = await t.app.inject({ method: 'POST', url, payload: { cupom: SEED_COUPONS.valid, ...payload } });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(message);
    }
  });
});

describe('coupon', () => {
  // Ten 10x15 at 1.5 make 15 and two 15x21 at 3.5 make 7, so the cart costs 22 before any
  // discount. The valid coupon takes 2.2 off, which leaves 19.8.
  const body = (cupom: unknown) => ({ enviando: 'ok', cupom, imagens: [item('10x15', 10), item('15x21', 2)] });

  it('accepts the valid coupon: tem 1 and the total after the discount', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/validarCupom', payload: body(SEED_COUPONS.valid) });
    expect(res.json()).toMatchObject({ tem: 1, valor: 19.8 });
  });

  // A coupon that does not apply is no error: the status stays 200 and `tem` is 0, so the caller
  // still gets a total to show.
  it.each([SEED_COUPONS.expired, 'INEXISTENTE', ''])('rejects %j with tem 0 and the undiscounted total', async (cupom) => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/validarCupom', payload: body(cupom) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ tem: 0, valor: 22 });
  });
});

describe('catalogue', () => {
  it('lists the album price first', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'GET', url: '/api/user/getProdutos' });
    expect(res.json()).toMatchObject({ success: true, data: [{ valor: 49.9 }] });
  });

  it('shows the very rows that price the cart, in the order of the sizes', async () => {
    const t = await testServer();
    const rows = (await t.app.inject({ method: 'GET', url: '/api/user/getValoresTarifas' })).json().data as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(21);
    expect(rows[0]).toEqual({ id: expect.any(Number), tamanho: '10x15', nome: 'Foto 10x15', quantidadeMinima: 1, quantidadeMaxima: 49, valor: 1.5 });
    // A Set keeps the order of first insertion, so this checks the order of the sizes as well as
    // their names.
    expect([...new Set(rows.map((r) => r.tamanho))]).toEqual(['10x15', '15x21', '20x25', '20x30', '24x30', '30x40', '30x90']);
    for (const row of rows) {
      // Asking for the lowest quantity of each range shows that its lower bound is inclusive.
      // `toBeCloseTo` absorbs the floating-point error of the product.
      const qtde = row.quantidadeMinima as number;
      const price = await t.app.inject({ method: 'POST', url: '/api/user/calcularValor', payload: { imagens: [item(row.tamanho as string, qtde)] } });
      expect(price.json().valor).toBeCloseTo((row.valor as number) * qtde, 2);
    }
  });

  it('names the banner and serves it as a JPEG', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'GET', url: '/api/publicidade/getPublicidade' });
    expect(res.json()).toMatchObject({ success: true, data: [{ imagem: SEED_BANNER }] });
    const picture = await t.app.inject({ method: 'GET', url: `/img/arquivos/banners/${SEED_BANNER}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('keeps the version rows as they were', async () => {
    const t = await testServer();
    const res = await t.app.inject({ method: 'GET', url: '/api/user/getVersao' });
    expect(res.json()).toEqual({ success: true, data: [{ ios: '2', android: '2' }], message: '' });
  });
});
