import { asList, asRecord, asText } from '../api/read';
import { Screen } from './env';
import { pathId } from './support';

export interface Notificacao {
  titulo: string;
  mensagem: string;
}

/** The notifications the backend recorded for the logged-in customer. */
export class NotificationsCtrl extends Screen {
  readonly titulo = 'Notificações';
  notificacoes: Notificacao[] = [];

  override async enter(): Promise<void> {
    this.notificacoes = [];
    // A record without an id names nobody: asking for it would only earn a refusal.
    const userId = pathId(this.app.user?.id);
    if (!this.app.user || userId === undefined) return;
    const result = await this.env.api.getNotifications(userId);
    if (!result.ok) return;
    // The list is read whatever the envelope's success flag says.
    this.notificacoes = asList(asRecord(result.body)?.data).map((entry) => {
      const row = asRecord(entry) ?? {};
      return { titulo: asText(row.titulo), mensagem: asText(row.mensagem) };
    });
  }

  abrirChamado(notificacao: Notificacao): void {
    this.env.nav.go('app.chamado_add', { title: notificacao.titulo });
  }
}
