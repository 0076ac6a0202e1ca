// The photo screen's crops. A crop is a rectangle kept on its entry, on the entry's own
// picture: the crop tool opens on the entry (on its rectangle, when it is cropped already),
// the preview and the result dialog show the rectangle from a screen-sized copy, and the
// full-resolution photo is rendered only when the upload reaches it.
import { temEntrada } from '../../order/cart';
import { compor, pixelsDaFoto, quadroCorte, type Recorte } from '../../order/crop';
import type { Dimensoes } from '../../order/fit';
import type { ItemImagem } from '../../order/item';
import type { CropTool, Log, Pictures } from '../../platform/types';

/** One "Versão cortada" dialog; every crop makes its own. */
export interface DialogoCorte {
  id: number;
  shown: boolean;
  /** The entry's picture and the rectangle chosen on it. */
  img: string;
  corte: Recorte;
  /** What the dialog displays: the preview's copy of the rectangle once made, so one decode serves both. */
  vista: string;
}

/** What a crop reads and writes on the photo screen. */
export interface CorteHost {
  readonly alive: boolean;
  imagens: ItemImagem[];
  posicaoAtual: number;
  resultCropped: DialogoCorte[];
  /** The picture's size, or undefined when it cannot be loaded. */
  medir(img: string): Promise<Dimensoes | undefined>;
  /** Shows the crop in the preview, in the frame it has; resolves with what the preview displays. */
  mostrarCorte(img: string, corte: Recorte): Promise<string>;
}

export interface Cortador {
  /** Crops the entry at the current position; nothing when the tool is open already. */
  cortar(host: CorteHost): Promise<void>;
}

// State lives in this closure, so a reactive controller holding it does not proxy it.
export function cortador(crop: CropTool, log: Log): Cortador {
  let aberto = false;
  let proximo = 1;
  return {
    async cortar(host) {
      if (aberto || !temEntrada(host.imagens, host.posicaoAtual)) return;
      const item = host.imagens[host.posicaoAtual];
      const img = item.img;
      const base = item.corte;
      aberto = true;
      try {
        const d = await host.medir(img);
        if (!d) return;
        // A cropped entry is cropped again from its rectangle, whose orientation sets the frame.
        const quadro = quadroCorte(item.tamanho, pixelsDaFoto(d, base)!);
        const area = base ? { x: base.x, y: base.y, width: base.width, height: base.height } : undefined;
        const r = await crop.crop({ url: img, ...(area ? { area } : {}), frameWidth: quadro.width, frameHeight: quadro.height });
        if (!r || !host.alive) return;
        const corte = compor(base, r.rect, r.picture, r.output);
        // The entry at the current position when the tool returns receives the cropped picture.
        if (temEntrada(host.imagens, host.posicaoAtual)) {
          const alvo = host.imagens[host.posicaoAtual];
          alvo.img = img;
          alvo.corte = corte;
        }
        const id = proximo++;
        host.resultCropped.push({ id, img, corte, vista: '', shown: true });
        void host.mostrarCorte(img, corte).then((vista) => {
          const dialogo = host.resultCropped.find((x) => x.id === id);
          if (dialogo) dialogo.vista = vista;
        });
      } catch (e) {
        log.info('crop failed: ' + String(e));
      } finally {
        aberto = false;
      }
    },
  };
}

export interface ArquivosEnvio {
  /**
   * What the upload sends for the photo at `i`: the picture's address, or for a cropped entry
   * its rectangle rendered at full resolution. The next cropped photo is rendered while this
   * one goes out, so cropped photos keep the pace of uncropped ones.
   */
  arquivo(fotos: readonly ItemImagem[], i: number): Promise<string | Blob>;
  /** The photo arrived: its rendering is let go. */
  soltar(item: ItemImagem): void;
  soltarTodos(): void;
}

/** How many cropped photos are rendered ahead of the one going out. */
const ADIANTADAS = 2;

export function arquivosEnvio(pictures: Pictures, log: Log): ArquivosEnvio {
  const prontos = new Map<ItemImagem, Promise<Blob>>();
  const renderizar = (item: ItemImagem, corte: Recorte): Promise<Blob> => {
    let feito = prontos.get(item);
    if (!feito) {
      const p = pictures.render(item.img, corte);
      // A failed rendering is tried again when the photo is sent again.
      p.catch((e) => {
        log.info('cropped photo not rendered: ' + String(e));
        if (prontos.get(item) === p) prontos.delete(item);
      });
      prontos.set(item, p);
      feito = p;
    }
    return feito;
  };
  return {
    async arquivo(fotos, i) {
      const item = fotos[i];
      const pronto = item.corte ? await renderizar(item, item.corte) : item.img;
      // Two renderings ahead at most, side by side: a few photos' pixels, not a whole cart's.
      for (const proxima of fotos.slice(i + 1, i + 1 + ADIANTADAS)) {
        if (proxima.corte) void renderizar(proxima, proxima.corte).catch(() => undefined);
      }
      return pronto;
    },
    soltar(item) { prontos.delete(item); },
    soltarTodos() { prontos.clear(); },
  };
}
