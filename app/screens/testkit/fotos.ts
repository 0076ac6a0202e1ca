// The photo screen and its checkout over the fake platform, for the tests of their modules.
import { vi } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import type { ItemImagem } from '../../order/item';
import { fakePlatform, flush } from '../../platform/fake';
import type { Usuario } from '../../store/UserStore';
import { AppCtrl } from '../AppCtrl';
import { screenEnv } from '../env';
import { FotosCtrl } from '../FotosCtrl';

/** A photo screen with an empty cart, its backend answering only as the test says. */
export function fotosSetup() {
  const p = fakePlatform();
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const client = new ApiClient(p.http, 'http://api.test/api');
  const root = { platform: p, http: client, nav };
  const app = new AppCtrl(root);
  const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
  const precos = () => p.http.to('/user/calcularValor');
  return { p, app, ctrl, precos };
}

export type Fotos = ReturnType<typeof fotosSetup>;

/** Picks the pictures and runs the chain with the given border, retouch and size. */
export async function escolher(s: Fotos, imgs: string[], tamanho: '10x15' | '20x30' = '10x15') {
  s.p.gallery.next = imgs.map((url) => ({ url }));
  await s.ctrl.selImages();
  s.ctrl.openModalTamanho();
  s.ctrl.mudarTamanho(tamanho);
  s.ctrl.tamanhoCerto();
  await flush();
}

export const ORIGINAL = { width: 4000, height: 3000 };
/** The rectangle the fake crop tool returns by default: a 3:2 band across a 4000 × 3000 picture. */
export const FAIXA = { x: 0, y: 167, width: 4000, height: 2667, original: ORIGINAL };

export const endereco = { cep: '75600-000', endereco: 'Rua X, 10', bairro: 'Centro', cidade: 'Termalia', estado: 'GO' };

export function foto(n: number, extra: Partial<ItemImagem> = {}): ItemImagem {
  return { tamanho: '10x15', qtde: 1, img: `blob:foto${n}`, borda: 1, borda_m: 'SEM', ...extra };
}

export interface Opcoes {
  user?: Usuario | null;
  fotos?: number;
  preco?: number;
  /** Whether the backend registers orders at once. */
  registra?: boolean;
}

/** A photo screen with a stored user, a cart and a backend that prices it at once. */
export async function checkoutSetup({ user = { access_token: 'tok', saldoMilhas: 100, ...endereco }, fotos = 3, preco = 30, registra = true }: Opcoes = {}) {
  const p = fakePlatform();
  const nav = { go: vi.fn(), goAnew: vi.fn(), resetHistory: vi.fn(), back: vi.fn() };
  const root = { platform: p, http: new ApiClient(p.http, 'http://api.test/api'), nav };
  const app = new AppCtrl(root);
  if (user) {
    await p.store.set('user', JSON.stringify(user));
    app.user = { ...user };
  }
  p.http.on('POST', '/user/calcularValor', { valor: preco });
  p.http.on('GET', '/getCidadesFreteExpresso', { data: [{ nome: 'Termalia', valor: '12,5' }, { nome: 'Rio Quente', valor: 20 }] });
  p.http.on('GET', '/getHoteisFreteExpresso', { data: [{ nome: 'Hotel Azul' }, { nome: 'Pousada Sol' }] });
  if (registra) {
    p.http.on('POST', '/user/pedidos/add', (req: any) => ({
      success: true, data: { pedido_id: 100 + p.http.to('/user/pedidos/add').indexOf(req), checkout_code: 'C0DE+/=' },
    }));
  }
  const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
  ctrl.enter();
  ctrl.imagens = Array.from({ length: fotos }, (_, i) => foto(i + 1));
  ctrl.valorTotal();
  await flush();
  const c = ctrl.checkout;
  const pedidos = () => p.http.to('/user/pedidos/add').map((r) => r.json);
  const enviadas = () => p.upload.sent.map((s) => s.request.file);
  return { p, app, nav, ctrl, c, pedidos, enviadas };
}

export type S = Awaited<ReturnType<typeof checkoutSetup>>;

export type Acao = 'pagarPontos' | 'retirarLoja' | 'pagSeguro';

/** The checkmark, with its price answer landed. */
export async function finalizar(s: S) {
  await s.ctrl.finalizar();
  await flush();
}

/** A payment for pickup at the store, confirmed; resolves with the run once it has started. */
export async function pagar(s: S, acao: Acao = 'pagSeguro') {
  s.ctrl.pedido.modo_retirada = 'LOJA';
  s.ctrl.pedido.telefone = '64999';
  s.p.popups.confirmAnswers.unshift(true);
  const run = s.c[acao]();
  await flush();
  return run;
}

/** A store payment whose registration answer the test gives. */
export async function pagarLoja(s: S, answer: (r: any) => void) {
  s.ctrl.pedido.modo_retirada = 'LOJA';
  s.ctrl.pedido.telefone = '64999';
  s.p.popups.confirmAnswers.unshift(true);
  const paid = s.c.retirarLoja();
  await flush();
  answer(s.p.http.pending('/user/pedidos/add'));
  await paid;
}

/** A store payment with the request hook in place, so the stored token goes out and can be refused. */
export async function comSessao(opcoes: Opcoes = {}) {
  const s = await checkoutSetup({ registra: false, ...opcoes });
  (s.app.env.http as ApiClient).installRequestHook(s.p.store);
  s.p.http.on('GET', '/user/getVersao', { success: true, data: [{ ios: 2 }] });
  s.p.http.on('GET', '/user/info', (req: any) => ({
    success: true, data: { access_token: String(req.request.headers.Authorization).slice('Bearer '.length), ...endereco },
  }));
  await s.app.enter();
  await finalizar(s);
  s.ctrl.pedido.modo_retirada = 'LOJA';
  s.ctrl.pedido.telefone = '64999';
  s.p.popups.confirmAnswers = [true];
  return s;
}
