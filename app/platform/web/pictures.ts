import type { PictureSize, Pictures } from '../types';
import { fileOf } from './files';
import { leitorBlob, leitorResposta, medirCabecalho } from './header-size';

export class BrowserPictures implements Pictures {
  /**
   * A picked JPEG is measured from its header, orientation applied: loaded into an image, its
   * whole file stays in the renderer's memory cache, megabytes per photo once selected.
   */
  async size(url: string): Promise<PictureSize> {
    const file = fileOf(url);
    const found = file ? await medirCabecalho(leitorBlob(file), true).catch(() => undefined) : undefined;
    return found ?? this.carregar(url);
  }

  private carregar(url: string): Promise<PictureSize> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('cannot load picture'));
      img.src = url;
    });
  }

  async measure(url: string): Promise<PictureSize> {
    const file = fileOf(url);
    let found: PictureSize | undefined;
    if (file) found = await medirCabecalho(leitorBlob(file));
    else {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`cannot read picture: status ${response.status}`);
      const leitor = leitorResposta(response.body);
      try {
        found = await medirCabecalho(leitor.ler);
      } finally {
        leitor.fechar();
      }
    }
    return found ?? this.carregar(url);
  }

  /**
   * A JPEG `maxSide` pixels high, width in proportion. Only the small copy stays alive: a
   * thousand full-size pictures in the strip would hold gigabytes of decoded pixels.
   */
  async thumbnail(url: string, maxSide: number): Promise<string> {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob, { resizeHeight: maxSide, resizeQuality: 'medium' });
    try {
      // One canvas for all thumbnails: a canvas per picture keeps its pixel buffer until the
      // garbage collector runs, hundreds of megabytes over a swipe through a thousand pages.
      const canvas = (this.canvas ??= document.createElement('canvas'));
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.8);
    } finally {
      bitmap.close();
    }
  }

  private canvas: HTMLCanvasElement | undefined;
}
