import type { PictureRect, PictureSize, Pictures } from '../types';
import { fileOf, loadableUrl } from './files';
import { leitorBlob, leitorResposta, medirCabecalho } from './header-size';
import { Renderizador } from './render';
import { areaMaximaDesenho } from './render-limit';

/** The picture's bytes: a picked file as it is, another address read. */
export async function pictureFile(url: string): Promise<Blob> {
  const file = fileOf(url);
  if (file) return file;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read picture: status ${response.status}`);
  return response.blob();
}

const pixelRatio = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);

export class BrowserPictures implements Pictures {
  private readonly renderizador: Renderizador;

  constructor(readonly maxRenderArea: number = areaMaximaDesenho()) {
    this.renderizador = new Renderizador(maxRenderArea);
  }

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
      img.src = loadableUrl(url);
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
    const bitmap = await createImageBitmap(await pictureFile(url), { resizeHeight: Math.max(1, Math.round(maxSide)), resizeQuality: 'medium' });
    try {
      return this.jpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, bitmap.width, bitmap.height, 0.8);
    } finally {
      bitmap.close();
    }
  }

  /**
   * The picture is decoded straight at the scale the view needs (the decoder skips the rest),
   * then the rectangle is cut from it: a crop's copy costs no full-size decode.
   */
  async screenCopy(url: string, shown: PictureSize, part?: { rect: PictureRect; picture: PictureSize }): Promise<string> {
    const file = await pictureFile(url);
    const alvoH = Math.max(1, Math.round(shown.height * pixelRatio()));
    if (!part) {
      const bitmap = await createImageBitmap(file, { resizeHeight: alvoH, resizeQuality: 'high' });
      try {
        return this.jpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, bitmap.width, bitmap.height, 0.85);
      } finally {
        bitmap.close();
      }
    }
    const { rect, picture: inteira } = part;
    const escala = Math.min(1, alvoH / rect.height);
    const bitmap = await createImageBitmap(file, {
      resizeWidth: Math.max(1, Math.round(inteira.width * escala)), resizeHeight: Math.max(1, Math.round(inteira.height * escala)), resizeQuality: 'high',
    });
    try {
      const k = bitmap.width / inteira.width;
      const parte = { x: rect.x * k, y: rect.y * k, width: rect.width * k, height: rect.height * k };
      return this.jpeg(bitmap, parte, Math.max(1, Math.round(parte.width)), Math.max(1, Math.round(parte.height)), 0.85);
    } finally {
      bitmap.close();
    }
  }

  async render(url: string, rect: PictureRect): Promise<Blob> {
    return this.renderizador.render(await pictureFile(url), rect);
  }

  /** The part `src` of the bitmap drawn into `w` × `h` pixels, on white, as a JPEG data URL. */
  private jpeg(bitmap: ImageBitmap, src: PictureRect, w: number, h: number, quality: number): string {
    // One canvas for all copies: a canvas per picture keeps its pixel buffer until the
    // garbage collector runs, hundreds of megabytes over a swipe through a thousand pages.
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, src.x, src.y, src.width, src.height, 0, 0, w, h);
    const url = canvas.toDataURL('image/jpeg', quality);
    canvas.width = canvas.height = 1;
    return url;
  }

  private canvas: HTMLCanvasElement | undefined;
}
