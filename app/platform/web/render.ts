// The full-resolution rendering of a crop's rectangle, in a worker where the browser has them
// and on the page's thread otherwise.
import type { PictureRect } from '../types';

export interface PedidoRender { id: number; file: Blob; rect: PictureRect }
export type RespostaRender = { id: number; blob: Blob } | { id: number; erro: string };

/** The rectangle of the picture at its own pixels, white past its edges, as a JPEG of quality 92. */
export async function desenharRecorte(file: Blob, rect: PictureRect): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  const canvas = new OffscreenCanvas(w, h);
  try {
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, -rect.x, -rect.y);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
    // The pixel buffer goes now, not when the collector finds the canvas.
    canvas.width = canvas.height = 0;
  }
}

/** Two workers, made on the first crop's upload; each takes the next request in turn. */
export class Renderizador {
  private workers: Worker[] | undefined;
  private proximo = 0;
  private ids = 0;
  private esperando = new Map<number, { resolve(b: Blob): void; reject(e: Error): void }>();
  /** A worker that failed to start (its script not downloaded): the page's thread renders from then on. */
  private quebrado = false;

  render(file: Blob, rect: PictureRect): Promise<Blob> {
    const workers = this.quebrado ? undefined : this.criar();
    if (!workers) return desenharRecorte(file, rect);
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      this.esperando.set(id, { resolve, reject });
      workers[this.proximo++ % workers.length].postMessage({ id, file, rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } } satisfies PedidoRender);
    });
  }

  private criar(): Worker[] | undefined {
    if (this.workers) return this.workers;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
    try {
      this.workers = [0, 1].map(() => {
        const w = new Worker(new URL('./render-worker.ts', import.meta.url), { type: 'module' });
        w.onmessage = (e: MessageEvent<RespostaRender>) => {
          const pedido = this.esperando.get(e.data.id);
          if (!pedido) return;
          this.esperando.delete(e.data.id);
          if ('blob' in e.data) pedido.resolve(e.data.blob);
          else pedido.reject(new Error(e.data.erro));
        };
        w.onerror = () => {
          this.quebrado = true;
          // What it was asked is asked again through the upload's retry prompt.
          for (const pedido of this.esperando.values()) pedido.reject(new Error('render worker failed'));
          this.esperando.clear();
        };
        return w;
      });
    } catch {
      return undefined;
    }
    return this.workers;
  }
}
