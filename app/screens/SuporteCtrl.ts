import { asListOrNothing } from '../api/read';
import { whatsappNumber } from '../settings';
import type { Usuario } from '../store/UserStore';
import { EscolhaLogin } from './EscolhaLogin';
import { Screen } from './env';
import { falhaDe, ListaCarregada, type FalhaLista } from './lista';
import { readChamado, whatsappLink, type Chamado } from './support';

/** The ticket list, loaded anew on every visit, with the WhatsApp chat. */
export class SuporteCtrl extends Screen {
  readonly titulo = 'Atendimento';
  readonly lista = new ListaCarregada<Chamado>(() => this.buscar());
  /** The login choice the "Login" button of a list that needs one opens. */
  readonly escolhaLogin = new EscolhaLogin(this.env.app);
  aguardaLogin = false;

  get chamados(): Chamado[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  /** "Login" on a list that needs one: the customer stays here after it, and the list loads. */
  entrar(): void {
    this.aguardaLogin = true;
    this.escolhaLogin.shown = true;
  }

  has_login(_user: Usuario): void { void this.carregar(); }

  private async buscar(): Promise<Chamado[] | FalhaLista | undefined> {
    const result = await this.env.api.getChamados();
    if (!result.ok) {
      this.env.platform.log.info('ticket list failed: ' + result.error);
      return falhaDe(result);
    }
    return asListOrNothing(result.body)?.map(readChamado);
  }

  abrirWhatsapp(): void {
    void this.env.platform.browser.openSystem(whatsappLink(whatsappNumber));
  }

  abrirChamado(): void {
    this.env.nav.go('app.chamado_add');
  }

  verChamado(chamado: Chamado): void {
    this.env.nav.go('app.chamado', { id: chamado.id });
  }
}
