// The upload of a registered order's photos, one at a time from the first, with a retry prompt
// for each failure and a progress bar for the whole run; then the hand-off to the payment page.
import { asText } from '../../api/read';
import type { ItemImagem } from '../../order/item';
import type { Pedido } from '../../order/pedido';
import { ProgressoEnvio } from '../../order/progresso';
import { texto } from '../../order/texto';
import { baseEnvio, envioAceito, envioFoto, textoEnviando, textoFalhaEnvio } from '../../order/upload';
import type { Browser, Log } from '../../platform/types';
import { apiUrlLoja, idempotencyKeys, pagseguroUrl } from '../../settings';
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

/**
 * The idempotency key of the photo at `i` in this run: a resend of the same photo after a
 * lost answer carries the same key, so the backend stores it once; every position has its own.
 */
function chaveFoto(env: Env, chaves: Array<{ foto: unknown; chave: string }>, i: number, foto: unknown): string {
  if (chaves[i]?.foto !== foto) chaves[i] = { foto, chave: env.platform.ids.novo() };
  return chaves[i].chave;
}

/** The run's byte count; a length the platform cannot tell is estimated from the others. */
async function medirEnvio(env: Env, fotos: ItemImagem[]): Promise<ProgressoEnvio> {
  const { upload } = env.platform;
  // A cropped photo's length is known once it is rendered; until then it counts as the mean.
  const tamanhos = await Promise.all(fotos.map((f) => (f.corte ? Promise.resolve(undefined) : upload.size(typeof f.img === 'string' ? f.img : '').catch(() => undefined))));
  const progresso = new ProgressoEnvio(tamanhos);
  progresso.retomar(performance.now());
  return progresso;
}

/** Sends every photo of the cart, from the first, one at a time; then the hand-off. */
export async function enviarFotos(host: EnvioHost, env: Env, pedidoId: unknown): Promise<void> {
  const { tela } = host;
  const { loading, upload, store, log, pictures } = env.platform;
  const token = (await loadUser(store))?.access_token;
  // Cropped photos are rendered from their originals as their turn comes.
  const arquivos = arquivosEnvio(pictures, log);
  const chaves: Array<{ foto: unknown; chave: string }> = [];
  // The lengths are read while the first overlay comes up.
  const medindo = medirEnvio(env, tela.imagens);
  // A new overlay (the first, or the one after a retry prompt) gets its bar at once.
  let novaSobreposicao = true;
  let i = 0;
  while (tela.alive) {
    const fotos = tela.imagens;
    if (i >= fotos.length) return concluirEnvio(host, env);
    await loading.show(textoEnviando(i, fotos.length));
    const progresso = await medindo;
    const mostrar = (forcar = false) => {
      const agora = performance.now();
      // A screen that went away must not draw on an overlay some other screen shows.
      if (tela.alive && progresso.podeMostrar(agora, forcar)) loading.progress(progresso.fracao, progresso.linha(agora));
    };
    mostrar(novaSobreposicao);
    novaSobreposicao = false;
    // Each photo goes where the upload mode chosen now says, so a wrong choice can be undone.
    const base = baseEnvio(host.pedido.modo_envio, tela.app.apiUrlUpload, apiUrlLoja);
    const atual = i;
    const foto = fotos[i];
    const relatar = (sent: number, total: number) => { progresso.relatar(atual, sent, total, performance.now()); mostrar(); };
    let enviada = false;
    try {
      const envio = envioFoto(foto, i, pedidoId, base, typeof token === 'string' ? token : undefined);
      if (idempotencyKeys) envio.headers['Idempotency-Key'] = chaveFoto(env, chaves, i, foto);
      const { status } = await upload.upload({ ...envio, file: await arquivos.arquivo(fotos, i) }, relatar);
      // Only our own backend's 401 speaks of the session; the store's server is another peer,
      // and its refusal is a photo that did not go, with the retry prompt.
      if (status === 401 && base !== apiUrlLoja) {
        env.api.envioRespondido(typeof token === 'string' ? token : undefined, status);
        arquivos.soltarTodos();
        await loading.hide();
        return host.entrarDeNovo();
      }
      enviada = envioAceito(status);
      if (!enviada) log.info(`photo ${i + 1} refused with status ${status}`);
    } catch (e) {
      log.info(`photo ${i + 1} not sent: ${String(e)}`);
    }
    if (enviada) { arquivos.soltar(foto); progresso.concluir(i, performance.now()); mostrar(); i++; continue; }
    progresso.falhar();
    await loading.hide();
    if (!tela.alive) { arquivos.soltarTodos(); return; }
    if (!(await env.popups.confirm('Atenção', textoFalhaEnvio(i)))) { arquivos.soltarTodos(); return; }
    // The bar goes on from the photos that arrived; the time at the prompt is no pace.
    progresso.retomar(performance.now());
    novaSobreposicao = true;
  }
  await loading.hide();
}

async function concluirEnvio(host: EnvioHost, env: Env): Promise<void> {
  await env.platform.loading.hide();
  // Sent: the picker's copies of these photos are no longer needed.
  void env.platform.files.release(host.tela.imagens.map((i) => texto(i.img))).catch((e: unknown) => env.platform.log.info('picked copies not removed: ' + String(e)));
  host.tela.imagens = [];
  host.tela.app.wantSavePedido = false;
  await env.popups.alert('Salvo', 'Imagens enviadas com Sucesso!');
  if (host.pedido.meio_pagamento === 'PAGSEGURO') await irPagseguro(env.platform.browser, env.platform.log, host.pedido.checkout_code);
  host.shown = false;
  env.nav.go('app.pedidos');
}
