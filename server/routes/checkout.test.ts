/*
 * Tests the checkout page through requests injected into the app, and its two formatting helpers
 * by direct calls. A kit is built before each test and closed after it; its database handle lets a
 * test change an order behind the routes' back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brl, escapeHtml } from './checkout';
import { bearer, orderBody, orderKit, type Kit } from '../testkit/orders';

let kit: Kit;
beforeEach(async () => { kit = await orderKit(); });
afterEach(async () => { await kit.close(); });

describe('stand-in checkout page', () => {
  it('shows the order the code belongs to', async () => {
    const { data } = (await kit.app.inject({
      method: 'POST', url: '/api/user/pedidos/add', headers: bearer(kit.demo.token),
      payload: orderBody({ meio_pagamento: 'PAGSEGURO' }),
    })).json();
    // Codes are stored in upper case, so sending this one in lower case checks that the page
    // accepts either.
    const page = await kit.app.inject({ url: `/v2/checkout/payment.html?code=${data.checkout_code.toLowerCase()}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(`Pagamento do pedido nº ${data.pedido_id}`);
    expect(page.body).toContain('<dd id="valor">R$ 6,50</dd>');
    expect(page.body).toContain('<dd id="status">Pendente</dd>');
  });

  // In turn: no code parameter, an empty one, a well-formed code that no order has, and markup
  // that fails the pattern.
  it.each(['', 'code=', 'code=0123456789ABCDEF0123456789ABCDEF', 'code=%3Cscript%3Ealert(1)%3C%2Fscript%3E'])(
    'answers a clear not-found page for %j', async (query) => {
      const page = await kit.app.inject({ url: `/v2/checkout/payment.html?${query}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Pedido não encontrado');
      expect(page.body).not.toContain('<script>');
    });

  it('escapes what it writes into the page', async () => {
    // Writing straight to the table puts markup into a field the page prints. The test relies on
    // the kit having an order with id 1.
    kit.db.prepare("UPDATE orders SET status = '<img src=x onerror=alert(1)>' WHERE id = 1").run();
    const code = kit.db.prepare('SELECT checkout_code FROM orders WHERE id = 1').pluck().get() as string;
    const page = await kit.app.inject({ url: `/v2/checkout/payment.html?code=${code}` });
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });
});

// Covers zero, an amount without thousands, and one that needs two thousands dots.
it.each([[0, 'R$ 0,00'], [650, 'R$ 6,50'], [123456789, 'R$ 1.234.567,89']])('writes %i cents as %s', (cents, text) => {
  expect(brl(cents)).toBe(text);
});

it('escapes the five HTML characters', () => {
  expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
});
