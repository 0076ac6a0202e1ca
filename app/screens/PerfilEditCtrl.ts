import { asRecord, asText, succeeded } from '../api/read';
import type { Usuario } from '../store/UserStore';
import { Screen } from './env';

/** The edit form is bound to the root frame's current record itself, not to a copy. */
export class PerfilEditCtrl extends Screen {
  async saveEditUser(user: Usuario | null): Promise<void> {
    if (!user) return;
    // The token is the stored record's business; it never travels in a body.
    const { access_token: _token, ...copia } = JSON.parse(JSON.stringify(user)) as Usuario;
    const result = await this.env.api.editUser(copia);
    if (!result.ok) {
      await this.env.popups.alert('Atenção', 'Não foi possivel salvar alterações!');
      return;
    }
    // A refused edit says why and keeps the form: going back without a word would pass a
    // refusal (a name taken, an invisible character) for a saved profile.
    if (!succeeded(result.body)) {
      const motivo = asText((result.body as { message?: unknown } | null)?.message);
      await this.env.popups.alert('Atenção', motivo || 'Não foi possivel salvar alterações!');
      return;
    }
    const novo = asRecord((result.body as { data?: unknown }).data);
    if (novo) void this.app.user_edit(novo);
    this.env.nav.back();
  }
}
