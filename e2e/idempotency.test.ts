// Lost answers: the backend did the work, the app never heard. Each road fetches the real
// answer and then cuts the connection, so the app sees a failure after the fact.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, loginUser, openApp, registerUser } from './harness';
import { dialogo, escolherFotos, fotosJpeg, responder } from './order-flow';

/**
 * The stack and the browser are shared by both tests, but each test registers its own customer and
 * opens its own page, so the counts of orders and points at the end hold only what that test did.
 */
const stack = inject('stack');
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** A new customer with the given points balance, logged in as the app would store them. */
async function clienteComMilhas(saldo: number): Promise<any> {
  const { usuario } = await registerUser(stack);
  // The balance is written straight into the backend's SQLite file. The login comes after it, so
  // the session handed to the app is made when the new balance is already stored.
  const db = new Database(path.join(stack.dataDir, 'lumora.sqlite'));
  try {
    db.prepare('UPDATE users SET saldo_milhas = ? WHERE usuario = ?').run(saldo, usuario);
  } finally {
    db.close();
  }
  return loginUser(stack, usuario, 'segredo123');
}

async function api(token: string, caminho: string): Promise<any> {
  const res = await fetch(stack.apiUrl + caminho, { headers: { Authorization: 'Bearer ' + token } });
  return res.json();
}

/** Lets the first request to the address reach the backend, then loses its answer. */
async function perderPrimeiraResposta(page: Page, url: RegExp): Promise<Request[]> {
  // The caller gets this array while it is still empty. It fills as requests arrive, so it is read
  // only once the flow has ended.
  const vistas: Request[] = [];
  await page.route(url, async (route) => {
    // Recorded before the count is checked: the first request makes the length 1 and loses its
    // answer, the second makes it 2 and passes through untouched.
    vistas.push(route.request());
    if (vistas.length > 1) return route.continue();
    // Waiting for the whole answer makes sure the backend has finished before the connection is
    // cut. An abort without it would test a request that never arrived.
    await route.fetch();
    return route.abort('connectionreset');
  });
  return vistas;
}

/** Picks photos of 10x15 (a point each) and opens the checkout. */
async function checkoutCom(page: Page, fotos: number) {
  await expect.poll(() => page.url()).toMatch(/#\/app\/fotos$/);
  await escolherFotos(page, await fotosJpeg(page, fotos));
  // The price stays at zero until the picked photos are counted, and the checkout must not open
  // before that.
  await expect.poll(() => page.locator('.preco').textContent()).not.toBe('R$ 0.00');
  await page.getByRole('button', { name: 'Finalizar' }).click();
  const checkout = dialogo(page, 'Modo de Pagamento');
  await checkout.waitFor();
  return checkout;
}

const sucesso = (page: Page) => page.locator('ion-alert', { hasText: 'Imagens enviadas com Sucesso!' }).waitFor({ timeout: 20_000 });

describe('a retry after a lost answer does nothing twice', () => {
  it('a points order of 4 on a balance of 10, paid again after its answer was lost, is one order and a balance of 6', async () => {
    const cliente = await clienteComMilhas(10);
    const page = await openApp(browser, stack, cliente);
    const registros = await perderPrimeiraResposta(page, /\/api\/user\/pedidos\/add$/);
    const checkout = await checkoutCom(page, 4);

    const pagar = checkout.getByRole('button', { name: 'Pagar com 4 milhas' });
    await pagar.click();
    await responder(page, 'OK', 'Erro ao salvar pedido, tente novamente!');
    // Set up after the first failure and before the second click, so it can catch only the retry's
    // answer.
    const repetido = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    await pagar.click();
    const resposta = await repetido;
    expect(resposta.headers()['idempotent-replayed']).toBe('true');
    await sucesso(page);

    expect(registros).toHaveLength(2);
    const [primeira, segunda] = registros.map((r) => r.headers()['idempotency-key']);
    expect(primeira).toMatch(/^[0-9a-f-]{36}$/);
    expect(segunda).toBe(primeira);
    const pedidos = (await api(cliente.access_token, '/user/pedidos')).data;
    expect(pedidos).toHaveLength(1);
    // 10 - 4 = 6; an order charged twice would leave 2.
    expect((await api(cliente.access_token, '/user/info')).data.saldoMilhas).toBe(6);
    expect((await api(cliente.access_token, '/user/pedidos/' + pedidos[0].id)).data.qtd_itens).toBe(4);
    await page.context().close();
  });

  it('a photo sent again through the prompt\'s "yes" after its answer was lost is stored once', async () => {
    const cliente = await clienteComMilhas(10);
    const page = await openApp(browser, stack, cliente);
    const envios = await perderPrimeiraResposta(page, /\/api\/upload$/);
    const checkout = await checkoutCom(page, 2);

    // Both waits start before the click, because the uploads follow the order without another
    // click here. The aborted upload yields no response, so the second wait resolves with the
    // repeated one.
    const registro = page.waitForResponse((r) => r.url().endsWith('/api/user/pedidos/add'));
    const repetido = page.waitForResponse((r) => r.url().endsWith('/api/upload'));
    await checkout.getByRole('button', { name: 'Pagar com 2 milhas' }).click();
    const pedidoId = (await (await registro).json()).data.pedido_id;
    await responder(page, 'OK', 'Erro ao tentar enviar imagem (1)');
    expect((await repetido).headers()['idempotent-replayed']).toBe('true');
    await sucesso(page);

    const chaves = envios.map((r) => r.headers()['idempotency-key']);
    // Two photos and one repeat make three requests: the lost one, its repeat under the same key,
    // then the second photo under a key of its own.
    expect(chaves).toHaveLength(3);
    expect(chaves[1]).toBe(chaves[0]);
    expect(chaves[2]).not.toBe(chaves[0]);
    const pedido = (await api(cliente.access_token, '/user/pedidos/' + pedidoId)).data;
    expect([pedido.qtd_itens, pedido.itens.length]).toEqual([2, 2]);
    await page.context().close();
  });
});
