// An order whose photos did not all go out (the app ended, the retry was declined, the session
// ended): its record is asked about at the first screen after a start, and its detail screen
// offers the rest. Each photo goes with its own key, so one the backend has is not stored twice.
import { donoDoEnvio, envioDoUsuario, textoEnvioPendente, type EnvioPendente } from '../../order/pendente';
import { lerEnviosPendentes } from '../../store/EnviosPendentes';
import { loadUser } from '../../store/UserStore';
import type { Navigator } from '../frame';
import { esquecerCarrinhoDoPedido } from './guardado';
import { correr, corridaDoRegistro, devolverArquivos, irPagseguro, soltarArquivos, type EnvioEnv, type FimEnvio } from './envio';

/** What a resend outside the photo screen needs: the root frame's platform, backend and navigator. */
export interface ReenvioEnv extends EnvioEnv {
  nav: Navigator;
}

export const TITULO_PENDENTE = 'Envio não concluído';
export const BOTOES_PENDENTE = { nao: 'Depois', sim: 'Enviar agora' };


/** The stored customer's unfinished order, if any. */
export async function envioPendente(env: EnvioEnv, pedidoId?: string): Promise<EnvioPendente | undefined> {
  const user = await loadUser(env.platform.store);
  if (!user) return undefined;
  const lista = await lerEnviosPendentes(env.platform.store);
  const dono = donoDoEnvio(user);
  if (pedidoId === undefined) return envioDoUsuario(lista, dono);
  return envioDoUsuario(lista.filter((r) => r.pedido_id === pedidoId), dono);
}

/**
 * "Enviar agora": the unsent photos of a kept order, with the same overlay, retry prompt and
 * completion as the photo screen's run. 'recusado' as well when no record of it is left.
 */
export async function enviarRestantes(env: ReenvioEnv, pedidoId: string): Promise<FimEnvio> {
  const achado = (await lerEnviosPendentes(env.platform.store)).find((x) => x.pedido_id === pedidoId);
  if (!achado) return 'recusado';
  const r = await devolverArquivos(env, achado);
  const fim = await correr(env, corridaDoRegistro(env, r, () => true));
  if (fim !== 'concluido') return fim;
  await env.platform.loading.hide();
  const doCarrinho = await esquecerCarrinhoDoPedido(env.platform.store, r.carrinho);
  void soltarArquivos(env.platform, [...new Set([...r.fotos.map((f) => f.img), ...doCarrinho])]);
  await env.popups.alert('Salvo', 'Imagens enviadas com Sucesso!');
  if (r.meio_pagamento === 'PAGSEGURO') await irPagseguro(env.platform.browser, env.platform.log, r.checkout_code);
  env.nav.go('app.pedidos');
  return fim;
}

/** At start: asks about the stored customer's unfinished order; resolves with its id on "Enviar agora". */
export async function perguntarEnvioPendente(env: EnvioEnv): Promise<string | undefined> {
  const r = await envioPendente(env);
  if (!r) return undefined;
  return (await env.popups.confirm(TITULO_PENDENTE, textoEnvioPendente(r), BOTOES_PENDENTE)) ? r.pedido_id : undefined;
}
