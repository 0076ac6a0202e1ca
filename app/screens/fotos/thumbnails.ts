// Carousel thumbnails, made only for the pages the strip has mounted (the visible ones and a
// few around them) and a few at a time: a thousand full-size pictures decoded at once would
// take gigabytes of the renderer.
import type { Log, Pictures } from '../../platform/types';

export interface FilaMiniaturas {
  /** A mounted page wants the picture's thumbnail; `pronta` receives it, `falhou` hears when none can be made. */
  querer(img: string, pronta: (miniatura: string) => void, falhou?: () => void): void;
  /** The page went away; a thumbnail not yet started is no longer made. */
  largar(img: string): void;
  descartar(): void;
}

/** Height in pixels the thumbnails are made at: the strip shows them 100 px high. */
export const LADO_MINIATURA = 200;

// State lives in this closure, not on an object, so a reactive controller holding the queue
// does not turn its bookkeeping into reactive proxies.
export function filaMiniaturas(pictures: Pictures, log: Log, simultaneas = 3): FilaMiniaturas {
  // Pages wanting each picture (the same picture may sit on several pages), oldest first,
  // with whom to tell.
  const querido = new Map<string, { paginas: number; pronta: (miniatura: string) => void; falhou?: () => void }>();
  const emCurso = new Set<string>();
  let ativa = true;

  function seguir(): void {
    for (const [img, pedido] of querido) {
      if (!ativa || emCurso.size >= simultaneas) return;
      if (emCurso.has(img)) continue;
      emCurso.add(img);
      pictures.thumbnail(img, LADO_MINIATURA)
        .then((url) => { if (ativa) pedido.pronta(url); })
        .catch((e) => {
          log.info('thumbnail not made: ' + String(e));
          if (ativa) pedido.falhou?.();
        })
        .finally(() => { emCurso.delete(img); querido.delete(img); seguir(); });
    }
  }

  return {
    querer(img, pronta, falhou) {
      const pedido = querido.get(img);
      if (pedido) pedido.paginas++;
      else querido.set(img, { paginas: 1, pronta, falhou });
      seguir();
    },
    largar(img) {
      const pedido = querido.get(img);
      if (!pedido) return;
      pedido.paginas--;
      if (pedido.paginas <= 0 && !emCurso.has(img)) querido.delete(img);
    },
    descartar() {
      ativa = false;
      querido.clear();
    },
  };
}
