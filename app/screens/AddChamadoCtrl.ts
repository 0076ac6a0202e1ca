/*
 * Holds the state of the new ticket form and sends it; blank fields or a failed call end in a
 * popup with the typed text kept, a success goes back.
 */
import { Screen, type Env } from './env';

/** The new ticket form; a notification may hand in its title. */
export class AddChamadoCtrl extends Screen {
  readonly titulo = 'Novo chamado';
  title: string;
  message = '';
  enviando = false;

  constructor(env: Env) {
    super(env);
    this.title = env.params.title ?? '';
  }

  async enviar(): Promise<void> {
    if (this.enviando) return;
    const title = this.title.trim();
    const message = this.message.trim();
    if (title === '' || message === '') {
      await this.env.popups.alert('Atenção', 'Preencha um título e uma mensagem para registrar um novo chamado!');
      return;
    }
    // Raised before the await: a second tap during the request returns at the guard above.
    this.enviando = true;
    const result = await this.env.api.addChamado({ title, message });
    this.enviando = false;
    if (result.ok) {
      this.env.nav.back();
      return;
    }
    await this.env.popups.alert('Atenção', 'Ocorreu um erro ao registrar novo chamado. Tente novamente mais tarde!');
  }
}
