import { asListOrNothing, asRecord, asText } from '../api/read';
import { Screen } from './env';
import { ListaCarregada } from './lista';
import { pathId } from './support';

export interface Notificacao {
  titulo: string;
  mensagem: string;
}

/** The notifications the backend recorded for the logged-in customer. */
export class NotificationsCtrl extends Screen {
  readonly titulo = 'Notificações';
  readonly lista = new ListaCarregada<Notificacao>(() => this.buscar());

  get notificacoes(): Notificacao[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  private async buscar(): Promise<Notificacao[] | undefined> {
    // Nobody logged in has no notifications; a record without an id names nobody either,
    // and asking for it would only earn a refusal.
    const userId = pathId(this.app.user?.id);
    if (!this.app.user || userId === undefined) return [];
    const result = await this.env.api.getNotifications(userId);
    if (!result.ok) return undefined;
    // The list is read whatever the envelope's success flag says.
    return asListOrNothing(asRecord(result.body)?.data)?.map((entry) => {
      const row = asRecord(entry) ?? {};
      return { titulo: asText(row.titulo), mensagem: asText(row.mensagem) };
    });
  }

  abrirChamado(notificacao: Notificacao): void {
    this.env.nav.go('app.chamado_add', { title: notificacao.titulo });
  }
}
