// A list a screen loads from the backend. An empty answer means there is nothing to show;
// a failed load is told as a failure, with a way to try again, never as an empty list.

export type EstadoLista = 'carregando' | 'carregada' | 'falhou' | 'semLogin';

/** Why a load gave no list: no usable answer, or the backend wants a login first (401). */
export type FalhaLista = 'falhou' | 'semLogin';

export class ListaCarregada<T> {
  itens: T[] = [];
  estado: EstadoLista = 'carregando';
  private ultima = 0;

  /** `buscar` resolves with the list, or with why there is none (undefined: it failed). */
  constructor(private buscar: () => Promise<T[] | FalhaLista | undefined>) {}

  async carregar(): Promise<void> {
    const carga = ++this.ultima;
    this.itens = [];
    this.estado = 'carregando';
    const itens = await this.buscar();
    // Only the latest load speaks: an older answer would hide a newer one's result.
    if (carga !== this.ultima) return;
    if (itens === undefined || typeof itens === 'string') {
      this.estado = itens ?? 'falhou';
      return;
    }
    this.itens = itens;
    this.estado = 'carregada';
  }
}

/** A list call's failure: a 401 asks for a login, anything else is a failed load. */
export function falhaDe(result: { ok: false; status?: number }): FalhaLista {
  return result.status === 401 ? 'semLogin' : 'falhou';
}
