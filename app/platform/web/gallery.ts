import type { Gallery, GalleryOptions, Loading, Log, PickedPicture } from '../types';
import { pictureUrl } from './files';
import { arquivoHeic, comoFotoComum } from './heic';

const FORMATOS_COMUNS = /^image\/(jpeg|png|gif|webp)$/i;

/**
 * A file input for several pictures. A cancelled pick resolves with an empty list. The input
 * cannot shrink pictures, so `width`, `height` and `quality` are the phone picker's business.
 * HEIC photos come back as JPEG files, so that every picture of the cart is one a browser shows.
 */
export class FileInputGallery implements Gallery {
  constructor(private loading: Loading, private log: Log) {}

  pick(opcoes: GalleryOptions): Promise<PickedPicture[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*,.heic,.heif';
      input.multiple = true;
      input.style.display = 'none';
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        const max = typeof opcoes.maximumImagesCount === 'number' && opcoes.maximumImagesCount > 0 ? opcoes.maximumImagesCount : files.length;
        // "All files" in the chooser lets other files through; they could never be printed.
        resolve(files.filter((f) => f.type === '' || f.type.startsWith('image/') || /\.(heic|heif)$/i.test(f.name)).slice(0, max));
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    }).then((files) => this.comuns(files));
  }

  private async comuns(files: File[]): Promise<PickedPicture[]> {
    // Only a file the system did not call a shown format has its header read: a pick of a
    // thousand JPEGs reads none up front.
    const heic = await Promise.all(files.map(async (f) => !FORMATOS_COMUNS.test(f.type) && arquivoHeic(f).catch(() => false)));
    if (!heic.includes(true)) return files.map((file) => ({ url: pictureUrl(file), file }));
    await this.loading.show('Convertendo fotos...');
    try {
      const log = (text: string) => this.log.info(text);
      const prontas: PickedPicture[] = [];
      for (let i = 0; i < files.length; i++) {
        const file = heic[i] ? await comoFotoComum(files[i], log) : files[i];
        prontas.push({ url: pictureUrl(file), file });
      }
      return prontas;
    } finally {
      await this.loading.hide();
    }
  }
}
