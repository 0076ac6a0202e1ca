import { asListOrNothing, asNumber, asRecord, asText, succeeded } from '../api/read';
import { money } from '../format';
import { Screen } from './env';
import { ListaCarregada } from './lista';

/** One row of the price table, ready to show. */
export interface FaixaPreco {
  nome: string;
  quantidadeMinima: string;
  quantidadeMaxima: string;
  /** The amount with "R$ ", or nothing when the row has no readable price. */
  valor: string;
}

/** The price table; a failed load is told as one, the empty text is for an empty answer only. */
export class TabelaCtrl extends Screen {
  readonly titulo = 'Tabela de Preços';
  readonly lista = new ListaCarregada<FaixaPreco>(() => this.buscar());

  get faixas(): FaixaPreco[] { return this.lista.itens; }

  override enter(): Promise<void> { return this.carregar(); }

  /** The first load, and "Tentar novamente" after a failed one. */
  carregar(): Promise<void> { return this.lista.carregar(); }

  private async buscar(): Promise<FaixaPreco[] | undefined> {
    const result = await this.env.api.getValoresTarifas();
    if (!result.ok || !succeeded(result.body)) return undefined;
    return asListOrNothing(result.body.data)?.map((entry) => {
      const row = asRecord(entry) ?? {};
      return {
        nome: asText(row.nome),
        quantidadeMinima: asText(row.quantidadeMinima),
        quantidadeMaxima: asText(row.quantidadeMaxima),
        valor: money(asNumber(row.valor)),
      };
    });
  }
}
