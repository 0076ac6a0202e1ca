// How far an order's upload run has got: bytes of the photos that arrived, of the one going
// out, and the pace of the last seconds for the time left.
import { textoProgresso } from './upload';

/** The pace is read over this many recent milliseconds, the pauses between photos included. */
const JANELA_MS = 8000;
/** A pace read over less than this is too shaky to give a time left. */
const MINIMO_MS = 1000;
/**
 * The bar and its line change at most this often. The clients report every 50 to 100 ms, so
 * the bar still moves at least every 250 ms while bytes go out.
 */
export const INTERVALO_MS = 150;

interface Amostra {
  t: number;
  bytes: number;
}

export class ProgressoEnvio {
  private readonly tamanhos: number[];
  private readonly estimado: boolean[];
  private soma = 0;
  private feitos = 0;
  private atual = 0;
  private amostras: Amostra[] = [];
  private mostrado = -Infinity;

  /** The photos' lengths in cart order; one not known counts as the mean of the known ones until its upload tells. */
  constructor(tamanhos: ReadonlyArray<number | undefined>) {
    const conhecidos = tamanhos.filter((t): t is number => typeof t === 'number' && Number.isFinite(t) && t >= 0);
    const media = conhecidos.length > 0 ? conhecidos.reduce((a, b) => a + b, 0) / conhecidos.length : 0;
    this.estimado = tamanhos.map((t) => !(typeof t === 'number' && Number.isFinite(t) && t >= 0));
    this.tamanhos = tamanhos.map((t, i) => (this.estimado[i] ? media : (t as number)));
    this.soma = this.tamanhos.reduce((a, b) => a + b, 0);
  }

  get total(): number { return this.soma; }
  get enviados(): number { return this.feitos + this.atual; }
  get fracao(): number { return this.soma > 0 ? Math.min(1, this.enviados / this.soma) : 0; }

  /** Starts the pace anew: at the start of a run and when a photo is sent again after a pause. */
  retomar(agora: number): void {
    this.amostras = [{ t: agora, bytes: this.enviados }];
  }

  /**
   * The photo at `i` has `sent` of its request's `total` bytes out. The request is a little
   * longer than the photo (the form's other parts), so its share is what counts.
   */
  relatar(i: number, sent: number, total: number, agora: number): void {
    if (i < 0 || i >= this.tamanhos.length) return;
    if (this.estimado[i] && total > 0) {
      this.soma += total - this.tamanhos[i];
      this.tamanhos[i] = total;
      this.estimado[i] = false;
    }
    const tamanho = this.tamanhos[i];
    const parte = total > 0 ? sent / total : tamanho > 0 ? sent / tamanho : 0;
    this.atual = Math.min(1, Math.max(0, parte)) * tamanho;
    this.amostrar(agora);
  }

  /** The photo at `i` arrived. */
  concluir(i: number, agora: number): void {
    if (i < 0 || i >= this.tamanhos.length) return;
    this.feitos += this.tamanhos[i];
    this.atual = 0;
    this.amostrar(agora);
  }

  /** The photo going out failed: its bytes will go again, and the wait for the customer is no pace. */
  falhar(): void {
    this.atual = 0;
    this.amostras = [];
  }

  /** Seconds until every byte is out at the pace of the last seconds; undefined while none can be told. */
  segundosRestantes(agora: number): number | undefined {
    const inicio = this.amostras[0];
    if (!inicio || agora - inicio.t < MINIMO_MS) return undefined;
    const ritmo = (this.enviados - inicio.bytes) / (agora - inicio.t);
    if (!(ritmo > 0)) return undefined;
    return (this.soma - this.enviados) / ritmo / 1000;
  }

  /** Whether the bar may change now (at most every INTERVALO_MS, or when forced); a yes counts as shown. */
  podeMostrar(agora: number, forcar = false): boolean {
    if (!forcar && agora - this.mostrado < INTERVALO_MS) return false;
    this.mostrado = agora;
    return true;
  }

  /** The line under the bar as of now. */
  linha(agora: number): string {
    return textoProgresso(this.enviados, this.soma, this.segundosRestantes(agora));
  }

  private amostrar(agora: number): void {
    this.amostras.push({ t: agora, bytes: this.enviados });
    // The oldest kept is the last one at or before the window's start.
    while (this.amostras.length > 2 && this.amostras[1].t <= agora - JANELA_MS) this.amostras.shift();
  }
}
