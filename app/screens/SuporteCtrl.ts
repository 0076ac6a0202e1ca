import { asListOrNothing } from '../api/read';
import { whatsappNumber } from '../settings';
import { Screen } from './env';
import { ListaCarregada } from './lista';
import { readChamado, whatsappLink, type Chamado } from './support';

/** The ticket list, loaded anew on every visit, with the WhatsApp chat. */
export class SuporteCtrl extends Screen {
  readonly titulo = 'Atendimento';
  readonly lista = new ListaCarregada<Chamado>(() => this.buscar());

  get chamados(): Chamado[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  private async buscar(): Promise<Chamado[] | undefined> {
    const result = await this.env.api.getChamados();
    if (!result.ok) {
      this.env.platform.log.info('ticket list failed: ' + result.error);
      return undefined;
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
