import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake';
import { whatsappNumber } from '../settings';
import { AddChamadoCtrl } from './AddChamadoCtrl';
import { ChamadoCtrl } from './ChamadoCtrl';
import type { RouteParams } from './frame';
import { SuporteCtrl } from './SuporteCtrl';
import { pathId, whatsappLink } from './support';
import { screenSetup } from './testkit';

/** The kit's navigator, counting the steps back too. */
function setup(params: RouteParams = {}) {
  const kit = screenSetup(params);
  const backs: string[] = [];
  kit.env.nav.back = () => { backs.push('back'); };
  return { ...kit, backs };
}

const ticket = (status: unknown) => ({
  id: 7, title: 'Fotos borradas', status, updatedAt: '2024-03-05T12:00:00',
  messages: [
    { message: 'As fotos vieram borradas', username: 'Ana', date: '2024-03-04T09:00:00' },
    { message: 'Vamos refazer', username: 'Suporte', date: 1709640000000 },
  ],
});

describe('ticket list', () => {
  it('lists the tickets as the backend gives them and opens one by its id', async () => {
    const { http, env, went } = setup();
    const ctrl = new SuporteCtrl(env);
    void ctrl.enter();
    expect(ctrl.chamados).toEqual([]);
    http.pending('/suporte/chamados').ok([ticket('Aberto'), { id: '8', title: 'Outro', status: 'Finalizado' }]);
    await flush();
    expect(ctrl.chamados.map((c) => [c.id, c.title, c.status])).toEqual([['7', 'Fotos borradas', 'Aberto'], ['8', 'Outro', 'Finalizado']]);
    ctrl.verChamado(ctrl.chamados[1]);
    ctrl.abrirChamado();
    expect(went).toEqual([
      { how: 'go', name: 'app.chamado', params: { id: '8' } },
      { how: 'go', name: 'app.chamado_add', params: undefined },
    ]);
  });

  it.each([
    ['failed', (r: any) => r.fail(), true],
    ['refused', (r: any) => r.respond(500, []), true],
    ['not a list', (r: any) => r.ok({ success: true, data: [ticket('Aberto')] }), false],
    ['empty', (r: any) => r.ok(''), false],
  ])('stays empty when the answer is %s', async (_case, answer, logged) => {
    const { http, env, platform } = setup();
    const ctrl = new SuporteCtrl(env);
    void ctrl.enter();
    answer(http.pending('/suporte/chamados'));
    await flush();
    expect(ctrl.chamados).toEqual([]);
    expect(platform.log.lines.length > 0).toBe(logged);
    expect(platform.popups.shown).toEqual([]);
  });

  it('opens the WhatsApp chat with the support number and an empty text in the system browser', () => {
    const { env, platform, went } = setup();
    new SuporteCtrl(env).abrirWhatsapp();
    expect(platform.browser.opened).toEqual([{ where: 'system', url: whatsappLink(whatsappNumber) }]);
    const url = new URL(platform.browser.opened[0].url);
    expect(url.pathname).toBe('/send');
    expect(url.searchParams.get('phone')).toMatch(/^55\d{10,11}$/);
    expect(url.searchParams.has('text') && url.searchParams.get('text')).toBe('');
    expect(went).toEqual([]);
  });

  it('keeps only the digits of the number', () => {
    expect(new URL(whatsappLink('+55 (64) 99999-0000')).searchParams.get('phone')).toBe('5564999990000');
  });
});

describe('one ticket', () => {
  it('shows its number in the title at once, and the reply controls before it has loaded', () => {
    const { env } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    void ctrl.enter();
    expect(ctrl.titulo).toBe('Detalhes chamado #7');
    expect(ctrl.aberto).toBe(true);
    expect(ctrl.chamado.messages).toEqual([]);
  });

  it.each([
    ['Finalizado', false],
    ['Aberto', true],
    ['', true],
    [undefined, true],
    ['finalizado', true],
  ])('with status %j the reply controls show: %s', async (status, aberto) => {
    const { http, env } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    void ctrl.enter();
    http.pending('/suporte/chamados/7').ok(ticket(status));
    await flush();
    expect(ctrl.chamado.messages.map((m) => [m.message, m.username])).toEqual([['As fotos vieram borradas', 'Ana'], ['Vamos refazer', 'Suporte']]);
    expect(ctrl.aberto).toBe(aberto);
  });

  it('keeps what it shows when a reload fails, and reads an empty body as an empty ticket', async () => {
    const { http, env, platform } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    void ctrl.enter();
    http.pending('/suporte/chamados/7').ok(ticket('Finalizado'));
    await flush();
    void ctrl.carregar();
    http.pending('/suporte/chamados/7').fail();
    await flush();
    expect(ctrl.chamado.messages).toHaveLength(2);
    expect(platform.log.text).toContain('ticket 7');
    void ctrl.carregar();
    http.pending('/suporte/chamados/7').ok('');
    await flush();
    expect(ctrl.chamado.messages).toEqual([]);
    expect(ctrl.aberto).toBe(true);
  });

  it.each(['', '   \n '])('refuses the blank reply %j and sends nothing', async (resposta) => {
    const { http, env, platform } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    ctrl.resposta = resposta;
    await ctrl.responder();
    expect(platform.popups.shown.map((p) => [p.title, p.text])).toEqual([['Atenção', 'Preencha a resposta antes de enviá-la!']]);
    expect(http.sent).toEqual([]);
  });

  it('sends the trimmed reply, empties the field and reloads the thread', async () => {
    const { http, env } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    ctrl.resposta = '  Obrigada!  ';
    void ctrl.responder();
    void ctrl.responder();
    const sent = http.pending('/suporte/chamados/7/responder');
    expect(sent.method).toBe('POST');
    expect(sent.json).toEqual({ resposta: 'Obrigada!' });
    sent.ok('');
    await flush();
    expect(http.to('/suporte/chamados/7/responder')).toHaveLength(1);
    expect(ctrl.resposta).toBe('');
    http.pending('/suporte/chamados/7').ok(ticket('Aberto'));
    await flush();
    expect(ctrl.chamado.messages).toHaveLength(2);
  });

  it('keeps the reply when sending it fails', async () => {
    const { http, env, platform } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    ctrl.resposta = 'Obrigada!';
    void ctrl.responder();
    http.pending('/suporte/chamados/7/responder').respond(403, { message: 'no' });
    await flush();
    expect(ctrl.resposta).toBe('Obrigada!');
    expect(http.to('/suporte/chamados/7')).toEqual([]);
    expect(platform.popups.shown).toEqual([]);
    expect(platform.log.text).toContain('reply');
  });

  it('closes the ticket without asking and goes back once the success popup is dismissed', async () => {
    const { http, env, platform, backs } = setup({ id: '7' });
    platform.popups.autoCloseAlerts = false;
    const ctrl = new ChamadoCtrl(env);
    void ctrl.finalizar();
    const sent = http.pending('/suporte/chamados/7/finalizar');
    expect(sent.method).toBe('POST');
    expect(sent.request.body).toBeUndefined();
    sent.ok('');
    await flush();
    expect(platform.popups.confirms).toEqual([]);
    expect(platform.popups.open.map((p) => [p.title, p.text])).toEqual([['Sucesso', 'Chamado finalizado com sucesso!']]);
    expect(backs).toEqual([]);
    platform.popups.open[0].close();
    await flush();
    expect(backs).toEqual(['back']);
  });

  it('stays as it is when closing fails', async () => {
    const { http, env, platform, backs } = setup({ id: '7' });
    const ctrl = new ChamadoCtrl(env);
    void ctrl.finalizar();
    http.pending('/suporte/chamados/7/finalizar').fail();
    await flush();
    expect(platform.popups.shown).toEqual([]);
    expect(backs).toEqual([]);
    expect(platform.log.text).toContain('closing');
  });

  it.each([
    ['1/finalizar', '/suporte/chamados/1%2Ffinalizar'],
    ['..', undefined],
    ['', undefined],
  ])('keeps the id %j inside its path segment', async (id, path) => {
    const { http, env } = setup({ id });
    await Promise.race([new ChamadoCtrl(env).enter(), flush()]);
    expect(http.sent.map((r) => r.path)).toEqual(path ? [path] : []);
    expect(pathId(id)).toBe(path ? id : undefined);
  });
});

describe('new ticket', () => {
  const refusal = ['Atenção', 'Preencha um título e uma mensagem para registrar um novo chamado!'];

  it.each([
    ['both untouched', {}, undefined, undefined],
    ['a passed title and no message', { title: 'Seu pedido 57 foi enviado' }, undefined, undefined],
    ['a blank title', {}, '   ', 'Olá'],
    ['a blank message', {}, 'Dúvida', ' \n '],
  ])('refuses %s and sends nothing', async (_case, params: RouteParams, title, message) => {
    const { http, env, platform, backs } = setup(params);
    const ctrl = new AddChamadoCtrl(env);
    if (title !== undefined) ctrl.title = title;
    if (message !== undefined) ctrl.message = message;
    await ctrl.enviar();
    expect(platform.popups.shown.map((p) => [p.title, p.text])).toEqual([refusal]);
    expect(http.sent).toEqual([]);
    expect(backs).toEqual([]);
  });

  it('starts with the passed title, or an empty one', () => {
    expect(new AddChamadoCtrl(setup({ title: 'Pedido 57' }).env).title).toBe('Pedido 57');
    expect(new AddChamadoCtrl(setup().env).title).toBe('');
  });

  it('registers the ticket with the trimmed texts and goes back', async () => {
    const { http, env, backs } = setup({ title: 'Pedido 57' });
    const ctrl = new AddChamadoCtrl(env);
    ctrl.message = '  Quando chega?  ';
    void ctrl.enviar();
    void ctrl.enviar();
    http.pending('/suporte/add').ok('');
    await flush();
    expect(http.to('/suporte/add', 'POST').map((r) => r.json)).toEqual([{ title: 'Pedido 57', message: 'Quando chega?' }]);
    expect(backs).toEqual(['back']);
  });

  it('reports a failed registration and keeps both texts', async () => {
    const { http, env, platform, backs } = setup();
    const ctrl = new AddChamadoCtrl(env);
    ctrl.title = 'Dúvida';
    ctrl.message = 'Olá';
    void ctrl.enviar();
    http.pending('/suporte/add').respond(500, {});
    await flush();
    expect(platform.popups.alertTexts).toEqual(['Ocorreu um erro ao registrar novo chamado. Tente novamente mais tarde!']);
    expect([ctrl.title, ctrl.message]).toEqual(['Dúvida', 'Olá']);
    expect(backs).toEqual([]);
    // A second try is possible after the failure.
    void ctrl.enviar();
    expect(http.to('/suporte/add')).toHaveLength(2);
  });
});
