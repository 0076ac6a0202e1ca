// Carousel thumbnails, made only for the pages near the visible ones and a few at a time:
// a thousand full-size pictures decoded at once would take gigabytes of the renderer.
import type { Log, Pictures } from '../../platform/types';

export interface FilaMiniaturas {
  /** The pictures now wanted, nearest first; what was asked before and not started is dropped. */
  pedir(imgs: string[]): void;
  descartar(): void;
}

/** Height in pixels the thumbnails are made at: the strip shows them 100 px high. */
export const LADO_MINIATURA = 200;

// State lives in this closure, not on an object, so a reactive controller holding the queue
// does not turn its bookkeeping into reactive proxies.
export function filaMiniaturas(
  pictures: Pictures, log: Log, pronta: (img: string, miniatura: string) => void, simultaneas = 3,
): FilaMiniaturas {
  let espera: string[] = [];
  const emCurso = new Set<string>();
  let ativa = true;

  function seguir(): void {
    while (ativa && emCurso.size < simultaneas && espera.length > 0) {
      const img = espera.shift()!;
      emCurso.add(img);
      pictures.thumbnail(img, LADO_MINIATURA)
        .then((url) => { if (ativa) pronta(img, url); })
        .catch((e) => log.info('thumbnail not made: ' + String(e)))
        .finally(() => { emCurso.delete(img); seguir(); });
    }
  }

  return {
    pedir(imgs) {
      espera = [...new Set(imgs)].filter((img) => !emCurso.has(img));
      seguir();
    },
    descartar() {
      ativa = false;
      espera = [];
    },
  };
}
