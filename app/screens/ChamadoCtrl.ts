import { Screen, type Env } from './env';
import { pathId, readChamado, type Chamado } from './support';

/** One ticket with its thread; open tickets can be answered and closed. */
export class ChamadoCtrl extends Screen {
  /** The ticket number as the address gives it; the title shows it before the load. */
  readonly id: string;
  chamado: Chamado = readChamado(undefined);
  resposta = '';
  /** A second tap while a request is under way would send the reply twice. */
  enviando = false;

  constructor(env: Env) {
    super(env);
    this.id = env.params.id ?? '';
  }

  get titulo(): string { return 'Detalhes chamado #' + this.id; }

  /** Also true before the ticket has loaded. */
  get aberto(): boolean { return this.chamado.status !== 'Finalizado'; }

  override enter(): Promise<void> { return this.carregar(); }

  async carregar(): Promise<void> {
    const id = pathId(this.id);
    if (id === undefined) return;
    const result = await this.env.api.getChamado(id);
    if (!result.ok) {
      this.env.platform.log.info(`ticket ${this.id} failed to load: ${result.error}`);
      return;
    }
    this.chamado = readChamado(result.body);
  }

  async responder(): Promise<void> {
    if (this.enviando) return;
    const texto = this.resposta.trim();
    if (texto === '') {
      await this.env.popups.alert('Atenção', 'Preencha a resposta antes de enviá-la!');
      return;
    }
    const id = pathId(this.id);
    if (id === undefined) return;
    this.enviando = true;
    const result = await this.env.api.responderChamado(id, texto);
    this.enviando = false;
    if (!result.ok) {
      this.env.platform.log.info(`reply to ticket ${this.id} failed: ${result.error}`);
      return;
    }
    this.resposta = '';
    await this.carregar();
  }

  async finalizar(): Promise<void> {
    if (this.enviando) return;
    const id = pathId(this.id);
    if (id === undefined) return;
    this.enviando = true;
    const result = await this.env.api.finalizarChamado(id);
    this.enviando = false;
    if (!result.ok) {
      this.env.platform.log.info(`closing ticket ${this.id} failed: ${result.error}`);
      return;
    }
    await this.env.popups.alert('Sucesso', 'Chamado finalizado com sucesso!');
    this.env.nav.back();
  }
}
