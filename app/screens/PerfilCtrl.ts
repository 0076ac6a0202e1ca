import { asText } from '../api/read';
import { Screen } from './env';

/** Shown when the user has no Facebook picture, and to nobody logged in. */
export const fotoPadrao = 'img/perfil.svg';

/**
 * The profile reads the root frame's current record on every render, so a login or a
 * logout switches its form while it is shown.
 */
export class PerfilCtrl extends Screen {
  get logado(): boolean {
    return this.app.user !== null;
  }

  get foto(): string {
    return asText(this.app.user?.fbThumb) || fotoPadrao;
  }

  editarPerfil(): void { this.env.nav.go('app.perfil-editar'); }
  alterarSenha(): void { this.env.nav.go('app.perfil-alterar_senha'); }
}
