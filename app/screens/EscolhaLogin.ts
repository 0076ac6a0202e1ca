import type { RootFrame } from './frame';

export type AcaoLogin = 'login' | 'cadastrar';

/**
 * The choice between logging in and registering that a checkout offers when nobody is
 * logged in. The photo screen builds one per visit and shows it by setting `shown`.
 */
export class EscolhaLogin {
  shown = false;

  constructor(private app: RootFrame) {}

  closeModalLoginCadastrar(): void {
    this.shown = false;
  }

  modalLoginCadastrarAction(action: AcaoLogin): void {
    this.shown = false;
    if (action === 'login') this.app.login();
    else this.app.openModalCadastrar();
  }
}
