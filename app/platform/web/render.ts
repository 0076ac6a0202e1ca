// The full-resolution rendering of a crop's rectangle, in a worker where the browser has them
// and on the page's thread otherwise.
import type { PictureRect, PictureSize } from '../types';

export interface PedidoRender { id: number; file: Blob; rect: PictureRect; areaMaxima: number }
export type RespostaRender = { id: number; blob: Blob } | { id: number; erro: string };

/**
 * The size a rectangle is rendered at: its own pixels, which are the original's (a zoomed-out
 * rectangle's white margins included), or where they pass `areaMaxima`, the largest size of
 * its proportions within it.
 */
export function tamanhoRender(rect: PictureSize, areaMaxima: number): PictureSize {
  const width = Math.max(1, Math.round(rect.width));
  const height = Math.max(1, Math.round(rect.height));
  if (width * height <= areaMaxima) return { width, height };
  const k = Math.sqrt(areaMaxima / (width * height));
  return { width: Math.max(1, Math.floor(width * k)), height: Math.max(1, Math.floor(height * k)) };
}

/**
 * The rectangle of the picture at its own pixels (or as many as `areaMaxima` allows), white
 * past its edges, as a JPEG of quality 92.
 */
export async function desenharRecorte(file: Blob, rect: PictureRect, areaMaxima: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const { width: w, height: h } = tamanhoRender(rect, areaMaxima);
  const kx = w / rect.width;
  const ky = h / rect.height;
  const canvas = new OffscreenCanvas(w, h);
  try {
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, -rect.x * kx, -rect.y * ky, bitmap.width * kx, bitmap.height * ky);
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

  constructor(private readonly areaMaxima: number) {}

  render(file: Blob, rect: PictureRect): Promise<Blob> {
    const workers = this.quebrado ? undefined : this.criar();
    if (!workers) return desenharRecorte(file, rect, this.areaMaxima);
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      this.esperando.set(id, { resolve, reject });
      const pedido: PedidoRender = { id, file, rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, areaMaxima: this.areaMaxima };
      workers[this.proximo++ % workers.length].postMessage(pedido);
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
