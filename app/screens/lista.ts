// A list a screen loads from the backend. An empty answer means there is nothing to show;
// a failed load is told as a failure, with a way to try again, never as an empty list.

export type EstadoLista = 'carregando' | 'carregada' | 'falhou';

export class ListaCarregada<T> {
  itens: T[] = [];
  estado: EstadoLista = 'carregando';
  private ultima = 0;

  /** `buscar` resolves with the list, or with undefined when the load failed. */
  constructor(private buscar: () => Promise<T[] | undefined>) {}

  async carregar(): Promise<void> {
    const carga = ++this.ultima;
    this.itens = [];
    this.estado = 'carregando';
    const itens = await this.buscar();
    // Only the latest load speaks: an older answer would hide a newer one's result.
    if (carga !== this.ultima) return;
    if (itens === undefined) {
      this.estado = 'falhou';
      return;
    }
    this.itens = itens;
    this.estado = 'carregada';
  }
}
