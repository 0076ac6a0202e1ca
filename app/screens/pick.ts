import type { RootFrame } from './frame';

export const TEXTO_SELECAO_INTERROMPIDA = 'A seleção de fotos foi interrompida pelo celular. Selecione as fotos de novo.';

/**
 * At start: a pick the phone ended the app during is told, on the photo screen; a gallery
 * result that the phone hands back to the restarted app is taken there as a fresh pick.
 */
export async function resumeInterruptedPick(app: Pick<RootFrame, 'platform' | 'nav' | 'pendingPick' | 'currentScreen' | 'perguntaDeInicio'>): Promise<void> {
  const { platform, nav } = app;
  let handedBack = false;
  platform.lifecycle.onRestoredPick((pictures) => {
    handedBack = true;
    // The pick did come back: nothing was lost, so nothing is told.
    void platform.gallery.interrupted?.();
    app.pendingPick = pictures;
    // The photo screen this start opened takes it as it stands: building it again would run
    // its start-up (the version check and its popup among them) a second time.
    const shown = app.currentScreen;
    if (shown?.tomarEscolhaPendente) shown.tomarEscolhaPendente();
    else nav.go('app.fotos');
  });
  let interrupted = false;
  try {
    interrupted = (await platform.gallery.interrupted?.()) ?? false;
  } catch (e) {
    platform.log.info('interrupted pick not read: ' + String(e));
  }
  if (!interrupted || handedBack) return;
  // Plain navigation: the photo screen already shown is not built again.
  nav.go('app.fotos');
  await app.perguntaDeInicio(() => platform.popups.alert('Atenção', TEXTO_SELECAO_INTERROMPIDA));
}
