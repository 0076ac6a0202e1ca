import { asList, asNumber, asRecord, asText, succeeded } from '../api/read';
import { money } from '../format';
import { Screen } from './env';

/** One row of the price table, ready to show. */
export interface FaixaPreco {
  nome: string;
  quantidadeMinima: string;
  quantidadeMaxima: string;
  /** The amount with "R$ ", or nothing when the row has no readable price. */
  valor: string;
}

export class TabelaCtrl extends Screen {
  readonly titulo = 'Tabela de Preços';
  faixas: FaixaPreco[] = [];

  override async enter(): Promise<void> {
    this.faixas = [];
    const result = await this.env.api.getValoresTarifas();
    if (!result.ok || !succeeded(result.body)) return;
    this.faixas = asList(result.body.data).map((entry) => {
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
