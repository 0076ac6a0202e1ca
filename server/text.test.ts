import { afterEach, describe, expect, it } from 'vitest';
import { bearer, JPEG, orderBody, orderKit, photoForm, type Kit } from './testkit/orders';
import { registration } from './testkit';
import { unsafeTextField } from './text';

describe('unsafeTextField', () => {
  it.each([
    ['NUL', { observacao: 'ok\u0000' }, 'observacao'],
    ['a right-to-left override', { nome: 'Ana \u202Egpj.exe' }, 'nome'],
    ['a direction isolate', { cidade: '\u2067Termalia' }, 'cidade'],
    ['a C1 control', { bairro: 'Centro\u0085' }, 'bairro'],
    ['DEL', { cep: '75690\u007F' }, 'cep'],
    ['a line break in a user name', { usuario: 'mari\nana' }, 'usuario'],
    ['a tab in a user name', { usuario: 'mari\tana' }, 'usuario'],
    ['an escape deep inside', { endereco_entrega: { cidade: 'x\u001b[2J' } }, 'endereco_entrega.cidade'],
    ['a bad item of a list', { itens: [{ tamanho: '10x15' }, { tamanho: '\u0000' }] }, 'itens.1.tamanho'],
  ])('finds %s', (_case, body, field) => {
    expect(unsafeTextField(body)).toBe(field);
  });

  it.each([
    ['line breaks and tabs in a message', { message: 'Olá,\r\nas fotos\tchegaram?' }],
    ['accents, emoji and right-to-left script', { nome: 'Zoë Conceição 📷 مريم', usuario: 'zoë.c' }],
    ['direction marks', { nome: 'מרים\u200F' }],
    ['a password with anything in it', { senha: 'a\u0000\u202E', nova_senha: '\u0001' }],
    ['numbers, booleans and nulls', { qtde: 2, borda: true, hotel: null }],
  ])('lets %s through', (_case, body) => {
    expect(unsafeTextField(body)).toBeUndefined();
  });
});

describe('user text with control characters or direction overrides', () => {
  let kit: Kit;
  afterEach(async () => { await kit.close(); });

  const counts = () => ['users', 'orders', 'order_photos', 'tickets', 'ticket_messages', 'fb_identities']
    .map((t) => kit.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get());

  const address = { estado: 'Goiás', cidade: 'Term\u202Ealia', cep: '75690000', bairro: 'Centro', endereco: 'Rua 1', tipoResidencia: '', hotel: '' };
  // The registration and the profile edit answer what their forms show: `success` false with 200.
  it.each<[string, string, string, object, string, number]>([
    ['POST', '/api/user/add', 'a user name with NUL', registration({ usuario: 'mari\u0000ana' }), 'usuario', 200],
    ['POST', '/api/user/add', 'a name turned around', registration({ nome: 'Ana \u202Egpj.exe' }), 'nome', 200],
    ['POST', '/api/user/login', 'a user name with a tab', { usuario: 'de\tmo', senha: 'lumora123' }, 'usuario', 400],
    ['PUT', '/api/user/edit', 'a town with an isolate', { cidade: 'Termalia\u2066' }, 'cidade', 200],
    ['POST', '/api/suporte/add', 'a ticket with a bell', { title: 'Fotos', message: 'Olá\u0007' }, 'message', 400],
    ['POST', '/api/suporte/chamados/1/responder', 'a reply turned around', { resposta: '\u202Eobrigado' }, 'resposta', 400],
    ['POST', '/api/user/pedidos/add', 'an order note with NUL', orderBody({ observacao: 'sem pressa\u0000' }), 'observacao', 400],
    ['POST', '/api/user/pedidos/add', 'a delivery town turned around', orderBody({ modo_retirada: 'CORREIOS', tipo_envio: 'PAC', endereco_entrega: address }), 'endereco_entrega.cidade', 400],
    ['POST', '/api/user/validarCupom', 'a coupon with NUL', { imagens: [{ tamanho: '10x15', qtde: 1 }], cupom: 'LUMORA10\u0000' }, 'cupom', 400],
    ['POST', '/facebook-graph/dev/login', 'a Facebook name turned around', { name: 'Ana\u202E', email: '' }, 'name', 400],
  ])('%s %s: refuses %s with a message and writes nothing', async (method, url, _case, payload, field, status) => {
    kit = await orderKit();
    const before = counts();
    const res = await kit.app.inject({ method: method as 'POST', url, payload, headers: bearer(kit.demo.token) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: `O campo "${field}" contém caracteres não permitidos (caracteres de controle ou de direção do texto).` });
    expect(counts()).toEqual(before);
  });

  it('refuses a photo whose text parts hold one, and stores nothing', async () => {
    kit = await orderKit();
    const id = (await kit.app.inject({ method: 'POST', url: '/api/user/pedidos/add', headers: bearer(kit.demo.token), payload: orderBody() })).json().data.pedido_id;
    const before = counts();
    const form = photoForm(id, JPEG, { borda_m: 'SEM\u0000' });
    const res = await kit.app.inject({ method: 'POST', url: '/api/upload', headers: { ...form.headers, ...bearer(kit.demo.token) }, payload: form.payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/"borda_m" contém caracteres não permitidos/);
    expect(counts()).toEqual(before);
  });

  it('keeps the line breaks of a ticket message', async () => {
    kit = await orderKit();
    const res = await kit.app.inject({ method: 'POST', url: '/api/suporte/add', headers: bearer(kit.demo.token), payload: { title: 'Fotos', message: 'Olá,\nas fotos chegaram?' } });
    expect(res.statusCode).toBe(201);
    expect(kit.db.prepare('SELECT message FROM ticket_messages ORDER BY id DESC').pluck().get()).toBe('Olá,\nas fotos chegaram?');
  });
});
