import { asListOrNothing, asRecord, asText } from '../api/read';
import type { Usuario } from '../store/UserStore';
import { EscolhaLogin } from './EscolhaLogin';
import { Screen } from './env';
import { falhaDe, ListaCarregada, type FalhaLista } from './lista';
import { pathId } from './support';

export interface Notificacao {
  titulo: string;
  mensagem: string;
}

/** The notifications the backend recorded for the logged-in customer. */
export class NotificationsCtrl extends Screen {
  readonly titulo = 'Notificações';
  readonly lista = new ListaCarregada<Notificacao>(() => this.buscar());
  /** The login choice the "Login" button of a list that needs one opens. */
  readonly escolhaLogin = new EscolhaLogin(this.env.app);
  aguardaLogin = false;

  get notificacoes(): Notificacao[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  /** "Login" on a list that needs one: the customer stays here after it, and the list loads. */
  entrar(): void {
    this.aguardaLogin = true;
    this.escolhaLogin.shown = true;
  }

  has_login(_user: Usuario): void { void this.carregar(); }

  private async buscar(): Promise<Notificacao[] | FalhaLista | undefined> {
    // Nobody logged in has no notifications; a record without an id names nobody either,
    // and asking for it would only earn a refusal.
    const userId = pathId(this.app.user?.id);
    if (!this.app.user || userId === undefined) return [];
    const result = await this.env.api.getNotifications(userId);
    // A 401 asks for a login, as the other lists do; other failures can be tried again.
    if (!result.ok) return falhaDe(result);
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
