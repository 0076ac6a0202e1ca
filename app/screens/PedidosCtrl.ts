import { asListOrNothing, asNumber, asText, succeeded } from '../api/read';
import { date, money } from '../format';
import type { Usuario } from '../store/UserStore';
import { EscolhaLogin } from './EscolhaLogin';
import { Screen } from './env';
import { falhaDe, ListaCarregada, type FalhaLista } from './lista';

/** An order as the backend lists it; only these fields are shown. */
export interface PedidoRegistrado {
  id?: unknown;
  status?: unknown;
  data?: unknown;
  valor?: unknown;
  [field: string]: unknown;
}

export interface LinhaPedido {
  id: string;
  titulo: string;
  data: string;
  valor: string;
  pendente: boolean;
}

/** The order list, loaded again at every entry. */
export class PedidosCtrl extends Screen {
  readonly lista = new ListaCarregada<PedidoRegistrado>(() => this.buscar());
  /** The login choice the "Login" button of a list that needs one opens. */
  readonly escolhaLogin = new EscolhaLogin(this.env.app);
  aguardaLogin = false;

  get pedidos(): PedidoRegistrado[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  /** "Login" on a list that needs one: the customer stays here after it, and the list loads. */
  entrar(): void {
    this.aguardaLogin = true;
    this.escolhaLogin.shown = true;
  }

  has_login(_user: Usuario): void { void this.carregar(); }

  private async buscar(): Promise<PedidoRegistrado[] | FalhaLista | undefined> {
    const result = await this.env.api.getPedidos();
    if (!result.ok) return falhaDe(result);
    if (!succeeded(result.body)) return undefined;
    // A list element that is not a record cannot be shown or opened.
    return asListOrNothing<PedidoRegistrado>(result.body.data)?.filter((p) => p !== null && typeof p === 'object');
  }

  get linhas(): LinhaPedido[] {
    return this.pedidos.map((p) => ({
      id: asText(p.id),
      titulo: asText(p.id) + ' - ' + asText(p.status),
      data: date(p.data),
      valor: money(asNumber(p.valor)),
      pendente: p.status === 'Pendente',
    }));
  }

  abrir(linha: LinhaPedido): void {
    this.env.nav.go('app.pedidos-detail', { id: linha.id });
  }
}
