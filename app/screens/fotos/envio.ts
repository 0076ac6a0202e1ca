// The upload of a registered order's photos, one at a time from the first, with a retry prompt
// for each failure and a progress bar for the whole run; then the hand-off to the payment page.
import { asText } from '../../api/read';
import type { Backend } from '../../api/backend';
import type { ItemImagem } from '../../order/item';
import { mesmoArquivo, TEXTO_SELECIONE_DE_NOVO } from '../../order/guardado';
import { arquivosEmUso, donoDoEnvio, itemDaFoto, novoEnvio, novosEnderecos, guardarEnvio, restantes, type EnvioPendente } from '../../order/pendente';
import type { Pedido } from '../../order/pedido';
import { ProgressoEnvio } from '../../order/progresso';
import { texto } from '../../order/texto';
import { baseEnvio, envioAceito, envioFoto, textoEnviando, textoFalhaEnvio } from '../../order/upload';
import type { Browser, Log, Platform, Popups } from '../../platform/types';
import { apiUrlLoja, idempotencyKeys, pagseguroUrl } from '../../settings';
import { lerEnviosPendentes, marcarEnviadaPendente, mudarEnviosPendentes } from '../../store/EnviosPendentes';
import { loadUser } from '../../store/UserStore';
import type { Env } from '../env';
import type { RootFrame } from '../frame';
import { arquivosEnvio } from './corte';

/** The photo screen as the upload sees it. */
export interface EnvioTela {
  readonly alive: boolean;
  readonly app: RootFrame;
  imagens: ItemImagem[];
}

/** What the upload reads and writes on the checkout. */
export interface EnvioHost {
  readonly tela: EnvioTela;
  readonly pedido: Pedido;
  shown: boolean;
  /** The visit's cart: a new order of it replaces the unsent record of an earlier one. */
  readonly carrinho: string;
  /** The order whose run a 401 cut: after the login its photos go on. */
  retomarApos?: string;
  /** The session ended: the login, then the checkout as it was. */
  entrarDeNovo(): Promise<void>;
}

/** The address page of the PagSeguro checkout for one order. */
export function urlPagseguro(code: unknown): string {
  return pagseguroUrl + '/v2/checkout/payment.html?code=' + encodeURIComponent(asText(code));
}

export async function irPagseguro(browser: Browser, log: Log, code: unknown): Promise<void> {
  try {
    await browser.openSystem(urlPagseguro(code));
  } catch (e) {
    log.info('checkout page not opened: ' + String(e));
  }
}

/** What a run needs, on a screen or in the root frame. */
export interface EnvioEnv {
  platform: Platform;
  api: Backend;
  popups: Popups;
}

/** One run over some photos of a registered order. */
export interface Corrida {
  /** Whether the run may go on: its screen is still there. */
  vivo(): boolean;
  itens: readonly ItemImagem[];
  chaves: readonly string[];
  pedidoId: unknown;
  /** Where the photo about to go is sent. */
  base(): string;
  /** The photo at `i` of the run arrived. */
  chegou(i: number): void;
  /** Resolves once what `chegou` was told is in the store. */
  assentar(): Promise<void>;
}

/** How a run ended: every photo arrived, the retry was declined, the session ended, or its screen went. */
export type FimEnvio = 'concluido' | 'recusado' | 'sessao' | 'interrompido';

/** The run's byte count; a length the platform cannot tell is estimated from the others. */
async function medirEnvio(platform: Platform, fotos: readonly ItemImagem[]): Promise<ProgressoEnvio> {
  const { upload } = platform;
  // A cropped photo's length is known once it is rendered; until then it counts as the mean.
  const tamanhos = await Promise.all(fotos.map((f) => (f.corte ? Promise.resolve(undefined) : upload.size(typeof f.img === 'string' ? f.img : '').catch(() => undefined))));
  const progresso = new ProgressoEnvio(tamanhos);
  progresso.retomar(performance.now());
  return progresso;
}

/**
 * Sends the run's photos one at a time, with the overlay, its bar and the retry prompt. The
 * screen stays on while photos go out, not while the prompt waits, and sleeps again at the end.
 */
export async function correr(env: EnvioEnv, c: Corrida): Promise<FimEnvio> {
  const { awake } = env.platform;
  await awake.hold();
  try {
    return await correrAcordado(env, c);
  } finally {
    // Whoever reads the record next (the resend, the leave) sees every photo that arrived.
    await c.assentar();
    await awake.release();
  }
}

async function correrAcordado(env: EnvioEnv, c: Corrida): Promise<FimEnvio> {
  const { loading, upload, store, log, pictures, awake } = env.platform;
  const token = (await loadUser(store))?.access_token;
  // Cropped photos are rendered from their originals as their turn comes.
  const arquivos = arquivosEnvio(pictures, log);
  const fotos = c.itens;
  // The lengths are read while the first overlay comes up.
  const medindo = medirEnvio(env.platform, fotos);
  // A new overlay (the first, or the one after a retry prompt) gets its bar at once.
  let novaSobreposicao = true;
  let i = 0;
  while (c.vivo()) {
    if (i >= fotos.length) return 'concluido';
    await loading.show(textoEnviando(i, fotos.length));
    const progresso = await medindo;
    const mostrar = (forcar = false) => {
      const agora = performance.now();
      // A screen that went away must not draw on an overlay some other screen shows.
      if (c.vivo() && progresso.podeMostrar(agora, forcar)) loading.progress(progresso.fracao, progresso.linha(agora));
    };
    mostrar(novaSobreposicao);
    novaSobreposicao = false;
    const base = c.base();
    const atual = i;
    const foto = fotos[i];
    const relatar = (sent: number, total: number) => { progresso.relatar(atual, sent, total, performance.now()); mostrar(); };
    let enviada = false;
    try {
      const envio = envioFoto(foto, i, c.pedidoId, base, typeof token === 'string' ? token : undefined);
      if (idempotencyKeys) envio.headers['Idempotency-Key'] = c.chaves[i];
      const { status } = await upload.upload({ ...envio, file: await arquivos.arquivo(fotos, i) }, relatar);
      // Only our own backend's 401 speaks of the session; the store's server is another peer,
      // and its refusal is a photo that did not go, with the retry prompt.
      if (status === 401 && base !== apiUrlLoja) {
        env.api.envioRespondido(typeof token === 'string' ? token : undefined, status);
        arquivos.soltarTodos();
        await loading.hide();
        return 'sessao';
      }
      enviada = envioAceito(status);
      if (!enviada) log.info(`photo ${i + 1} refused with status ${status}`);
    } catch (e) {
      log.info(`photo ${i + 1} not sent: ${String(e)}`);
    }
    if (enviada) { c.chegou(i); arquivos.soltar(foto); progresso.concluir(i, performance.now()); mostrar(); i++; continue; }
    progresso.falhar();
    await loading.hide();
    if (!c.vivo()) { arquivos.soltarTodos(); return 'interrompido'; }
    await awake.release();
    // An app ended at the prompt finds the photos that arrived marked.
    await c.assentar();
    if (!(await env.popups.confirm('Atenção', textoFalhaEnvio(i)))) { arquivos.soltarTodos(); return 'recusado'; }
    await awake.hold();
    // The bar goes on from the photos that arrived; the time at the prompt is no pace.
    progresso.retomar(performance.now());
    novaSobreposicao = true;
  }
  await loading.hide();
  return 'interrompido';
}

/** The run over a record's unsent photos, marking each one that arrives. */
/**
 * After a start, the files a record's photos need, where the platform kept them; those it could
 * not keep (no room) are asked for again and found by their file. Resolves with the record as
 * it now stands.
 */
export async function devolverArquivos(env: EnvioEnv, r: EnvioPendente): Promise<EnvioPendente> {
  const { files, gallery, log, store } = env.platform;
  const faltam = restantes(r);
  const urls = faltam.map((i) => r.fotos[i].img);
  const voltaram = await files.restore(urls).catch(() => new Map(urls.map((u) => [u, u])));
  // A photo brought back at another address (Android's own copy) is sent from there.
  const enderecos = new Map<number, string>();
  for (const i of faltam) {
    const agora = voltaram.get(r.fotos[i].img);
    if (agora !== undefined && agora !== r.fotos[i].img) enderecos.set(i, agora);
  }
  const perdidas = faltam.filter((i) => !voltaram.has(r.fotos[i].img) && r.fotos[i].arquivo);
  if (perdidas.length > 0) {
    await env.popups.alert('Atenção', TEXTO_SELECIONE_DE_NOVO);
    let escolhidas: string[] = [];
    try {
      escolhidas = (await gallery.pick({ maximumImagesCount: 1000 })).map((p) => p.url);
    } catch (e) {
      log.info('photos not picked again: ' + String(e));
    }
    const usadas = new Set<string>();
    for (const url of escolhidas) {
      const id = files.identity(url);
      for (const i of perdidas) if (!enderecos.has(i) && mesmoArquivo(r.fotos[i].arquivo, id)) { enderecos.set(i, url); usadas.add(url); }
    }
    const sobras = escolhidas.filter((u) => !usadas.has(u));
    if (sobras.length > 0) void files.release(sobras).catch(() => undefined);
    if (usadas.size > 0) void files.keep([...usadas]).catch(() => []);
  }
  if (enderecos.size === 0) return r;
  const lista = await mudarEnviosPendentes(store, (l) => novosEnderecos(l, r.pedido_id, enderecos)).catch(() => undefined);
  return lista?.find((x) => x.pedido_id === r.pedido_id) ?? { ...r, fotos: r.fotos.map((f, i) => (enderecos.has(i) ? { ...f, img: enderecos.get(i)! } : f)) };
}

/**
 * Marks of arrived photos, written together once the next photo has gone out: a write is a read
 * of the records and a store call, work that would otherwise sit between every two photos. A mark
 * lost to an app ended meanwhile only sends that photo again, under its key, and the lab keeps it once.
 */
function marcas(env: EnvioEnv, pedidoId: string) {
  let fila: number[] = [];
  let agendada: Promise<void> | undefined;
  let ultima: Promise<void> = Promise.resolve();
  const escrever = () => {
    agendada = undefined;
    const posicoes = fila;
    fila = [];
    ultima = marcarEnviadaPendente(env.platform.store, pedidoId, ...posicoes)
      .catch((e: unknown) => env.platform.log.info('unsent record not marked: ' + String(e)));
    return ultima;
  };
  return {
    marcar(i: number): void {
      fila.push(i);
      // A task, not a microtask: the next photo's request is sent from the microtasks of this answer.
      agendada ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(escrever);
    },
    assentar: (): Promise<void> => agendada ?? ultima,
  };
}

export function corridaDoRegistro(env: EnvioEnv, r: EnvioPendente, vivo: () => boolean): Corrida {
  const faltam = restantes(r);
  const m = marcas(env, r.pedido_id);
  return {
    vivo,
    itens: faltam.map((i) => itemDaFoto(r.fotos[i])),
    chaves: faltam.map((i) => r.fotos[i].chave),
    pedidoId: r.pedido_id,
    base: () => r.base,
    chegou: (j) => m.marcar(faltam[j]),
    assentar: m.assentar,
  };
}

/**
 * Lets go of the picker's copies of these pictures, except those an unsent order still needs
 * (they go when that order is done).
 */
export async function soltarArquivos(platform: Platform, urls: readonly string[]): Promise<void> {
  try {
    const emUso = arquivosEmUso(await lerEnviosPendentes(platform.store));
    const livres = urls.filter((u) => u !== '' && !emUso.has(u));
    await platform.files.release(livres);
  } catch (e) {
    platform.log.info('picked copies not removed: ' + String(e));
  }
}

/** Sends every photo of the cart, from the first, one at a time; then the hand-off. */
export async function enviarFotos(host: EnvioHost, env: Env, pedidoId: unknown): Promise<void> {
  const { tela } = host;
  const base = () => baseEnvio(host.pedido.modo_envio, tela.app.apiUrlUpload, apiUrlLoja);
  // Kept before the first photo goes: an app ended mid-way finishes this order later.
  const registro = novoEnvio({
    pedidoId, carrinho: host.carrinho, usuario: donoDoEnvio(tela.app.user), base: base(),
    meio_pagamento: host.pedido.meio_pagamento, checkout_code: host.pedido.checkout_code,
  }, tela.imagens, () => env.platform.ids.novo(), (img) => env.platform.files.identity(img));
  if (registro.fotos.length > 0) {
    await mudarEnviosPendentes(env.platform.store, (l) => guardarEnvio(l, registro))
      .catch((e: unknown) => env.platform.log.info('unsent record not kept: ' + String(e)));
    void env.platform.files.keep(registro.fotos.map((f) => f.img)).catch((e: unknown) => env.platform.log.info('photos not kept: ' + String(e)));
  }
  const corrida = { ...corridaDoRegistro(env, registro, () => tela.alive), base };
  const fim = await correr(env, corrida);
  if (fim === 'concluido') return concluirEnvio(host, env);
  if (fim === 'sessao') { host.retomarApos = registro.pedido_id; return host.entrarDeNovo(); }
}

/**
 * After the login that a 401 asked for: the photos of that order that did not arrive, with
 * their own keys; then the same completion.
 */
export async function retomarEnvio(host: EnvioHost, env: Env, pedidoId: string): Promise<void> {
  const r = (await lerEnviosPendentes(env.platform.store)).find((x) => x.pedido_id === pedidoId);
  if (!r) return concluirEnvio(host, env);
  const fim = await correr(env, corridaDoRegistro(env, await devolverArquivos(env, r), () => host.tela.alive));
  if (fim === 'concluido') return concluirEnvio(host, env);
  if (fim === 'sessao') { host.retomarApos = pedidoId; return host.entrarDeNovo(); }
}

async function concluirEnvio(host: EnvioHost, env: Env): Promise<void> {
  await env.platform.loading.hide();
  // Sent: the picker's copies of these photos are no longer needed.
  void soltarArquivos(env.platform, host.tela.imagens.map((i) => texto(i.img)));
  host.tela.imagens = [];
  host.tela.app.wantSavePedido = false;
  await env.popups.alert('Salvo', 'Imagens enviadas com Sucesso!');
  if (host.pedido.meio_pagamento === 'PAGSEGURO') await irPagseguro(env.platform.browser, env.platform.log, host.pedido.checkout_code);
  host.shown = false;
  env.nav.go('app.pedidos');
}
