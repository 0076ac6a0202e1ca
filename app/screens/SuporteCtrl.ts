import { asList } from '../api/read';
import { whatsappNumber } from '../settings';
import { Screen } from './env';
import { readChamado, whatsappLink, type Chamado } from './support';

/** The ticket list, loaded anew on every visit, with the WhatsApp chat. */
export class SuporteCtrl extends Screen {
  readonly titulo = 'Atendimento';
  chamados: Chamado[] = [];

  override async enter(): Promise<void> {
    this.chamados = [];
    const result = await this.env.api.getChamados();
    if (!result.ok) {
      this.env.platform.log.info('ticket list failed: ' + result.error);
      return;
    }
    this.chamados = asList(result.body).map(readChamado);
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
