// The photo screen's bookkeeping of pictures: their pixel sizes, read from the file headers
// a few at a time, as the entries are shown or checked out.
// State lives in closures, not on objects, so a reactive controller holding these does not
// turn the bookkeeping into reactive proxies.
import type { Log, PictureSize, Pictures } from '../../platform/types';

export interface FilaMedidas {
  /**
   * Reads the size of each picture not asked for before; `medida` receives each, `falhou` each
   * that could not be read as a picture at all.
   */
  medir(imgs: readonly string[], medida: (img: string, d: PictureSize) => void, falhou?: (img: string) => void): void;
  descartar(): void;
}

export function filaMedidas(pictures: Pictures, log: Log, simultaneas = 2): FilaMedidas {
  const fila: Array<{ img: string; medida: (img: string, d: PictureSize) => void; falhou?: (img: string) => void }> = [];
  const pedidas = new Set<string>();
  let proxima = 0;
  let emCurso = 0;
  let ativa = true;

  function seguir(): void {
    while (ativa && emCurso < simultaneas && proxima < fila.length) {
      const { img, medida, falhou } = fila[proxima++];
      emCurso++;
      pictures.measure(img)
        .then((d) => { if (ativa) medida(img, d); })
        .catch((e) => {
          log.info('picture not measured: ' + String(e));
          if (ativa) falhou?.(img);
        })
        .finally(() => { emCurso--; seguir(); });
    }
    if (proxima === fila.length) { fila.length = 0; proxima = 0; }
  }

  return {
    medir(imgs, medida, falhou) {
      for (const img of imgs) {
        if (pedidas.has(img)) continue;
        pedidas.add(img);
        fila.push({ img, medida, falhou });
      }
      seguir();
    },
    descartar() {
      ativa = false;
      fila.length = 0;
    },
  };
}
